import type { HomeTabKey } from '../../features/home/home-logic';
import type { RouteId, ServiceLocator } from '../../platform/navigation/service-locator';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';

type TabControllers = typeof import('./home-tab-controllers');

/**
 * The other tabs' controllers for one home route: their chunk is fetched when a tab besides the conversations
 * is first built, and registered for the route, so they close with it. A failed fetch is tried again on the
 * next build.
 */
export class HomeTabChunk {
  private readonly loading = loadOnceRetrying(() =>
    this.fetch().then((controllers) =>
      this.locator.registerForRoute(this.route, controllers.registerHomeTabControllers) ? controllers : undefined,
    ),
  );

  constructor(
    private readonly locator: ServiceLocator,
    private readonly route: RouteId,
    /** The tab's page, fetched beside its controllers. */
    private readonly preloadPage: (key: HomeTabKey) => Promise<unknown> = () => Promise.resolve(),
    private readonly fetch: () => Promise<TabControllers> = () => import('./home-tab-controllers'),
  ) {}

  /** Resolves once the tab's controller exists (nothing for the conversations, or a home route gone). */
  async build(key: HomeTabKey): Promise<void> {
    if (key === 'conversation') return;
    const [controllers] = await Promise.all([this.load(), this.preloadPage(key)]);
    controllers?.buildHomeTab(this.locator, key);
  }

  /** Fetches a tab's code ahead of its build, without building its controller; a failed fetch is left to the build. */
  preload(key: HomeTabKey): Promise<void> {
    if (key === 'conversation') return Promise.resolve();
    return Promise.all([this.load(), this.preloadPage(key)]).then(
      () => undefined,
      () => undefined,
    );
  }

  private load(): Promise<TabControllers | undefined> {
    return this.loading();
  }
}
