const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * The initial an avatar shows for a name: the first user-perceived character of the trimmed name, case
 * unchanged (a whole emoji sequence counts as one); none for a group or a blank name.
 */
export function avatarInitial(text: string | undefined, isGroup: boolean): string | undefined {
  if (isGroup) return undefined;
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return undefined;
  // A chat's rows repeat a few names; segmenting each again costs more than the look-up.
  const known = initials.get(trimmed);
  if (known !== undefined) return known;
  const initial = firstGrapheme(trimmed);
  if (initials.size >= initialsKept) initials.clear();
  initials.set(trimmed, initial);
  return initial;
}

const initialsKept = 512;
const initials = new Map<string, string>();

function firstGrapheme(text: string): string {
  if (graphemes !== undefined) for (const { segment } of graphemes.segment(text)) return segment;
  return Array.from(text)[0] ?? text;
}

/** The decode side of an avatar: its side in device pixels, 1 to 4096. */
export function avatarDecodeSide(sidePx: number, devicePixelRatio: number): number {
  const side = Math.round(sidePx * devicePixelRatio);
  return Math.min(4096, Math.max(1, side));
}
