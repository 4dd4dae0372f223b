/*
 * Sends real lines through the logger and reads them back from the test log by level and by tag.
 * The cases install no sink themselves, and silence console.error where an error line would be
 * printed.
 */
import { describe, expect, it, vi } from 'vitest';
import { logError, logInfo, logWarning } from './logger';
import { loggedErrors, loggedLines } from './log-capture.test-support';

// The unit test setup installs the capture for every file and clears it before each test.
describe("the unit tests' log", () => {
  it('keeps the running test its lines, by level, and still hands them to the console', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logError('send failed', new Error('offline'), undefined, 'Outbox');
    logInfo('[Config] host=a');
    logWarning('not written: warnings are not forced');
    // The warning is missing because writeLog drops a line that is neither an error nor forced.
    expect(loggedLines()).toEqual([
      'ERROR: [Outbox] send failed Error: Error: offline, isError [true]',
      '[Config] host=a',
    ]);
    expect(loggedLines('error')).toEqual(['ERROR: [Outbox] send failed Error: Error: offline, isError [true]']);
    expect(error.mock.calls).toEqual([
      ['[Borvane-App] ** ERROR: [Outbox] send failed Error: Error: offline, isError [true]'],
    ]);
  });

  it("gives one tag's errors without their level, tag, stack or mark", () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logError('sync failed', new Error('offline'), 'at a\nat b', 'Members');
    logError('other', undefined, undefined, 'Header');
    logError('bare', undefined, undefined, 'Members');
    // The Header line falls out by its prefix, and the stack is cut off from " StackTrace: " on.
    expect(loggedErrors('Members')).toEqual(['sync failed Error: Error: offline', 'bare']);
  });

  it('starts each test with none of the last one', () => {
    // Only tells something after the cases above have logged: without the clearing their lines
    // would turn up here.
    expect(loggedLines()).toEqual([]);
  });
});
