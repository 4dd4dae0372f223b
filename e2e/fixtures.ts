import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';
import { serviceUrls, type LocalServiceUrls } from '../local-service/net/ports';
import { demoUsers, type DemoUser } from '../local-service/seed/demo-users';
import { defaultE2eDist, e2eEnv, WorldPool } from './harness';

export interface LocalServiceHandle {
  host: string;
  /** The built app, served on the service's address. */
  appUrl: string;
  urls: LocalServiceUrls;
  demo: Readonly<Record<string, DemoUser>>;
  /** Runs one of the service's HTTP test controls and answers its data. */
  control(name: string, body?: Record<string, unknown>): Promise<unknown>;
}

// Lines declared with `allowErrors`, per browser context (each test has its own).
const declaredErrors = new WeakMap<BrowserContext, RegExp[]>();
const racingErrors = new WeakMap<BrowserContext, RegExp[]>();

/**
 * Declares error lines the test expects, each at least once (a declared line that never comes fails the
 * test too, so a declaration goes when its cause does). May be called at any point of the test.
 *
 * `racing`: the lines come only when a request happens to be in flight at a moment the test causes (a
 * request answered after its session was ended, say), so they are allowed without being required.
 */
export function allowErrors(page: Page, patterns: readonly RegExp[], { racing = false } = {}): void {
  const context = page.context();
  const table = racing ? racingErrors : declaredErrors;
  table.set(context, [...(table.get(context) ?? []), ...patterns]);
}

/** The hosts whose failed loads are the app's own: its address and the local service's. */
export function ownHostsOf(localService: LocalServiceHandle): ReadonlySet<string> {
  return new Set([new URL(localService.appUrl).hostname, localService.host]);
}

/**
 * The error line a console message is, if any. Chromium reports a failed load of a resource as a console
 * error naming the resource's URL; that counts only when the app asked its own origin or the local
 * service for it (the app's favicon included). Other hosts (a remote image in an announcement, say) are
 * out of the app's hands and unreachable in the tests anyway.
 */
export function errorLineOf(message: ConsoleMessage, ownHosts: ReadonlySet<string>): string | undefined {
  if (message.type() !== 'error') return undefined;
  const text = message.text();
  if (!text.startsWith('Failed to load resource')) return text;
  const url = message.location().url;
  const resource = URL.canParse(url) ? new URL(url) : undefined;
  if (resource !== undefined && !ownHosts.has(resource.hostname)) return undefined;
  return `${text} (${url})`;
}

// search, not test: a pattern with the g flag would carry its position from one line to the next.
function matches(line: string, pattern: RegExp): boolean {
  return line.search(pattern) !== -1;
}

function errorReport(unexpected: readonly string[], missing: readonly RegExp[]): string {
  const parts: string[] = [];
  if (unexpected.length > 0) {
    parts.push(`unexpected error lines (declare expected ones with allowErrors):\n${unexpected.join('\n')}`);
  }
  if (missing.length > 0) parts.push(`declared error lines that never came:\n${missing.join('\n')}`);
  return parts.join('\n\n');
}

export const test = base.extend<{ localService: LocalServiceHandle; errorLines: undefined }, { worlds: WorldPool }>({
  // Every test gets a local service with a fresh database on an address of its own: no test meets
  // what another wrote, and workers run side by side.
  worlds: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, provide, workerInfo) => {
      const pool = new WorldPool(
        process.env[e2eEnv.distDir] ?? defaultE2eDist,
        process.pid * 7 + workerInfo.parallelIndex * 2_003,
      );
      await provide(pool);
      await pool.close();
    },
    { scope: 'worker' },
  ],
  // Every test fails after it ran on a page error or a console error line it did not declare. Lines are
  // watched on the test's browser context and on every context it opens on the browser (a second phone),
  // so pages opened in any of them are watched too; each context is judged on its own declarations.
  errorLines: [
    async ({ browser, context, localService }, provide) => {
      const ownHosts = ownHostsOf(localService);
      const watched = new Map<BrowserContext, string[]>();
      const watch = (target: BrowserContext) => {
        const lines: string[] = [];
        watched.set(target, lines);
        target.on('weberror', (error) => {
          const thrown = error.error();
          lines.push(`page error: ${thrown.stack ?? thrown.message}`);
        });
        target.on('console', (message) => {
          const line = errorLineOf(message, ownHosts);
          if (line !== undefined) lines.push(line);
        });
      };
      watch(context);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...options) => {
        const opened = await newContext(...options);
        watch(opened);
        return opened;
      };
      try {
        await provide(undefined);
      } finally {
        browser.newContext = newContext;
      }
      const reports: string[] = [];
      for (const [index, [target, lines]] of [...watched].entries()) {
        // One round trip per page, so lines the browser already sent are in before they are judged.
        for (const page of target.pages()) await page.evaluate(() => undefined).catch(() => undefined);
        const declared = declaredErrors.get(target) ?? [];
        const allowed = [...declared, ...(racingErrors.get(target) ?? [])];
        const unexpected = lines.filter((line) => !allowed.some((pattern) => matches(line, pattern)));
        const missing = declared.filter((pattern) => !lines.some((line) => matches(line, pattern)));
        if (unexpected.length > 0 || missing.length > 0) {
          const label = target === context ? 'the test\'s context' : `the context it opened ${index}${index === 1 ? 'st' : index === 2 ? 'nd' : index === 3 ? 'rd' : 'th'}`;
          reports.push(`${label}:\n${errorReport(unexpected, missing)}`);
        }
      }
      if (reports.length > 0) throw new Error(reports.join('\n\n'));
    },
    { auto: true },
  ],
  localService: async ({ request, worlds }, provide, testInfo) => {
    const world = await worlds.take();
    const host = world.host;
    const urls = serviceUrls(host);
    await provide({
      host,
      appUrl: world.appUrl,
      urls,
      demo: Object.fromEntries(demoUsers.map((user) => [user.key, user])),
      async control(name, body = {}) {
        const reply = await request.post(`${urls.controls}/controls/${name}`, { data: body });
        const envelope = (await reply.json()) as { errCode?: number; errMsg?: string; data?: unknown };
        if (envelope.errCode !== 0) throw new Error(`control ${name} failed: ${envelope.errMsg ?? reply.status()}`);
        return envelope.data;
      },
    });
    // The service's error output is shown with a failed test's report only.
    const errorOutput = world.errorOutput();
    if (errorOutput !== '' && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('local service error output', { body: errorOutput, contentType: 'text/plain' });
    }
    await world.stop();
  },
});

/** The page on top of the app's page stack. */
export function topRoute(page: Page) {
  return page.locator('[data-route]:not([aria-hidden="true"])').last();
}

export { expect };
