/** The few drawings of the working circle that the shared glyphs lack. */
const paths = {
  thumb:
    'M2 21h4V9H2v12zm20-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10a2 2 0 0 0 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z',
  thumbFilled:
    'M2 21h4V9H2v12zm20-11a2 2 0 0 0-2-2h-6.3l1-4.6v-.3c0-.4-.2-.8-.4-1.1L13.2 1 6.6 7.6C6.2 8 6 8.5 6 9v10a2 2 0 0 0 2 2h9c.8 0 1.5-.5 1.8-1.2l3-7.1c.1-.2.2-.5.2-.7v-2z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  heart:
    'M12 21.4l-1.5-1.3C5.4 15.4 2 12.3 2 8.5 2 5.4 4.4 3 7.5 3c1.7 0 3.4.8 4.5 2.1C13.1 3.8 14.8 3 16.5 3 19.6 3 22 5.4 22 8.5c0 3.8-3.4 6.9-8.5 11.5L12 21.4z',
  publish: 'M4 4h7v2H6v12h12v-5h2v7H4V4zm14-2 4 4-9 9H9v-4l9-9z',
  message: 'M4 4h16v12H7l-3 3V4zm2 2v8.2l.2-.2H18V6H6z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
} as const;

/**
 * Derived from the keys of `paths`, so a drawing added there becomes a valid name at once, and
 * removing one breaks the build wherever it is still used.
 */
export type MomentIconName = keyof typeof paths;

export function MomentIcon({ name, color, size = '1.2em' }: { name: MomentIconName; color: string; size?: string }) {
  // `thumb` and `thumbFilled` hold the same path string; what sets them apart is this test, which
  // gives `thumb` a 1.6 wide stroke and no fill, while the other names are filled with `color` and
  // get no stroke.
  const outlined = name === 'thumb';
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d={paths[name]}
        fill={outlined ? 'none' : color}
        stroke={outlined ? color : 'none'}
        strokeWidth={outlined ? 1.6 : 0}
      />
    </svg>
  );
}
