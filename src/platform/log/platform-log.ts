/** How a developer log line is filed: the console keeps errors and warnings in streams of their own. */
export type PlatformLogLevel = 'error' | 'warning' | 'info';

/** The platform's developer log. In the browser and in Node this is the console. */
export interface PlatformLog {
  write(loggerName: string, line: string, timeMs: number, sequence: number, level: PlatformLogLevel): void;
}

let sequence = 0;

/** The console sink, the one in place until a sink is set. */
export const consolePlatformLog: PlatformLog = {
  write(loggerName, line, _timeMs, _sequence, level) {
    const text = `[${loggerName}] ${line}`;
    if (level === 'error') console.error(text);
    else if (level === 'warning') console.warn(text);
    // eslint-disable-next-line no-console
    else console.log(text);
  },
};

let current: PlatformLog = consolePlatformLog;

/** Replaces the sink (tests capture lines this way). Returns a function restoring the previous sink. */
export function setPlatformLog(log: PlatformLog): () => void {
  const previous = current;
  current = log;
  return () => {
    current = previous;
  };
}

export function platformLogWrite(loggerName: string, line: string, level: PlatformLogLevel): void {
  sequence += 1;
  try {
    current.write(loggerName, line, Date.now(), sequence, level);
  } catch {
    // The log must never throw to its caller.
  }
}
