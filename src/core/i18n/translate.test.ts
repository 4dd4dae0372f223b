/*
 * Checks the order in which a text is looked up, using two small tables that each hold a key the
 * other lacks. Tables and locale are module-wide, so every test installs its own and puts both
 * back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale, setTranslationTables, tr, trIn, type TranslationKey } from './translate';

let restore: () => void;

beforeEach(() => {
  restore = setTranslationTables({
    zh_CN: { yes: '是', only: '仅中文' },
    en_US: { yes: 'Yes', english: 'English only' },
  });
});

afterEach(() => {
  restore();
  setCurrentLocale(undefined);
});

describe('trIn', () => {
  // "zh_TW" has no table, so the lookup takes the first one whose name starts with "zh_".
  it.each([
    ['zh_CN', 'yes', '是'],
    ['zh', 'yes', '是'],
    ['zh_TW', 'only', '仅中文'],
    ['fr_FR', 'yes', 'Yes'],
    ['zh', 'english', 'English only'],
    ['en', 'missing', 'missing'],
  ])('in %s, %s reads %s', (locale, key, text) => {
    expect(trIn(locale, key as TranslationKey)).toBe(text);
  });

  it('leaves the current locale alone', () => {
    setCurrentLocale('en_US');
    expect(trIn('zh', 'yes' as TranslationKey)).toBe('是');
    expect(tr('yes' as TranslationKey)).toBe('Yes');
  });
});
