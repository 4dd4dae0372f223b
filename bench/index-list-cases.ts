import { AlphabetListState, type AlphabetListItem } from '../src/widgets/index-bar/alphabet-list-state';
import type { BenchCase } from './harness';

const frameMs = 16;
const count = 10_000;
const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ#';

function contacts(): AlphabetListItem[] {
  const tags = Array.from({ length: count }, (_, i) => letters[Math.floor((i / count) * letters.length)]!);
  return tags.map((tagIndex, i) => ({ tagIndex, isHeader: tags[i - 1] !== tagIndex }));
}

/** The A-to-Z list's work on the UI loop: a new page of items, and the scroll handler's letter lookup. */
export function indexListCases(): BenchCase[] {
  const items = contacts();
  const settings = { itemExtent: 64, groupHeaderHeight: 24, hasHeader: true };
  const state = new AlphabetListState({ items, ...settings });
  const position = { offset: 0, maxOffset: count * 64, extent: 844, top: 0, animateTo: () => undefined };
  state.attach(position);
  let round = 0;
  return [
    {
      name: `index list offsets of ${count.toLocaleString('en')} items`,
      iterations: 200,
      budgetMs: frameMs,
      // A page landing gives a new list, so the offset table is rebuilt.
      run: () => state.update({ items: items.slice(), ...settings }),
    },
    {
      name: 'index list current letter, 1,000 scroll positions',
      iterations: 200,
      budgetMs: frameMs,
      run: () => {
        round += 1;
        for (let i = 0; i < 1000; i += 1) state.updateCurrentLetter(((i * 7919 + round) % count) * 64);
        return state.currentLetter;
      },
    },
  ];
}
