import type { HomeTabKey } from '../../features/home/home-logic';
import type { RouteId, ServiceLocator } from '../../platform/navigation/service-locator';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import type { StartJob } from '../../platform/lifecycle/start-work-queue';

type TabControllers = typeof import('./home-tab-controllers');

/**
 * The other tabs' controllers for one home route: their chunk is fetched when a tab besides the conversations
 * is first built, and registered for the route, so they close with it. A failed fetch is tried again on the
 * next build.
 */
export class HomeTabChunk {
  private readonly loading = loadOnceRetrying(() =>
    this.fetch().then((controllers) => {
      if (!this.locator.registerForRoute(this.route, controllers.registerHomeTabControllers)) return undefined;
      this.loaded = controllers;
      return controllers;
    }),
  );
  /** The chunk, once it is registered for the route. */
  private loaded: TabControllers | undefined;
  /** The tabs whose page code is there. */
  private readonly pagesThere = new Set<HomeTabKey>();
  /** The tabs the user has switched to. */
  private readonly opened = new Set<HomeTabKey>();

  constructor(
    private readonly locator: ServiceLocator,
    private readonly route: RouteId,
    /** The tab's page, fetched beside its controllers. */
    private readonly preloadPage: (key: HomeTabKey) => Promise<unknown> = () => Promise.resolve(),
    private readonly fetch: () => Promise<TabControllers> = () => import('./home-tab-controllers'),
  ) {}

  /**
   * Resolves once the tab's controller exists and its page's code is there (nothing for the conversations, or a home
   * route gone); builds it at once when the tab's code is there, so a tap's tab draws in the tap's own task. The
   * controller is built as soon as the controllers come, so its first requests leave while the page's code still
   * loads.
   */
  build(key: HomeTabKey): Promise<void> | undefined {
    if (key === 'conversation') return undefined;
    const there = this.codeThere(key);
    if (there !== undefined) {
      there.buildHomeTab(this.locator, key, this.opened.has(key));
      return undefined;
    }
    const controllerBuilt = this.load().then((controllers) => controllers?.buildHomeTab(this.locator, key, this.opened.has(key)));
    return Promise.all([controllerBuilt, this.loadPage(key)]).then(() => undefined);
  }

  /**
   * Creates the tab's controller ahead of its build when the tab's code is there (a press on the tab, before the
   * tap): its first requests then leave before the tap draws the tab. Nothing otherwise.
   */
  prepare(key: HomeTabKey): void {
    if (key !== 'conversation') this.codeThere(key)?.buildHomeTab(this.locator, key, this.opened.has(key));
  }

  /**
   * The user switched to the tab: from now on its build is the user's, and what was built ahead of the opening
   * (whose failures to load stayed quiet) is asked for as the user's.
   */
  open(key: HomeTabKey): void {
    if (key === 'conversation') return;
    this.opened.add(key);
    this.codeThere(key)?.buildHomeTab(this.locator, key, true);
  }

  /**
   * Gets a tab ready for its tap without building it, in two pieces of the start's work (`inTurn`): the controllers'
   * code and the page's code, fetched side by side (each is evaluated in a task of its own as it comes), then the
   * tab's controller with its first requests, asked ahead of the opening (a failure stays quiet). The first piece
   * holds the next until both fetches are done, so nothing queued behind them gets in between. A failed fetch is left
   * to the build.
   */
  readyInTurns(key: HomeTabKey, inTurn: (step: StartJob) => void): void {
    inTurn(() => this.preload(key));
    inTurn(() => this.prepare(key));
  }

  /** Fetches a tab's code ahead of its build, without building its controller; a failed fetch is left to the build. */
  preload(key: HomeTabKey): Promise<void> {
    if (key === 'conversation') return Promise.resolve();
    return Promise.all([this.load(), this.loadPage(key)]).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The tabs' controllers when they and the tab's page code are both there. */
  private codeThere(key: HomeTabKey): TabControllers | undefined {
    return this.pagesThere.has(key) ? this.loaded : undefined;
  }

  private load(): Promise<TabControllers | undefined> {
    return this.loading();
  }

  private loadPage(key: HomeTabKey): Promise<unknown> {
    return this.preloadPage(key).then((page) => {
      this.pagesThere.add(key);
      return page;
    });
  }
}
