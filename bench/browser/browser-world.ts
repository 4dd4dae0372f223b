// The browser benchmarks' world, built like the browser tests': a test build of the app pointed at a fresh
// local service on a loopback address, served beside it, and Debian's chromium at phone size.
import type { Server } from 'node:http';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { serviceUrls } from '../../local-service/net/ports';
import { demoUsers, type DemoUser } from '../../local-service/seed/demo-users';
import { benchSwitchesKey, type BenchSwitch } from '../../src/platform/bench/bench-switches';
import { buildApp, pickServiceHost, serveApp, startService, type RunningService } from '../../e2e/harness';
import { pageProbesScript } from './page-probes';

const distDir = 'dist/bench';
// The teardown of collected documents runs before an idle moment comes; a page never idle waits no longer than this.
const teardownWaitMs = 2_000;

export interface BrowserWorld {
  appUrl: string;
  user: DemoUser;
  /** Runs one of the service's test controls and answers its data. */
  control(name: string, body: Record<string, unknown>): Promise<unknown>;
  /** A logged-in page; the same context keeps the login across starts. */
  page: Page;
  /** Starts the app afresh with the given naive variants on (none: the app as built). */
  start(switches: readonly BenchSwitch[]): Promise<void>;
  /**
   * Leaves the app's page for a new one of the same profile, its storage (the login) kept and the browser's
   * caches emptied, the code cache with them: the new page is blank, with the given naive variants stored, and
   * its first visit to the app is the first start after an update. `page` is the new page from then on.
   */
  freshPage(switches: readonly BenchSwitch[]): Promise<void>;
  /** A page in a browser profile of its own that has never opened the app, with the given naive variants on. */
  newVisitor(switches: readonly BenchSwitch[]): Promise<Page>;
  close(): Promise<void>;
}

export const phoneContext = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  // The figures stay comparable with the runs before the app's service worker came: it is kept out here.
  serviceWorkers: 'block',
} as const;

export async function chromiumPath(): Promise<string> {
  // The browser tests' own lookup, so both find the same browser.
  const deps = (await import('../../scripts/browser-deps.mjs' as string)) as { findChromium(): string | null };
  const found = deps.findChromium();
  if (found === null) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export async function logIn(page: Page, appUrl: string, user: DemoUser): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await page.getByPlaceholder('请输入您的手机号').fill(user.phoneNumber);
  await page.getByPlaceholder('请输入您的密码').fill(user.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="/home"]').waitFor({ timeout: 60_000 });
}

/**
 * Each start reloads the page in the same renderer, and the documents of the starts before it (each with the SVG
 * images it drew, a document apiece) stay there as garbage until a major collection. Dozens of starts of the cases
 * run before a case leave hundreds of them; the collection that finally comes, inside a later start, tears them down
 * in thousands of main-thread tasks, seconds at 4x CPU. Collected here, and the teardown let run: a start pays for
 * none of the earlier runs, as an app started in a process of its own pays for none.
 */
async function dropEarlierDocuments(page: Page): Promise<void> {
  // The page's own collection (the browser runs with --expose-gc): the debugger's also drops compiled code and
  // caches, which the start then builds again.
  await page.evaluate(
    (timeout) =>
      new Promise<void>((done) => {
        (globalThis as { gc?: () => void }).gc?.();
        requestIdleCallback(() => done(), { timeout });
      }),
    teardownWaitMs,
  );
}

export async function openBrowserWorld(
  seed: (world: Omit<BrowserWorld, 'page' | 'start' | 'freshPage' | 'newVisitor' | 'close'>) => Promise<void>,
): Promise<BrowserWorld & { seedMs: number }> {
  const host = await pickServiceHost();
  buildApp(distDir, { production: true });
  const service: RunningService = await startService(host);
  let app: { url: string; server: Server } | undefined;
  let browser: Browser | undefined;
  try {
    app = await serveApp(host, distDir, { compressed: true });
    const controls = serviceUrls(host).controls;
    const control = async (name: string, body: Record<string, unknown>): Promise<unknown> => {
      const reply = await fetch(`${controls}/controls/${name}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      const envelope = (await reply.json()) as { errCode?: number; errMsg?: string; data?: unknown };
      if (envelope.errCode !== 0) throw new Error(`control ${name} failed: ${envelope.errMsg ?? reply.status}`);
      return envelope.data;
    };
    const user = demoUsers[0]!;
    const seedStarted = performance.now();
    await seed({ appUrl: app.url, user, control });
    const seedMs = performance.now() - seedStarted;

    browser = await chromium.launch({
      executablePath: await chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--js-flags=--expose-gc',
      ],
    });
    const openedBrowser = browser;
    const newContext = async (): Promise<BrowserContext> => {
      const opened = await openedBrowser.newContext(phoneContext);
      await opened.addInitScript({ content: pageProbesScript });
      return opened;
    };
    const context = await newContext();
    let page = await context.newPage();
    await logIn(page, app.url, user);
    const storeSwitches = (switches: readonly BenchSwitch[]) =>
      page.evaluate(
        ([key, value]) => {
          if (value === '') localStorage.removeItem(key!);
          else localStorage.setItem(key!, value!);
        },
        [benchSwitchesKey, switches.join(',')],
      );
    const appUrl = app.url;
    const server = app.server;
    return {
      appUrl,
      user,
      control,
      get page() {
        return page;
      },
      seedMs,
      async start(switches) {
        await dropEarlierDocuments(page);
        await storeSwitches(switches);
        await page.goto(appUrl);
      },
      async freshPage(switches) {
        await storeSwitches(switches);
        // Opened before the old one closes, so the profile never stands without a page; the old page's app is
        // gone before the new one starts, as one app owns the account's connection.
        const fresh = await context.newPage();
        await page.close();
        page = fresh;
        const session = await context.newCDPSession(fresh);
        try {
          await session.send('Network.clearBrowserCache');
        } finally {
          await session.detach();
        }
      },
      async newVisitor(switches) {
        const visitor = await newContext();
        await visitor.addInitScript(
          ([key, value]) => {
            if (value !== '') localStorage.setItem(key!, value!);
          },
          [benchSwitchesKey, switches.join(',')],
        );
        const visitorPage = await visitor.newPage();
        visitorPage.once('close', () => void visitor.close());
        return visitorPage;
      },
      async close() {
        await openedBrowser.close();
        await new Promise<void>((closed) => server.close(() => closed()));
        await service.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    if (app !== undefined) app.server.close();
    await service.stop();
    throw error;
  }
}
