// Tests of expected failures log errors: each test's log lines are kept for it to assert on (see
// `loggedLines`), and with the runner's `silent: 'passed-only'` only a failed test's console output is printed.
import type { EventEmitter } from 'node:events';
import { beforeEach } from 'vitest';
import { captureTestLog, clearLoggedLines } from '../src/platform/log/log-capture.test-support';

captureTestLog();
beforeEach(() => clearLoggedLines());

// The document's own reports ("not implemented" for a canvas or a window focus) were set up to go to the process's
// console before the test's console was in place: they go to the test's instead, printed with its other lines.
const dom = (globalThis as { jsdom?: { virtualConsole: EventEmitter } }).jsdom;
if (dom !== undefined) {
  dom.virtualConsole.removeAllListeners('jsdomError');
  dom.virtualConsole.on('jsdomError', (error: Error & { type?: string; cause?: unknown }) => {
    console.error(
      error.type === 'unhandled-exception' && error.cause instanceof Error ? error.cause.stack : error.message,
    );
  });
}
