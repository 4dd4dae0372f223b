import { pinyinUnits } from './pinyin-units';

// Only the pinyin: the friend-list worker loads this module and nothing of the records.

const firstGrapheme = (text: string): string => Array.from(text)[0] ?? '';

/** What a row's display name gives its index: the pinyin, its initials and the index letter. */
export interface ContactIndexFields {
  readonly pinyin: string;
  readonly shortPinyin: string;
  readonly tagIndex: string;
}

/** The index fields of one display name; pure, so a worker can compute them for the UI loop. */
export function contactIndexFieldsOf(name: string): ContactIndexFields {
  const units = pinyinUnits(name);
  const full = units.join('').trim();
  const initials = units
    .join(' ')
    .split(' ')
    .filter((part) => part !== '')
    .map(firstGrapheme)
    .join('');
  const first = firstGrapheme(full).toUpperCase();
  return {
    pinyin: full.toUpperCase(),
    shortPinyin: initials.toUpperCase(),
    tagIndex: /^[A-Z]$/.test(first) ? first : '#',
  };
}

/**
 * Converts a few hundred made-up two-character names: a cold converter runs several times slower, and a
 * worker has time for this while the friend list is on its way to the UI loop.
 */
export function warmContactIndexFields(names = 600): void {
  for (let at = 0; at < names; at++) {
    contactIndexFieldsOf(String.fromCharCode(0x4e00 + ((at * 131) % 20_000), 0x4e00 + ((at * 71) % 20_000)));
  }
}
