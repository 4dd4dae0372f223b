// Outlined glyphs of the consent dialog, drawn in the current text colour.
interface IconProps {
  size: string;
}

/**
 * The shared frame: each icon adds only shapes drawn on a 24 by 24 grid, and `size` sets both
 * sides, so they scale alike. The glyphs are hidden from screen readers, so the text beside them
 * has to carry the meaning.
 */
function Glyph({ size, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

/**
 * The dot sets its own fill because the frame turns filling off.
 */
export function PrivacyTipIcon({ size }: IconProps) {
  return (
    <Glyph size={size}>
      <path d="M12 2.8 4.5 5.6v5.6c0 4.6 3.2 8.8 7.5 10 4.3-1.2 7.5-5.4 7.5-10V5.6L12 2.8Z" />
      <path d="M12 10.5v5" />
      <circle cx="12" cy="7.8" r="0.4" fill="currentColor" />
    </Glyph>
  );
}

export function AccountCircleIcon({ size }: IconProps) {
  return (
    <Glyph size={size}>
      <circle cx="12" cy="12" r="9.2" />
      <circle cx="12" cy="9.6" r="3.1" />
      <path d="M6.2 18.6c1.4-2.2 3.4-3.3 5.8-3.3s4.4 1.1 5.8 3.3" />
    </Glyph>
  );
}

export function ChatBubbleIcon({ size }: IconProps) {
  return (
    <Glyph size={size}>
      <path d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4V5.5Z" />
    </Glyph>
  );
}

/**
 * Uses the same shield outline as `PrivacyTipIcon`, with a tick inside; a change to one outline
 * has to be made in both.
 */
export function SecurityShieldIcon({ size }: IconProps) {
  return (
    <Glyph size={size}>
      <path d="M12 2.8 4.5 5.6v5.6c0 4.6 3.2 8.8 7.5 10 4.3-1.2 7.5-5.4 7.5-10V5.6L12 2.8Z" />
      <path d="m8.8 12 2.2 2.2 4.2-4.4" />
    </Glyph>
  );
}
