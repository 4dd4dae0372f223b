/*
 * Builds developer log lines and sends them to the platform log under one logger name. Errors and
 * warnings get their text from formatLogLine, info text goes as it is, and all end in writeLog,
 * which decides whether a line goes out.
 */
import { platformLogWrite, type PlatformLogLevel } from './platform-log';

export const loggerName = 'Borvane-App';

export type LogLevel = 'ERROR' | 'WARNING';

export function logTagPrefix(tag?: string): string {
  // An empty tag still gives "[] "; only undefined leaves the brackets out.
  return tag === undefined ? '' : `[${tag}] `;
}

export function formatLogLine(level: LogLevel, message: string, tag?: string, suffix?: string): string {
  return `${level}: ${logTagPrefix(tag)}${message}${suffix ?? ''}`;
}

// A forced warning carries its level only in the text formatLogLine gave it.
const warningLinePrefix = 'WARNING: ';

function levelOf(line: string, isError: boolean): PlatformLogLevel {
  if (isError) return 'error';
  return line.startsWith(warningLinePrefix) ? 'warning' : 'info';
}

/** The one sink: only error lines and forced lines reach the platform log. */
export function writeLog(line: string, isError = false, force = false): void {
  if (!isError && !force) return;
  // The level is read from the line before "** " is put in front, as the prefix test would fail on
  // the marked text.
  platformLogWrite(loggerName, `** ${line}${isError ? ', isError [true]' : ''}`, levelOf(line, isError));
}

/**
 * An Error is handled first because its JSON is usually just "{}". JSON.stringify returns
 * undefined for a function and throws on a cycle or a BigInt; both cases fall back to String.
 */
function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    return String(value);
  }
}

export function logError(message: string, error?: unknown, stackTrace?: unknown, tag?: string): void {
  let suffix = '';
  if (error !== undefined && error !== null) suffix += ` Error: ${describe(error)}`;
  if (stackTrace !== undefined && stackTrace !== null) suffix += ` StackTrace: ${describe(stackTrace)}`;
  writeLog(formatLogLine('ERROR', message, tag, suffix), true);
}

export function logWarning(message: string, tag?: string): void {
  writeLog(formatLogLine('WARNING', message, tag));
}

export function logInfo(text: string): void {
  writeLog(text, false, true);
}
