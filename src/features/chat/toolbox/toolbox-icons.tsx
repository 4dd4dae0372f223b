/*
 * Keeps one SVG path for each kind of toolbox entry and draws the requested one as a decorative
 * icon. The table is typed as a record over the entry kinds, so a kind without a path is a compile
 * error and the lookup needs no fallback.
 */
import type { ToolboxEntryKind } from './chat-toolbox';

// The toolbox tiles' icons, drawn on a 24-unit grid in the tile's text colour.
const paths: Record<ToolboxEntryKind, string> = {
  album:
    'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2zm0 16H5V5h14v14zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11l-3.54-4.71zM8.5 10a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3z',
  camera:
    'M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-2a3 3 0 1 0 0-6 3 3 0 0 0 0 6z',
  call: 'M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11l-4 4z',
  file: 'M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8l-2-2z',
  card: 'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zM9 8a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5zm5 9H4v-1c0-1.67 3.33-2.5 5-2.5s5 .83 5 2.5v1zm6-4h-4v-2h4v2zm0-4h-4V7h4v2z',
  location:
    'M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z',
  favorites:
    'm22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z',
  redPacket:
    'M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zm0 5.2c-1.7 1.3-3.8 2-6 2s-4.3-.7-6-2V4h12v3.2zM12 11a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
  transfer:
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2H8v-2h3v-1H8v-2h2.09L7.8 7.7l1.4-1.4L12 9.1l2.8-2.8 1.4 1.4L13.91 10H16v2h-3v1h3v2h-3v2z',
};

/** The icon of a toolbox entry at its size in units of the tile. */
export function ToolboxIcon({ kind, size }: { kind: ToolboxEntryKind; size: string }) {
  // The size is used for both width and height, so the square view box scales evenly: at 48px one
  // grid unit covers 2px. The icon is hidden from assistive technology and can't take focus, so
  // the entry's name has to come from text elsewhere in the tile.
  return (
    <svg style={{ width: size, height: size }} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={paths[kind]} fill="currentColor" />
    </svg>
  );
}
