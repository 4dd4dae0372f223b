/*
 * Pins the clock to the middle of 2026 and checks when a favourite's time shows its year, and how
 * the pattern follows the locale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { favoriteTimeText, isThisYear } from './favorite-time-labels';

describe('favourite time labels', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 15 June 2026.
    vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
    setCurrentLocale('zh_CN');
  });
  afterEach(() => {
    vi.useRealTimers();
    setCurrentLocale(undefined);
  });

  it('leaves the year out in the current year only', () => {
    expect(favoriteTimeText(new Date(2026, 2, 5, 14, 7).getTime())).toBe('03月05日 14时07分');
    // One minute before the year's start already counts as another year: calendar years are
    // compared, not elapsed time.
    expect(isThisYear(new Date(2025, 11, 31, 23, 59).getTime())).toBe(false);
    expect(isThisYear(new Date(2026, 0, 1, 0, 0).getTime())).toBe(true);
    expect(favoriteTimeText(new Date(2025, 2, 5, 14, 7).getTime())).toContain('2025');
    setCurrentLocale('en_US');
    expect(favoriteTimeText(new Date(2026, 2, 5, 14, 7).getTime())).toBe('03/05 14:07');
  });
});
