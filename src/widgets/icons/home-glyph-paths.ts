// The glyphs the home draws (its tab bar, list and avatars, and the views it opens over itself), on the same
// 24 x 24 grid: they ship with the home's code, and the later table holds them too.
export const homeGlyphPaths = {
  group:
    'M16 11c1.66 0 2.99-1.34 2.99-3S17.66 5 16 5c-1.66 0-3 1.34-3 3s1.34 3 3 3zm-8 0c1.66 0 2.99-1.34 2.99-3S9.66 5 ' +
    '8 5C6.34 5 5 6.34 5 8s1.34 3 3 3zm0 2c-2.33 0-7 1.17-7 3.5V19h14v-2.5c0-2.33-4.67-3.5-7-3.5zm8 0c-.29 0-.62.02' +
    '-.97.05 1.16.84 1.97 1.97 1.97 3.45V19h6v-2.5c0-2.33-4.67-3.5-7-3.5z',
  privacyTip:
    'M12 1.5 3.8 5.1c-.5.2-.8.7-.8 1.2V11c0 5.2 3.6 10 8.6 11.4.3.1.5.1.8 0C17.4 21 21 16.2 21 11V6.3c0-.5-.3-1-.8-1.2' +
    'L12 1.5zm1 15.5h-2v-6h2v6zm0-8h-2V7h2v2z',
  infoOutline:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-' +
    '8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  refresh:
    'M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  pause: 'M6 19h4V5H6v14zm8-14v14h4V5h-4z',
  play: 'M8 5v14l11-7z',
} as const;
