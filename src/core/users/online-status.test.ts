/*
 * Pins down how presence data becomes a status text, when there is anything to show at all, and
 * how the admin map is taken out of an "ex" text. The current locale is shared state: the first
 * block sets it before each case and clears it afterwards, so a language chosen in one case does
 * not leak into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { formatTimestamp } from '../text/time-labels';
import { adminExtKey } from './nickname-badge';
import { adminExtOf, formatOnlineStatusText, hasOnlineStatusInfo } from './online-status';

/**
 * Months count from 0 in Date.UTC, so this is 2 January 2026, 03:04:05 UTC. Expected texts call
 * formatTimestamp themselves, which leaves its layout open here.
 */
const at = Date.UTC(2026, 0, 2, 3, 4, 5);

describe('formatOnlineStatusText', () => {
  beforeEach(() => setCurrentLocale('zh_CN'));
  afterEach(() => setCurrentLocale(undefined));

  // In the last row "soon" fails the digits pattern and counts as 0, so there is no time line and
  // the text is empty. In the row with map time 5, the live time is above 0 and replaces it.
  it.each([
    [
      'online with address and location',
      { isOnline: true, ip: '1.2.3.4', ipLocation: '上海' },
      { includeAddress: true },
      '在线\nIP：1.2.3.4/上海',
    ],
    ["another user's address is left out", { isOnline: true, ip: '1.2.3.4', ipLocation: '上海' }, {}, '在线'],
    ['offline with a time and no address', { lastOnlineAt: at }, {}, formatTimestamp(at)],
    [
      'a time given as decimal text',
      { lastOnlineAt: String(at), ip: '1.2.3.4' },
      { includeAddress: true },
      `${formatTimestamp(at)}\nIP：1.2.3.4`,
    ],
    ['an override of 0 keeps the map time', { lastOnlineAt: at }, { lastOnlineAt: 0 }, formatTimestamp(at)],
    [
      'the live state wins over the map',
      { isOnline: true, lastOnlineAt: at },
      { isOnline: false },
      formatTimestamp(at),
    ],
    ['the live time wins over the map', { lastOnlineAt: 5 }, { lastOnlineAt: at }, formatTimestamp(at)],
    ['location only', { ipLocation: '北京' }, { includeAddress: true }, 'IP：北京'],
    ['offline with nothing known', { lastOnlineAt: 'soon' }, {}, ''],
  ])('%s', (_, info, live, text) => {
    expect(formatOnlineStatusText(info, live)).toBe(text);
  });

  it('translates the online word in English but keeps the fixed IP label', () => {
    // Replaces the zh_CN set by beforeEach; afterEach clears it again.
    setCurrentLocale('en_US');
    const info = { isOnline: true, ip: '1.2.3.4', ipLocation: 'Shanghai' };
    expect(formatOnlineStatusText(info, { includeAddress: true })).toBe('Online\nIP：1.2.3.4/Shanghai');
  });
});

describe('hasOnlineStatusInfo and adminExtOf', () => {
  // The text "0" reads as 0, below the threshold of 1, while "12" reads as 12 and passes.
  it.each([
    [undefined, false],
    [{}, false],
    [{ isOnline: false, ip: '', lastOnlineAt: '0' }, false],
    [{ isOnline: true }, true],
    [{ lastOnlineAt: '12' }, true],
  ])('%j -> %s', (info, has) => {
    expect(hasOnlineStatusInfo(info)).toBe(has);
  });

  it('counts an address only where it is shown', () => {
    expect(hasOnlineStatusInfo({ ipLocation: '北京' })).toBe(false);
    expect(hasOnlineStatusInfo({ ip: '1.2.3.4' }, { includeAddress: true })).toBe(true);
  });

  // A top-level "ip" is ignored because it lies outside the admin key, and text under that key is
  // refused because it is not a map.
  it.each([
    ['', undefined],
    ['not json', undefined],
    ['[1]', undefined],
    [JSON.stringify({ [adminExtKey]: 'text' }), undefined],
    [JSON.stringify({ ip: 'user claim' }), undefined],
    [JSON.stringify({ [adminExtKey]: { ip: '1.2.3.4' } }), { ip: '1.2.3.4' }],
  ])('adminExtOf(%s)', (ex, admin) => {
    expect(adminExtOf(ex)).toEqual(admin);
  });
});
