/*
 * Checks the text shown for a call-end record against a table of states, durations and call types,
 * comparing exact English strings. Both the state and the duration may have the wrong type, as the
 * undefined and '75' rows show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { callStatusText } from './call-status-texts';

beforeEach(() => setCurrentLocale('en_US'));
afterEach(() => setCurrentLocale(undefined));

describe('callStatusText', () => {
  // 3600 is the last value shown in minutes, as 60:00. A hang-up with 1.5 seconds yields no text,
  // while networkError with 0.5 or '75' falls back to its wording without a duration.
  it.each<[unknown, unknown, unknown, string | undefined]>([
    ['hangup', 3600, 'audio', 'Call Duration: 60:00'],
    ['beHangup', 0, 'video', 'Call Duration: 00:00'],
    ['hangup', 1.5, 'audio', undefined],
    ['cancel', 12, 'audio', 'Cancelled'],
    ['beCanceled', 0, 'audio', 'Cancelled by caller'],
    ['reject', 0, 'audio', 'Rejected'],
    ['beRejected', 0, 'audio', 'Declined by the other party'],
    ['timeout', 0, 'audio', 'No answer'],
    ['networkError', 1, 'audio', 'Network interrupted, duration 00:01'],
    ['networkError', 0.5, 'audio', 'Network Anomaly'],
    ['networkError', '75', 'audio', 'Network Anomaly'],
    ['busy', 0, 'video', '[Video Call]'],
    [undefined, 0, 'audio', '[Voice Call]'],
  ])('state %j, duration %j, type %j -> %j', (state, duration, type, expected) => {
    expect(callStatusText(state, duration, type)).toBe(expected);
  });
});
