import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatformLog } from './platform-log';
import { formatLogLine, logError, logInfo, logTagPrefix, logWarning, writeLog } from './logger';

describe('logger', () => {
  let lines: Array<{ name: string; line: string }>;
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = setPlatformLog({ write: (name, line) => lines.push({ name, line }) });
  });
  afterEach(() => restore());

  it.each([
    ['no error, stack or tag', () => logError('boom'), '** ERROR: boom, isError [true]'],
    [
      'error and tag, no stack',
      () => logError('load failed', new Error('disk'), undefined, 'DataSp'),
      '** ERROR: [DataSp] load failed Error: Error: disk, isError [true]',
    ],
    [
      'error, stack and tag',
      () => logError('x', 'bad', 'at a\nat b', 'IMController'),
      '** ERROR: [IMController] x Error: bad StackTrace: at a\nat b, isError [true]',
    ],
    ['empty tag is still bracketed', () => logError('m', undefined, undefined, ''), '** ERROR: [] m, isError [true]'],
    ['forced line has no level', () => logInfo('[Config] host=a'), '** [Config] host=a'],
  ])('%s', (_name, act, expected) => {
    act();
    expect(lines).toEqual([{ name: 'Borvane-App', line: expected }]);
  });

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

  it('does not throw when the sink throws', () => {
    setPlatformLog({
      write: () => {
        throw new Error('sink down');
      },
    });
    expect(() => logError('still fine')).not.toThrow();
  });
});
