// Test-only: the unit tests' log. Each test's lines are kept for it to read, and handed on to the console, whose
// lines the test runner prints only for a test that failed; a green run stays quiet.
import { consolePlatformLog, setPlatformLog, type PlatformLogLevel } from './platform-log';

export interface LoggedLine {
  readonly level: PlatformLogLevel;
  readonly line: string;
}

let logged: LoggedLine[] = [];

/** Installed by the unit test setup for every file; returns the restore of the sink it replaced. */
export function captureTestLog(): () => void {
  return setPlatformLog({
    write(loggerName, line, timeMs, sequence, level) {
      logged.push({ level, line });
      consolePlatformLog.write(loggerName, line, timeMs, sequence, level);
    },
  });
}

/** Forgets the lines kept so far: the setup calls it before each test, a world once its own set-up is done. */
export function clearLoggedLines(): void {
  logged = [];
}

/** The lines written since the test began, of one level if named, without the logger's "** " mark. */
export function loggedLines(level?: PlatformLogLevel): string[] {
  return logged.filter((entry) => level === undefined || entry.level === level).map((entry) => unmarked(entry.line));
}

function unmarked(line: string): string {
  return line.startsWith('** ') ? line.slice(3) : line;
}

/**
 * The error lines of one tag written since the test began, each without its level, tag, stack and error mark:
 * "sync failed Error: Error: offline" for `logError('sync failed', new Error('offline'), stack, tag)`.
 */
export function loggedErrors(tag: string): string[] {
  const prefix = `ERROR: [${tag}] `;
  return loggedLines('error')
    .filter((line) => line.startsWith(prefix))
    .map((line) => {
      const text = line.slice(prefix.length).replace(/, isError \[true\]$/, '');
      const stack = text.indexOf(' StackTrace: ');
      return stack < 0 ? text : text.slice(0, stack);
    });
}
