import { FullUserInfo } from '../src/core/users/user-records';
import { contactPageItems } from '../src/features/contacts/contact-index';
import { friendMatchesKeyword, normalizeSearchText } from '../src/features/contacts/friend-search-logic';
import { loadPinyinTables, pinyinUnits } from '../src/features/contacts/pinyin-conversion';
import { userDisplayName } from '../src/features/message-texts';
import { friendName } from './contacts-cases';
import type { BenchCase } from './harness';

await loadPinyinTables();

// The picker's local friend search over 10,000 friends, one round per keystroke of a typed sequence (full
// pinyin letter by letter, initials, a Chinese name, an ID): the rows the keyword leaves, over the name,
// remark, nickname, ID and pinyin fields the list already holds; beside it the naive search, which converts
// every name to pinyin again on every keystroke.

const friendCount = 10_000;
const items = contactPageItems(
  Array.from(
    { length: friendCount },
    (_, at) => new FullUserInfo({ userID: String(7_000_000_000 + at), nickname: friendName(at) }),
  ),
);
const keystrokes = ['w', 'wa', 'wan', 'wang', 'wangl', 'wl', '王', '王李', 'Bo', 'Bob', '7000000', '70000012'];

function typed(search: (keyword: string) => number): () => number {
  let at = 0;
  return () => {
    const keyword = keystrokes[at % keystrokes.length]!;
    at += 1;
    return search(keyword);
  };
}

function naiveMatches(keyword: string): number {
  const needle = normalizeSearchText(keyword);
  let found = 0;
  for (const item of items) {
    const units = pinyinUnits(userDisplayName(item));
    const fields = [
      userDisplayName(item),
      item.remark ?? '',
      item.userID ?? '',
      units.join(''),
      units.map((u) => u[0] ?? '').join(''),
    ];
    if (fields.some((field) => normalizeSearchText(field).includes(needle))) found += 1;
  }
  return found;
}

export function friendSearchCases(): BenchCase[] {
  // Both searches find the same rows for the sequence, so the figures compare like with like.
  for (const keyword of keystrokes) {
    const kept = items.filter((item) => friendMatchesKeyword(item, keyword)).length;
    if (kept !== naiveMatches(keyword)) throw new Error(`friend search: "${keyword}" finds ${kept}, naive differs`);
  }
  return [
    {
      name: 'picker friend search, 10,000 friends with pinyin, per keystroke',
      iterations: 120,
      budgetMs: 16,
      run: typed((keyword) => items.filter((item) => friendMatchesKeyword(item, keyword)).length),
    },
    {
      name: 'picker friend search, naive: pinyin converted per keystroke',
      iterations: 12,
      budgetMs: 16,
      run: typed(naiveMatches),
    },
  ];
}
