import type { BrowserContext, Locator, Page, Request } from '@playwright/test';
import { errorLineOf, expect, ownHostsOf, type LocalServiceHandle } from './fixtures';

/**
 * A screen the crawl starts from: how to reach it from the home page of a fresh start, and where its entries
 * are. `reshow` brings back what the screen shows over its page (the + menu, the chat's toolbox) once the
 * crawl is back on the start's pages.
 */
export interface CrawlStart {
  readonly name: string;
  open(page: Page): Promise<void>;
  reshow?(page: Page): Promise<void>;
  scope(page: Page): Locator;
}

/** An entry the crawl does not tap on purpose, with the reason. */
export interface CrawlSkip {
  readonly entry: RegExp;
  readonly reason: string;
}

/** One tappable element as the crawl found it. */
interface FoundEntry {
  /** The same entry on each fresh opening: its test ID and its label, digits left out (times, counts). */
  readonly key: string;
  readonly label: string;
  /** The index the element carries in `data-crawl-mark` until the next discovery. */
  readonly mark: number;
}

/** What one tap did. */
export interface CrawlStep {
  readonly entry: string;
  /** The top page after the tap, or how the tap went where it did not open one. */
  readonly outcome: string;
  readonly faults: readonly string[];
}

// Entries that destroy what the walk stands on (the session, a chat, a friendship, a group) or leave the app.
const destructive = /退出|删除|解散|清空|清除|注销|移除|移出|拉黑|解除|踢出|撤回|转让|Log ?out|Delete|Remove/i;

// Everything that shows over the pages: dialogs, sheets, menus.
const overlaySelector = '[role="dialog"], [role="menu"], [data-testid="dialog-scrim"], [data-testid="modal-scrim"]';

/**
 * The visible entries under the scope: every element with a tap handler, a button, a link or a row with a
 * button's role, that is on screen and not under another element. Marks each with its index.
 */
async function discover(scope: Locator): Promise<FoundEntry[]> {
  return scope.evaluate((root) => {
    const found: Array<{ key: string; label: string; mark: number }> = [];
    const tappable = (element: HTMLElement): boolean => {
      const propsKey = Object.keys(element).find((name) => name.startsWith('__reactProps$'));
      const props = propsKey === undefined ? undefined : (element as unknown as Record<string, unknown>)[propsKey];
      if (typeof props === 'object' && props !== null && typeof (props as { onClick?: unknown }).onClick === 'function')
        return true;
      return element.matches('button, a[href], [role="button"], [role="switch"], [role="menuitem"], [role="link"]');
    };
    const onScreen = (element: HTMLElement): boolean => {
      if (element.closest('[aria-hidden="true"], [inert]') !== null) return false;
      if (element.matches(':disabled')) return false;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth) return false;
      // Below the fold of a page that scrolls: the tap scrolls it into view.
      if (y >= window.innerHeight) return below(element);
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const below = (element: HTMLElement): boolean => {
      for (let box = element.parentElement; box !== null && root.contains(box); box = box.parentElement) {
        const { overflowY } = getComputedStyle(box);
        if ((overflowY === 'auto' || overflowY === 'scroll') && box.scrollHeight > box.clientHeight) return true;
      }
      return false;
    };
    const elements = Array.from(root.querySelectorAll<HTMLElement>('*'));
    for (const element of elements) element.removeAttribute('data-crawl-mark');
    const taken: HTMLElement[] = [];
    for (const element of elements) {
      if (!tappable(element) || !onScreen(element)) continue;
      // A row's picture opens what its row opens.
      if (element.dataset['testid'] === 'avatar' && taken.some((row) => row.contains(element))) continue;
      taken.push(element);
      const text = (element.innerText || '').replace(/\s+/g, ' ').trim().slice(0, 24);
      const label = element.getAttribute('aria-label') || text || element.dataset['testid'] || element.tagName;
      const key = `${element.dataset['testid'] ?? ''}|${label.replace(/\d+/g, '#')}`;
      element.setAttribute('data-crawl-mark', String(found.length));
      found.push({ key, label, mark: found.length });
    }
    // A bare wrapper around an entry (a popup's anchor, say) is that entry.
    return found.filter(
      (entry, index) =>
        entry.label !== taken[index]!.tagName ||
        !taken.some((inner, at) => at > index && taken[index]!.contains(inner)),
    );
  });
}

/** The stack of pages as the navigator draws it, bottom first, and the home tab on show. */
async function screenState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const routes = Array.from(document.querySelectorAll('[data-route]')).map((route) =>
      route.getAttribute('data-route'),
    );
    const tab = document.querySelector('[data-tab]:not([aria-hidden])')?.getAttribute('data-tab') ?? '';
    return `${routes.join(' > ')} #${tab}`;
  });
}

async function overlayShown(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    return Array.from(document.querySelectorAll<HTMLElement>(selector)).some(
      (element) => element.getBoundingClientRect().height > 0,
    );
  }, overlaySelector);
}

/**
 * Collects the page errors and the console's error lines of a context as they come, so each one is charged to
 * the tap that caused it (the fixture judges the whole test's lines once more at its end).
 */
class ErrorWatch {
  private lines: string[] = [];

  constructor(context: BrowserContext, ownHosts: ReadonlySet<string>) {
    context.on('weberror', (error) => this.lines.push(`page error: ${error.error().message}`));
    context.on('console', (message) => {
      const line = errorLineOf(message, ownHosts);
      if (line !== undefined) this.lines.push(`error line: ${line}`);
    });
  }

  take(): string[] {
    return this.lines.splice(0);
  }
}

/** Waits until the app's own requests have been answered (or two seconds went by), then two frames more. */
class Quiet {
  private readonly pending = new Set<Request>();

  constructor(page: Page) {
    page.on('request', (request) => {
      // A worker's script never reports its end to the page.
      if (['fetch', 'xhr', 'script'].includes(request.resourceType()) && !/\.worker-/.test(request.url()))
        this.pending.add(request);
    });
    page.on('requestfinished', (request) => this.pending.delete(request));
    page.on('requestfailed', (request) => this.pending.delete(request));
  }

  async settle(page: Page): Promise<void> {
    await page.waitForTimeout(50);
    for (let round = 0; round < 20 && this.pending.size > 0; round += 1) await page.waitForTimeout(100);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
}

/**
 * Taps every visible entry of each start once, each from the start screen as it opens, and reports the taps
 * that led to the error page, a page error or an error line. The start is opened again for each entry: what
 * the tap opened is closed with the system back (Escape for what shows over a page), and where that does not
 * lead back, the app starts again.
 */
export class Crawl {
  readonly steps: CrawlStep[] = [];
  private walked = false;
  private readonly errors: ErrorWatch;
  private readonly quiet: Quiet;

  constructor(
    private readonly page: Page,
    private readonly localService: LocalServiceHandle,
    private readonly skips: readonly CrawlSkip[] = [],
  ) {
    this.errors = new ErrorWatch(page.context(), ownHostsOf(localService));
    this.quiet = new Quiet(page);
    // The pickers' file choosers and the popups of links are the browser's, not the app's: let them go.
    page.on('filechooser', () => undefined);
    page.context().on('page', (popup) => void popup.close());
  }

  /** The taps that faulted, one line each. */
  get faults(): string[] {
    return this.steps.flatMap((step) => step.faults.map((fault) => `${step.entry}: ${fault}`));
  }

  /** Every step, one line each, for the failure message. */
  report(): string {
    return this.steps
      .map((step) => `${step.entry} -> ${step.outcome}${step.faults.length > 0 ? ' FAULT' : ''}`)
      .join('\n');
  }

  async walk(start: CrawlStart): Promise<void> {
    const { page } = this;
    // Each start opens from the home, where the last one may have left the app elsewhere.
    if (this.walked) await this.unwind('/home', () => this.restart());
    this.walked = true;
    await start.open(page);
    await this.quiet.settle(page);
    const state = await screenState(page);
    await start.reshow?.(page);
    this.check(start.name, 'opening', await this.faultsNow());
    // A screen draws in parts (a lazy tab, then its list): its entries are those it shows once it stops changing.
    let entries: FoundEntry[] = [];
    await expect
      .poll(
        async () => {
          const before = entries.map((entry) => entry.key).join();
          entries = await discover(start.scope(page));
          return entries.length > 0 && entries.map((entry) => entry.key).join() === before;
        },
        { message: `${start.name} shows entries`, intervals: [300] },
      )
      .toBe(true);
    const seen = new Map<string, number>();
    for (const entry of entries) {
      const nth = seen.get(entry.key) ?? 0;
      seen.set(entry.key, nth + 1);
      const name = `${start.name} / ${entry.label}${nth > 0 ? ` (${nth + 1})` : ''}`;
      // The back button leaves the start, which the crawl does after each tap anyway.
      if (destructive.test(entry.label) || entry.label === '返回') continue;
      const skip = this.skips.find((known) => known.entry.test(name));
      if (skip !== undefined) {
        this.steps.push({ entry: name, outcome: `skipped: ${skip.reason}`, faults: [] });
        continue;
      }
      await this.tap(start, state, entry.key, nth, name);
    }
  }

  private async tap(start: CrawlStart, state: string, key: string, nth: number, name: string): Promise<void> {
    const { page } = this;
    // The page the last tap opened may still be sliding away over the entry.
    let now: FoundEntry | undefined;
    for (let round = 0; round < 10 && now === undefined; round += 1) {
      if (round > 0) await page.waitForTimeout(200);
      now = (await discover(start.scope(page))).filter((found) => found.key === key)[nth];
    }
    if (now === undefined) {
      this.steps.push({ entry: name, outcome: 'not shown again', faults: [] });
      return;
    }
    const target = start.scope(page).locator(`[data-crawl-mark="${now.mark}"]`);
    const tapped = await target.click({ timeout: 3_000 }).then(
      () => true,
      () => false,
    );
    await this.quiet.settle(page);
    const outcome = tapped ? await screenState(page) : 'could not be tapped';
    this.steps.push({ entry: name, outcome, faults: await this.faultsNow() });
    await this.back(start, state);
  }

  private async faultsNow(): Promise<string[]> {
    const faults = this.errors.take();
    if (!this.page.url().startsWith(this.localService.appUrl)) return faults;
    if ((await this.page.getByText('页面显示出错').count()) > 0) faults.push('the error page "页面显示出错"');
    return faults;
  }

  private check(entry: string, outcome: string, faults: string[]): void {
    if (faults.length > 0) this.steps.push({ entry, outcome, faults });
  }

  /** Back to the start as it opens: closes what the tap opened, or starts the app again. */
  private async back(start: CrawlStart, state: string): Promise<void> {
    const routes = state.split(' #')[0]!;
    const again = async () => {
      await this.restart();
      await this.reopen(start);
      this.check(`${start.name} (opened again)`, await screenState(this.page), await this.faultsNow());
    };
    if (await this.unwind(routes, again)) {
      // The same pages, another tab: the start is gone all the same.
      if ((await screenState(this.page)) !== state) await again();
      else await start.reshow?.(this.page);
    }
  }

  /**
   * Closes what shows over the pages and goes back until the stack is `routes`; where that does not get there,
   * runs `otherwise` and answers false.
   */
  private async unwind(routes: string, otherwise: () => Promise<void>): Promise<boolean> {
    const { page } = this;
    // What shows over a page closes on Escape, on a tap beside it or on the system back, whichever it takes.
    const closers = [
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(1, 1),
      () => page.evaluate(() => history.back()),
    ];
    let tries = 0;
    for (let step = 0; step < 6; step += 1) {
      if (!page.url().startsWith(this.localService.appUrl)) break;
      const overlay = await overlayShown(page);
      const current = (await screenState(page)).split(' #')[0]!;
      if (!overlay && current === routes) return true;
      if (overlay) await closers[tries++ % closers.length]!();
      else if (current.startsWith(`${routes} > `)) await page.evaluate(() => history.back());
      else break;
      await this.quiet.settle(page);
    }
    await otherwise();
    return false;
  }

  private async reopen(start: CrawlStart): Promise<void> {
    await start.open(this.page);
    await this.quiet.settle(this.page);
    await start.reshow?.(this.page);
  }

  /** A new start of the app, logged in as before, on the home page. */
  private async restart(): Promise<void> {
    const { page } = this;
    await page.goto(this.localService.appUrl);
    await expect(page.locator('[data-route="/home"]')).toBeVisible({ timeout: 15_000 });
  }
}
