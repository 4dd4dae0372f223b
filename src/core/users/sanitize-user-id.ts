// Control characters, invisible blanks and zero-width marks that pasted or stored IDs sometimes carry.
const invisibleRanges: ReadonlyArray<readonly [number, number]> = [
  [0x0000, 0x001f],
  [0x007f, 0x009f],
  [0x00a0, 0x00a0],
  [0x1680, 0x1680],
  [0x2000, 0x200d],
  [0x2028, 0x2029],
  [0x202f, 0x202f],
  [0x205f, 0x2060],
  [0x3000, 0x3000],
  [0xfeff, 0xfeff],
];

function isInvisible(codePoint: number): boolean {
  return invisibleRanges.some(([low, high]) => codePoint >= low && codePoint <= high);
}

/** A user ID without invisible characters and without leading or trailing white space. */
export function sanitizeUserID(userID: string): string {
  let kept = '';
  for (const character of userID) {
    if (!isInvisible(character.codePointAt(0) ?? 0)) kept += character;
  }
  return kept.trim();
}

/** Removes control characters and invisible blanks and trims; absent gives the empty text. */
export function sanitizeText(value: string | null | undefined): string {
  return value === null || value === undefined ? '' : sanitizeUserID(value);
}
