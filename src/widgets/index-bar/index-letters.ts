import { pinnedTag } from './alphabet-list-state';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The bar's letters: those the items carry, A to Z, then "#"; any other tag ("↑", "b") is left out. */
export function indexLettersOf(items: readonly { readonly tagIndex: string }[]): string[] {
  const tags = new Set<string>();
  for (const item of items) if (item.tagIndex !== '' && item.tagIndex !== pinnedTag) tags.add(item.tagIndex);
  const letters = [...alphabet].filter((letter) => tags.has(letter));
  if (tags.has('#')) letters.push('#');
  return letters;
}
