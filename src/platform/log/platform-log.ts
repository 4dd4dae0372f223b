/** The platform's developer log. In the browser and in Node this is the console. */
export interface PlatformLog {
  write(loggerName: string, line: string, timeMs: number, sequence: number): void;
}

let sequence = 0;

const consoleLog: PlatformLog = {
  write(loggerName, line) {
    // eslint-disable-next-line no-console
    console.log(`[${loggerName}] ${line}`);
  },
};

let current: PlatformLog = consoleLog;

/** Replaces the sink (tests capture lines this way). Returns a function restoring the previous sink. */
export function setPlatformLog(log: PlatformLog): () => void {
  const previous = current;
  current = log;
  return () => {
    current = previous;
  };
}

export function platformLogWrite(loggerName: string, line: string): void {
  sequence += 1;
  try {
    current.write(loggerName, line, Date.now(), sequence);
  } catch {
    // The log must never throw to its caller.
  }
}
