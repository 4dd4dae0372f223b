// Tests of expected failures log errors: each test's log lines are kept for it to assert on (see
// `loggedLines`), and with the runner's `silent: 'passed-only'` only a failed test's console output is printed.
import { beforeEach } from 'vitest';
import { captureTestLog, clearLoggedLines } from '../src/platform/log/log-capture.test-support';

captureTestLog();
beforeEach(() => clearLoggedLines());
