/*
 * Checks that the kind of failure picks the log level: an error carrying the offline refusal
 * becomes one warning, and other failures, even a bare string, become one error. Both log
 * functions are replaced by spies, so each case can also prove that the other level stayed silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as logger from '../log/logger';
import { logCodeLoadFailure } from './code-load-failure';
import { offlineRefusal } from './offline-code-guard';

afterEach(() => vi.restoreAllMocks());

describe('logCodeLoadFailure', () => {
  it.each<[string, unknown, 'warning' | 'error']>([
    ['refused while offline', new Error(`${offlineRefusal} () => import('./parts.js')`), 'warning'],
    ['whose fetch failed', new TypeError('Failed to fetch dynamically imported module: /assets/parts.js'), 'error'],
    ['that failed with no error object', 'gone', 'error'],
  ])('logs code %s as a line of level %s', (_, failure, level) => {
    const errors = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const warnings = vi.spyOn(logger, 'logWarning').mockImplementation(() => undefined);
    logCodeLoadFailure('later parts', failure, 'Parts');
    if (level === 'warning') {
      expect(warnings.mock.calls).toEqual([['later parts not fetched while offline', 'Parts']]);
      expect(errors).not.toHaveBeenCalled();
    } else {
      // The skipped third argument is the stack derived from the failure, which differs from run
      // to run.
      expect(errors.mock.calls.map(([message, error, , tag]) => [message, error, tag])).toEqual([
        ['later parts failed to load', failure, 'Parts'],
      ]);
      expect(warnings).not.toHaveBeenCalled();
    }
  });
});
