/**
 * A text split for a middle ellipsis: the head may be cut, the last `tailLength` characters always show.
 * Counted in code points, so a character outside the basic plane is never cut in half.
 */
export function middleEllipsisParts(text: string, tailLength = 8): { head: string; tail: string } {
  const characters = Array.from(text);
  if (characters.length <= tailLength) return { head: '', tail: text };
  return {
    head: characters.slice(0, characters.length - tailLength).join(''),
    tail: characters.slice(characters.length - tailLength).join(''),
  };
}
