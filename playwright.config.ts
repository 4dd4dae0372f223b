import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium-launch';
import { availableParallelism, totalmem } from 'node:os';

// A worker holds a browser (two contexts in the walks where two users meet) and two local services (the
// running one and the next, started ahead): about two cores at its busiest, and 0.8 GiB on the average of a
// full run (proportional set size), 1.5 GiB allowed for the walks of two users.
const workerMemory = 1.5 * 1024 ** 3;

// Half the cores, as many as the memory holds, at most 8.
function workerCount(): number {
  const configured = Number(process.env.QUORVI_E2E_WORKERS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  const byCores = Math.floor(availableParallelism() / 2);
  const byMemory = Math.floor(totalmem() / workerMemory);
  return Math.max(1, Math.min(8, byCores, byMemory));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // One app build per run; each test gets its own local service with a fresh database (e2e/fixtures.ts)
  // and a fresh browser context, so tests run side by side.
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: workerCount(),
  // A walk that fails twice is a failure; one that passes again is reported as flaky, and a flaky walk
  // is a fault to mend: the list reporter names them at the end.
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
    // The test build registers the app's service worker; only the update walks let it run (they allow it), so
    // no other walk has a worker between the page and the network.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs],
    },
  },
});
