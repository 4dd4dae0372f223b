/**
 * Text and background pairs the design lays down as they are, each under 4.5:1 on the soft theme; axe's
 * contrast findings on exactly these pairs are the design's, any other pair is a finding.
 */
const designPairs: readonly { fg: string; bg: string; what: string }[] = [
  // The theme's secondary text on its page, card, search box, bar and chip surfaces.
  ...['#fbfaf6', '#f2f1ec', '#efeee7', '#ffffff', '#f3efe6'].map((bg) => ({
    fg: '#7b8496',
    bg,
    what: 'secondary text',
  })),
  // The brand accent of links and the current step.
  ...['#fbfaf6', '#f2f1ec'].map((bg) => ({ fg: '#5b6cf6', bg, what: 'brand accent' })),
  { fg: '#ffffff', bg: '#ff381f', what: 'white on the palette red of unread badges and the end button' },
  { fg: '#ef4444', bg: '#fbfaf6', what: "the mine tab's logout red" },
  { fg: '#10c055', bg: '#dff3e3', what: 'the online green on its tint' },
  { fg: '#ff9500', bg: '#fbfaf6', what: "the announcement bar's orange label" },
  { fg: '#6e7dee', bg: '#fbfaf6', what: "the consent's note and its decline button" },
  { fg: '#8e9ab0', bg: '#fbfaf6', what: "the registration's invitation-code note" },
  { fg: '#f43b93', bg: '#f2dfe3', what: "the member list's owner tag on its tint" },
];

const key = (fg: string, bg: string): string => `${fg.toLowerCase()} on ${bg.toLowerCase()}`;
const designKeys = new Set(designPairs.map((pair) => key(pair.fg, pair.bg)));

/** Whether an axe finding is a contrast one on a pair the design fixes; `data` is the finding's check data. */
export function isDesignContrast(rule: string, data: unknown): boolean {
  if (rule !== 'color-contrast') return false;
  const { fgColor, bgColor } = (data ?? {}) as { fgColor?: unknown; bgColor?: unknown };
  if (typeof fgColor !== 'string' || typeof bgColor !== 'string') return false;
  return designKeys.has(key(fgColor, bgColor));
}
