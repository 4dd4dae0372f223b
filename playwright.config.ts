import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// Debian's chromium (or CHROMIUM_PATH): browser tests never download a browser of their own.
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found on PATH; run `npm run test:e2e`, which installs it, or set CHROMIUM_PATH');
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One local service and one app build per run; each test gets a fresh browser context (fresh app storage).
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One at a time: the walks share the service's client configuration and its demo accounts, and several of
  // them change the configuration for their flow.
  fullyParallel: false,
  workers: 1,
  // The walks share one service, so one can meet a state another left mid-flight (a row rebuilt under a
  // drag); a walk that fails twice is a failure, one that passes again is reported as flaky.
  retries: 1,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    // A phone: the app runs in a phone's web view (meta viewport honoured, touch events, tap targets).
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // 2, not a phone's 3: sharp enough for screenshots at less than half the pixels.
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
