/*
 * Checks how meeting cards write durations and start times. The locale is shared state, so it goes
 * back to en_US after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { meetingHoursText, meetingStartText } from './meeting-card-texts';

afterEach(() => setCurrentLocale('en_US'));

describe('meeting card texts', () => {
  it.each([
    [3600, '1.0'],
    [5400, '1.5'],
    [2700, '0.75'],
    [1200, '0.3333333333333333'],
    [0, '0.0'],
    [36000, '10.0'],
  ])('%i s reads %s hours', (seconds, text) => {
    expect(meetingHoursText(seconds)).toBe(text);
  });

  // Only the shape is matched, so the test does not depend on which day and hour are written.
  it.each([
    ['zh_CN', /^\d{4}年\d{2}月\d{2}日 \d{2}时\d{2}分$/],
    ['en_US', /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/],
  ])('writes the start in the %s pattern', (locale, pattern) => {
    setCurrentLocale(locale);
    expect(meetingStartText(1_700_000_000)).toMatch(pattern);
  });
});
