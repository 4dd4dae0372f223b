/*
 * Checks the text and level of the lines the logger hands to the platform log. Before each test a
 * sink that collects lines in an array is swapped in, and the restore function from that swap puts
 * the former sink back afterwards. The console case calls restore early, to let its line through
 * to the real console sink.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformLogWrite, setPlatformLog, type PlatformLogLevel } from './platform-log';
import { formatLogLine, logError, logInfo, logTagPrefix, logWarning, writeLog } from './logger';

describe('logger', () => {
  let lines: Array<{ name: string; line: string; level: PlatformLogLevel }>;
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setPlatformLog({ write: (name, line, _time, _sequence, level) => lines.push({ name, line, level }) });
  });
  afterEach(() => restore());

  it.each<[string, () => void, string, PlatformLogLevel]>([
    ['no error, stack or tag', () => logError('boom'), '** ERROR: boom, isError [true]', 'error'],
    [
      'error and tag, no stack',
      () => logError('load failed', new Error('disk'), undefined, 'DataSp'),
      '** ERROR: [DataSp] load failed Error: Error: disk, isError [true]',
      'error',
    ],
    [
      'error, stack and tag',
      () => logError('x', 'bad', 'at a\nat b', 'IMController'),
      '** ERROR: [IMController] x Error: bad StackTrace: at a\nat b, isError [true]',
      'error',
    ],
    [
      'empty tag is still bracketed',
      () => logError('m', undefined, undefined, ''),
      '** ERROR: [] m, isError [true]',
      'error',
    ],
    ['forced line has no level', () => logInfo('[Config] host=a'), '** [Config] host=a', 'info'],
    [
      'forced warning line',
      () => writeLog(formatLogLine('WARNING', 'slow', 'Net'), false, true),
      '** WARNING: [Net] slow',
      'warning',
    ],
    ['forced line that only mentions a warning', () => logInfo('[X] WARNING: a'), '** [X] WARNING: a', 'info'],
  ])('%s', (_name, act, expected, level) => {
    act();
    // Comparing the whole array also proves that the call wrote exactly one line.
    expect(lines).toEqual([{ name: 'Borvane-App', line: expected, level }]);
  });

  // All three calls reach writeLog with isError and force both false, so it returns before the
  // sink is touched.
  it('never writes warnings or unforced lines', () => {
    logWarning('careful', 'Tag');
    logWarning('careful');
    writeLog('plain');
    expect(lines).toEqual([]);
  });

  it('formats lines with and without tag and suffix', () => {
    expect(formatLogLine('WARNING', 'm', 'T')).toBe('WARNING: [T] m');
    expect(formatLogLine('ERROR', 'm', undefined, ' Error: e')).toBe('ERROR: m Error: e');
    expect(logTagPrefix()).toBe('');
  });

  it.each([
    ['error', 'error'],
    ['warning', 'warn'],
    ['info', 'log'],
  ] as const)('the console sink writes %s lines to console.%s alone', (level, stream) => {
    // Goes back to the sink that stood before this test, which ends at the console. The second
    // restore in afterEach just sets the same sink again.
    restore();
    const spies = {
      error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    };
    try {
      platformLogWrite('Borvane-App', '** a line', level);
      for (const [name, spy] of Object.entries(spies)) {
        // For "warning" console.warn must hold the one call, while the error and log spies stay
        // empty.
        expect(spy.mock.calls).toEqual(name === stream ? [['[Borvane-App] ** a line']] : []);
      }
    } finally {
      // Runs even when an expectation fails; otherwise the console would stay mocked for the tests
      // that follow.
      for (const spy of Object.values(spies)) spy.mockRestore();
    }
  });

  it('does not throw when the sink throws', () => {
    // The returned restore can be ignored: afterEach sets the sink from before beforeEach,
    // whatever was installed since.
    setPlatformLog({
      write: () => {
        throw new Error('sink down');
      },
    });
    expect(() => logError('still fine')).not.toThrow();
  });
});
