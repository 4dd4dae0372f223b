import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { isOfflineRefusal } from '../loading/offline-code-guard';
import { logError, logWarning } from '../log/logger';
import type { BackHistory } from './back-history';
import { makeRoute, type RouteEntry, type RouteTable } from './route-table';
import type { Binding, RouteId, ServiceLocator } from './service-locator';

/** One page on the stack. Its arguments stay in memory only. */
export interface PageRoute {
  readonly id: RouteId;
  readonly path: string;
  readonly entry: RouteEntry;
  readonly arguments: unknown;
  /** The navigator's first page: it is shown at once, with no page beneath to slide in over. */
  readonly initial: boolean;
}

export interface NavigateOptions {
  arguments?: unknown;
  /** Opens the page even when the same route is on top (a panel opened from a panel). */
  allowDuplicate?: boolean;
}

export interface ReplaceOptions extends NavigateOptions {
  /** What the replaced page's `push` resolves with. */
  result?: unknown;
}

export class UnknownRouteError extends Error {
  constructor(path: string) {
    super(`no route "${path}"`);
    this.name = 'UnknownRouteError';
  }
}

const noBinding: Binding = () => undefined;

/** A back-press hook answers true to keep the page open (it handled the press itself). */
export type BackHook = () => boolean;

/**
 * The page stack. Pages below the top stay mounted; a route's controllers are registered by its
 * binding when it is pushed and closed when it leaves the stack, whatever the views do.
 */
export class PageNavigator {
  stack: PageRoute[] = [];
  /** The lazy route being fetched for a push, if any; the outlet shows a loading state meanwhile. */
  loadingPath: string | undefined = undefined;
  private routes = new Map<string, RouteEntry>();
  /** The table's part that ships apart from the first screens, until it is merged in. */
  private later: { load: () => Promise<RouteTable>; loading?: Promise<void> } | undefined;
  private readonly loads = new Map<string, Promise<void>>();
  private nextId = 1;
  private readonly resolvers = new Map<RouteId, (result: unknown) => void>();
  private readonly backHooks = new Map<RouteId, BackHook[]>();
  private history: BackHistory | undefined;

  constructor(private readonly locator: ServiceLocator) {
    makeObservable<PageNavigator, 'replaceStack' | 'setLoadingPath'>(this, {
      stack: observableRef,
      loadingPath: observable,
      current: computed,
      replaceStack: action,
      setLoadingPath: action,
    });
  }

  setRoutes(table: RouteTable): void {
    this.routes = new Map(table.map((entry) => [entry.path, entry]));
  }

  /**
   * The rest of the table, fetched apart: `loadLaterRoutes` merges it in, and so does the first open of a path
   * the table does not hold yet. Routes already in the table keep their entries.
   */
  setLaterRoutes(load: () => Promise<RouteTable>): void {
    this.later = { load };
  }

  /** Fetches the rest of the table once (a failed fetch is tried again by the next caller). */
  loadLaterRoutes(): Promise<void> {
    const later = this.later;
    if (later === undefined) return Promise.resolve();
    later.loading ??= later.load().then(
      (table) => {
        if (this.later !== later) return;
        for (const entry of table) if (!this.routes.has(entry.path)) this.routes.set(entry.path, entry);
        this.later = undefined;
      },
      (error: unknown) => {
        later.loading = undefined;
        logError('the route table failed to load', error, undefined, 'PageNavigator');
        throw error;
      },
    );
    return later.loading;
  }

  /** True for a path of the table; a path of its later part counts once that is merged in. */
  hasRoute(path: string): boolean {
    return this.routes.has(path);
  }

  get current(): PageRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The arguments of the page on top; page controllers read them in their start hook. */
  get arguments(): unknown {
    return this.current?.arguments;
  }

  /** Opens a page; resolves with what it is closed with (`back(result)`), else undefined. */
  push<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    if (this.awaitsLaterRoutes(path)) return this.afterLaterRoutes(path, () => this.push<T>(path, options));
    const entry = this.routeEntry(path);
    if (entry.load) return this.afterLoad(entry, () => this.push<T>(path, options));
    if (entry.preventDuplicates && options.allowDuplicate !== true && this.current?.path === path) {
      return Promise.resolve(undefined);
    }
    const route = this.open(entry, options.arguments);
    const result = this.awaitResult<T>(route);
    this.replaceStack([...this.stack, route]);
    return result;
  }

  /**
   * Opens a page that is no named route of the table: a page built by its opener (a viewer, a preview).
   * The entry's path names the page's kind; a kind that refuses duplicates is not opened over itself.
   */
  pushPage<T = unknown>(entry: RouteEntry, options: NavigateOptions = {}): Promise<T | undefined> {
    if (entry.preventDuplicates && options.allowDuplicate !== true && this.current?.path === entry.path) {
      return Promise.resolve(undefined);
    }
    const route = this.open(entry, options.arguments);
    const result = this.awaitResult<T>(route);
    this.replaceStack([...this.stack, route]);
    return result;
  }

  /** Replaces the page on top. */
  off<T = unknown>(path: string, options: ReplaceOptions = {}): Promise<T | undefined> {
    if (this.awaitsLaterRoutes(path)) return this.afterLaterRoutes(path, () => this.off<T>(path, options));
    const entry = this.routeEntry(path);
    if (entry.load) return this.afterLoad(entry, () => this.off<T>(path, options));
    const old = this.current;
    if (!old) return this.push<T>(path, options);
    if (entry.preventDuplicates && old.path === path) return Promise.resolve(undefined);
    this.locator.markRouteForRemoval(old.id);
    let route: PageRoute;
    try {
      route = this.open(entry, options.arguments);
    } catch (error) {
      this.locator.unmarkRoute(old.id);
      throw error;
    }
    const result = this.awaitResult<T>(route);
    this.replaceStack([...this.stack.slice(0, -1), route]);
    this.finish(old, options.result);
    return result;
  }

  /** Clears the stack down to one new page. */
  offAll<T = unknown>(path: string, options: NavigateOptions = {}): Promise<T | undefined> {
    if (this.awaitsLaterRoutes(path)) return this.afterLaterRoutes(path, () => this.offAll<T>(path, options));
    const entry = this.routeEntry(path);
    if (entry.load) return this.afterLoad(entry, () => this.offAll<T>(path, options));
    const old = [...this.stack];
    for (const route of old) this.locator.markRouteForRemoval(route.id);
    let route: PageRoute;
    try {
      route = this.open(entry, options.arguments);
    } catch (error) {
      for (const page of old) this.locator.unmarkRoute(page.id);
      throw error;
    }
    const result = this.awaitResult<T>(route);
    this.replaceStack([route]);
    for (const page of old.reverse()) this.finish(page, undefined);
    return result;
  }

  /** Closes the page on top with a result; the first page is never closed. Answers whether one closed. */
  back(result?: unknown): boolean {
    const top = this.current;
    if (!top || this.stack.length < 2) return false;
    this.replaceStack(this.stack.slice(0, -1));
    this.finish(top, result);
    return true;
  }

  /**
   * Builds a page anew in its place: its binding runs again with its arguments and its view starts over, while
   * the pages around it stay; its old controllers close. What a page that failed to draw retries with. Answers
   * false when the page is gone or its binding fails again, leaving the page as it was.
   */
  rebuild(id: RouteId): boolean {
    const index = this.stack.findIndex((page) => page.id === id);
    const old = this.stack[index];
    if (old === undefined) return false;
    this.locator.markRouteForRemoval(id);
    let route: PageRoute;
    try {
      route = this.open(old.entry, old.arguments, this.stack.slice(0, index));
    } catch (error) {
      this.locator.unmarkRoute(id);
      logError(`route ${old.path} failed to build again`, error, undefined, 'PageNavigator');
      return false;
    }
    // Whoever awaits the page's result hears it from the new one.
    const resolve = this.resolvers.get(id);
    this.resolvers.delete(id);
    if (resolve !== undefined) this.resolvers.set(route.id, resolve);
    this.backHooks.delete(id);
    this.replaceStack(this.stack.map((page) => (page.id === id ? route : page)));
    this.locator.releaseRoute(id);
    return true;
  }

  /** Closes pages from the top until the predicate holds for the page on top (or one page is left). */
  until(predicate: (route: PageRoute) => boolean): void {
    for (let top = this.current; top && this.stack.length > 1 && !predicate(top); top = this.current) this.back();
  }

  /** The system back: the top page's hooks first (newest first), then `back`. Answers whether it was used. */
  handleBackPress(): boolean {
    const top = this.current;
    if (!top) return false;
    const hooks = [...(this.backHooks.get(top.id) ?? [])].reverse();
    const handled = hooks.some((hook) => hook()) || this.back();
    this.syncHistory();
    return handled;
  }

  /** Registers a back-press hook for a page; answers its disposer. */
  addBackHook(route: RouteId, hook: BackHook): () => void {
    const hooks = this.backHooks.get(route) ?? [];
    hooks.push(hook);
    this.backHooks.set(route, hooks);
    this.syncHistory();
    return () => {
      const list = this.backHooks.get(route);
      if (!list) return;
      const index = list.indexOf(hook);
      if (index >= 0) list.splice(index, 1);
      if (list.length === 0) this.backHooks.delete(route);
    };
  }

  /** Connects the system back; answers the disconnect. */
  attachHistory(history: BackHistory): () => void {
    this.history = history;
    const stop = history.listen(() => this.handleBackPress());
    this.syncHistory();
    return () => {
      stop();
      if (this.history === history) this.history = undefined;
    };
  }

  /**
   * Fetches a lazy route's chunk ahead of its first open, without the loading state; the open then shares
   * the fetch or finds the route loaded. A failed fetch is logged, and the next open tries again.
   */
  async preload(path: string): Promise<void> {
    if (this.awaitsLaterRoutes(path)) await this.loadLaterRoutes().catch(() => undefined);
    const entry = this.routes.get(path);
    if (entry?.load === undefined) return Promise.resolve();
    return this.sharedLoad(entry).catch(() => undefined);
  }

  private awaitsLaterRoutes(path: string): boolean {
    return this.later !== undefined && !this.routes.has(path);
  }

  /** Merges the rest of the table in (showing the loading state meanwhile), then opens the path. */
  private async afterLaterRoutes<T>(path: string, open: () => Promise<T>): Promise<T> {
    this.setLoadingPath(path);
    try {
      await this.loadLaterRoutes();
    } finally {
      if (this.loadingPath === path) this.setLoadingPath(undefined);
    }
    return open();
  }

  /** Fetches a lazy route once (concurrent opens share the fetch), swaps it in, then opens it. */
  private async afterLoad<T>(entry: RouteEntry, open: () => Promise<T>): Promise<T> {
    this.setLoadingPath(entry.path);
    try {
      await this.sharedLoad(entry);
    } finally {
      if (this.loadingPath === entry.path) this.setLoadingPath(undefined);
    }
    return open();
  }

  private sharedLoad(entry: RouteEntry): Promise<void> {
    const path = entry.path;
    let loading = this.loads.get(path);
    if (loading === undefined) {
      loading = this.loadRoute(entry).finally(() => this.loads.delete(path));
      this.loads.set(path, loading);
    }
    return loading;
  }

  private async loadRoute(entry: RouteEntry): Promise<void> {
    const load = entry.load!;
    try {
      const { page, binding } = await load();
      // A table replaced meanwhile keeps its own entry.
      if (this.routes.get(entry.path) === entry) {
        const options = { transition: entry.transition, preventDuplicates: entry.preventDuplicates };
        this.routes.set(entry.path, makeRoute(entry.path, page, binding ? { ...options, binding } : options));
      }
    } catch (error) {
      if (isOfflineRefusal(error)) logWarning(`route ${entry.path} not fetched while offline`, 'PageNavigator');
      else logError(`route ${entry.path} failed to load`, error, undefined, 'PageNavigator');
      throw error;
    }
  }

  private setLoadingPath(path: string | undefined): void {
    this.loadingPath = path;
  }

  private routeEntry(path: string): RouteEntry {
    const entry = this.routes.get(path);
    if (!entry) throw new UnknownRouteError(path);
    return entry;
  }

  private open(entry: RouteEntry, args: unknown, below: readonly PageRoute[] = this.stack): PageRoute {
    const id = this.nextId++;
    const route: PageRoute = { id, path: entry.path, entry, arguments: args, initial: id === 1 };
    try {
      // The pages below, nearest first: a page that belongs to another finds it there.
      const parents = [...below].reverse().map(({ id, path, arguments: values }) => ({ id, path, arguments: values }));
      this.locator.runBinding(route.id, entry.binding ?? noBinding, args, parents);
    } catch (error) {
      this.locator.releaseRoute(route.id);
      throw error;
    }
    return route;
  }

  private awaitResult<T>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.resolvers.set(route.id, (value) => resolve(value as T | undefined));
    });
  }

  private finish(route: PageRoute, result: unknown): void {
    this.backHooks.delete(route.id);
    this.locator.releaseRoute(route.id);
    const resolve = this.resolvers.get(route.id);
    this.resolvers.delete(route.id);
    resolve?.(result);
  }

  private replaceStack(next: PageRoute[]): void {
    this.stack = next;
    this.syncHistory();
  }

  private syncHistory(): void {
    const top = this.current;
    const hasHooks = top !== undefined && (this.backHooks.get(top.id)?.length ?? 0) > 0;
    if (this.history && (this.stack.length > 1 || hasHooks)) this.history.arm();
  }
}
