import { cssLength, type Length } from '../text-styles/design-length';

// The few glyphs of the media contents, drawn on a 24 x 24 grid in the current text colour.
const paths = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  playCircle: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5-6 4.5z',
  location:
    'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
} as const;

export type MediaGlyph = keyof typeof paths;

export function MediaGlyphIcon({ name, size }: { name: MediaGlyph; size: Length }) {
  const side = cssLength(size);
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ width: side, height: side, display: 'block' }}
    >
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}

/** The video message's play mark: a dark disc with a white triangle, 40 by 40. */
export function VideoPlayMark() {
  return (
    <svg
      viewBox="0 0 40 40"
      aria-hidden="true"
      focusable="false"
      style={{
        width: cssLength({ value: 40, unit: 'w' }),
        height: cssLength({ value: 40, unit: 'h' }),
        display: 'block',
      }}
      data-testid="video-play-mark"
    >
      <circle cx="20" cy="20" r="19" fill="rgba(0,0,0,0.45)" stroke="#fff" strokeWidth="1.5" />
      <path d="M16 13v14l11-7z" fill="#fff" />
    </svg>
  );
}
