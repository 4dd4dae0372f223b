/** The white live symbol: a screen with a play mark and two signal arcs. */
export function LiveGlyph({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
      <rect x="3" y="6" width="18" height="13" rx="3" fill="none" stroke="#ffffff" strokeWidth="1.8" />
      <path d="M10.5 9.8v5.4l4.6-2.7z" fill="#ffffff" />
      <path d="M8.5 3.5 12 6l3.5-2.5" fill="none" stroke="#ffffff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
