/*
 * Pins the rules for check-in windows, the reading of a check-in status and the wording of
 * deletion periods. The cases call plain functions with literal values; only the period texts
 * depend on shared state, the current locale.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { CheckinWindow, checkinStateOf, checkinWindowsProblem } from './checkin-window';
import { periodChoiceSeconds, periodText } from './periodic-deletion';

const w = (startMinute: number, endMinute: number): CheckinWindow => ({
  name: '',
  startMinute,
  endMinute,
  enabled: true,
});

describe('check-in windows and state', () => {
  // 1320 to 120 runs from 22:00 past midnight to 02:00, so it meets 01:30 to 03:00 but merely
  // touches a window starting at 120. The thirteen windows leave 30 minutes between neighbours, so
  // their number alone is the problem.
  it.each([
    ['overnight windows that overlap', [w(1320, 120), w(90, 180)], 'groupCheckinWindowOverlap'],
    ['overnight windows that only touch', [w(1320, 120), w(120, 180)], undefined],
    ['a window of no length', [w(540, 540)], 'groupCheckinWindowSameTime'],
    ['an end at minute 1440', [w(600, 1440)], 'groupCheckinWindowInvalid'],
    ['thirteen windows', Array.from({ length: 13 }, (_, i) => w(i * 60, i * 60 + 30)), 'groupCheckinNoAvailableWindow'],
  ])('%s', (_, windows, problem) => {
    expect(checkinWindowsProblem(windows)).toBe(problem);
  });

  it('reads a loose window and writes its place from 1', () => {
    // The text '30' is not converted but falls back to 0, and a missing `enabled` reads as true.
    expect(CheckinWindow.fromJson({ id: '7', startMinute: '30' })).toEqual({
      name: '',
      startMinute: 0,
      endMinute: 0,
      enabled: true,
    });
    expect(CheckinWindow.toJson(w(60, 120), 2)).toEqual({
      name: '',
      startMinute: 60,
      endMinute: 120,
      enabled: true,
      sortOrder: 3,
    });
  });

  // Only a real true enables check-in, not the text 'true', and a disabled status clears
  // `canCheckin` even when it was sent as true.
  it.each([
    [
      { enabled: false, canCheckin: true },
      { enabled: false, checkedIn: false, canCheckin: false },
    ],
    [
      { enabled: true, activeWindowCheckedIn: false, checkedIn: true },
      { enabled: true, checkedIn: true, canCheckin: false },
    ],
    [
      { enabled: 'true', canCheckin: true },
      { enabled: false, checkedIn: false, canCheckin: false },
    ],
  ])('status %j', (status, state) => {
    expect(checkinStateOf(status)).toEqual(state);
  });
});

describe('the periodic deletion period', () => {
  beforeAll(() => {
    setCurrentLocale('zh_CN');
  });
  afterAll(() => {
    setCurrentLocale(undefined);
  });

  // 5,184,000 seconds are 60 days, read as two months of 30; an undefined period reads as one
  // week.
  it.each([
    [2 * 604_800, '2周'],
    [5_184_000, '2个月'],
    [172_800, '2天'],
    [undefined, '1周'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(periodText(seconds)).toBe(text);
  });

  it("the wheel's 3 and week give three weeks", () => {
    // Both arguments are positions from 0: 2 is the wheel's third number, 1 its second unit.
    expect(periodChoiceSeconds(2, 1)).toBe(3 * 604_800);
  });
});
