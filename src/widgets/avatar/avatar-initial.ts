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
  if (graphemes === undefined) return Array.from(trimmed)[0];
  for (const { segment } of graphemes.segment(trimmed)) return segment;
  return undefined;
}

/** The decode side of an avatar: its side in device pixels, 1 to 4096. */
export function avatarDecodeSide(sidePx: number, devicePixelRatio: number): number {
  const side = Math.round(sidePx * devicePixelRatio);
  return Math.min(4096, Math.max(1, side));
}
