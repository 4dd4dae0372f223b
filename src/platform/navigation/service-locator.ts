import { logError } from '../log/logger';
import { startTimer } from '../time/clock';
import { routeText } from './route-arguments';

/** A class used as a registration key; the instance type is what `find` answers. */
export type ServiceType<T> = abstract new (...args: never[]) => T;

/** Hooks the locator runs on the instances it creates and deletes; all optional. */
export interface LifecycleHooks {
  onInit?(): void | Promise<void>;
  onReady?(): void | Promise<void>;
  onClose?(): void | Promise<void>;
}

/** Identifies the navigator entry whose binding registered a controller. */
export type RouteId = number;

/** A page on the stack as a binding sees it. */
export interface ScopeRoute {
  readonly id: RouteId;
  readonly path: string;
  readonly arguments: unknown;
}

/** The page a binding runs for, and the pages under it when it opened, nearest first. */
export interface BindingScope {
  readonly route: RouteId;
  readonly parents: readonly ScopeRoute[];
}

/** The tag of a controller that belongs to one page of which several may be open at once. */
export function routeTag(route: RouteId): string {
  return `route-${route}`;
}

/** A page's own tag: the one its opener named in the given argument, else its route's. */
export function pageTagOf(route: RouteId, args: unknown, tagArgument?: string): string {
  const named = tagArgument === undefined ? '' : routeText(args, tagArgument).trim();
  return named !== '' ? named : routeTag(route);
}

export interface LazyPutOptions {
  tag?: string;
  /** The builder stays after the instance is deleted, so the next lookup creates a fresh one. */
  recreatable?: boolean;
  permanent?: boolean;
}

export interface PutOptions {
  tag?: string;
  permanent?: boolean;
}

export interface DeleteOptions {
  tag?: string;
  /** Deletes permanent entries too and drops the builder of re-creatable ones. */
  force?: boolean;
}

export class NotRegisteredError extends Error {
  constructor(typeName: string, tag: string) {
    super(`"${typeName}${tag}" is not registered: put or lazyPut it first`);
    this.name = 'NotRegisteredError';
  }
}

export class NotCreatedError extends Error {
  constructor(typeName: string, tag: string) {
    super(`"${typeName}${tag}" is registered but not created: its route's binding creates it at push`);
    this.name = 'NotCreatedError';
  }
}

export class CircularLookupError extends Error {
  constructor(typeName: string, tag: string) {
    super(`"${typeName}${tag}" was looked up while its builder was still running`);
    this.name = 'CircularLookupError';
  }
}

interface Entry {
  builder: (() => unknown) | undefined;
  instance: unknown;
  hasInstance: boolean;
  building: boolean;
  recreatable: boolean;
  permanent: boolean;
  owner: RouteId | undefined;
  /** The login session that registered the entry: it goes when that session closes. */
  session: number | undefined;
  /** The login session in which a re-creatable instance was built outside any page: it closes with it. */
  builtIn: number | undefined;
  markedForRemoval: boolean;
  typeName: string;
  tag: string;
}

export interface ServiceLocatorOptions {
  /** Runs `onReady` after the first frame; the browser passes requestAnimationFrame. */
  scheduleReady?: (callback: () => void) => void;
}

function hooksOf(instance: unknown): LifecycleHooks {
  return typeof instance === 'object' && instance !== null ? (instance as LifecycleHooks) : {};
}

function runHook(instance: unknown, hook: keyof LifecycleHooks, typeName: string): void {
  const fn = hooksOf(instance)[hook];
  if (typeof fn !== 'function') return;
  const outcome = fn.call(instance);
  if (outcome instanceof Promise) {
    outcome.catch((error: unknown) => logError(`${hook} failed`, error, undefined, typeName));
  }
}

/**
 * The app's registry of controllers and services, keyed by type and tag. Entries registered while a
 * route's binding runs belong to that route and are closed when the route is removed.
 */
export class ServiceLocator {
  private readonly entries = new Map<ServiceType<unknown>, Map<string, Entry>>();
  /** Entries replaced while their route was closing; closed when that route finishes closing. */
  private readonly retiring = new Map<RouteId, Entry[]>();
  private readonly liveRoutes = new Set<RouteId>();
  private registeringRoute: RouteId | undefined;
  /** The open login session's number, if one is open. */
  private openSessionId: number | undefined;
  private lastSessionId = 0;
  /** Set while the session's registrars run: what they register belongs to the session. */
  private registeringSession: number | undefined;
  private readonly sessionRegistrars = new Map<string, (locator: ServiceLocator) => void>();
  private readonly scheduleReady: (callback: () => void) => void;

  constructor(options: ServiceLocatorOptions = {}) {
    this.scheduleReady = options.scheduleReady ?? ((callback) => void startTimer(0, callback));
  }

  /** Registers a builder without creating anything; an existing live entry wins. */
  lazyPut<T>(type: ServiceType<T>, builder: () => T, options: LazyPutOptions = {}): void {
    const tag = options.tag ?? '';
    const existing = this.entry(type, tag);
    if (existing && !existing.markedForRemoval) return;
    if (existing) this.retire(existing);
    this.store(type, tag, {
      builder,
      instance: undefined,
      hasInstance: false,
      building: false,
      recreatable: options.recreatable ?? false,
      permanent: options.permanent ?? false,
      owner: this.registeringRoute,
      session: this.registeringSessionOf(),
      builtIn: undefined,
      markedForRemoval: false,
      typeName: type.name,
      tag,
    });
  }

  /** Registers a ready instance (replacing any entry under the key) and runs its start hook. */
  put<T>(type: ServiceType<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const existing = this.entry(type, tag);
    if (existing?.hasInstance && existing.instance === instance) return instance;
    if (existing?.markedForRemoval) this.retire(existing);
    else if (existing) this.close(existing);
    const entry: Entry = {
      builder: undefined,
      instance,
      hasInstance: true,
      building: false,
      recreatable: false,
      permanent: options.permanent ?? false,
      owner: this.registeringRoute,
      session: this.registeringSessionOf(),
      builtIn: undefined,
      markedForRemoval: false,
      typeName: type.name,
      tag,
    };
    this.store(type, tag, entry);
    this.start(entry);
    return instance;
  }

  /** Answers the instance, creating it (and running its start hook) on the first lookup. */
  find<T>(type: ServiceType<T>, tag?: string): T {
    const key = tag ?? '';
    const entry = this.entry(type, key);
    if (!entry) throw new NotRegisteredError(type.name, key);
    if (entry.hasInstance && !this.replacesOnLookup(entry)) return entry.instance as T;
    if (entry.hasInstance) {
      // A copy keeps the old instance until its page has gone; the entry takes the fresh one.
      this.retire({ ...entry });
      entry.instance = undefined;
      entry.hasInstance = false;
      entry.owner = undefined;
      entry.markedForRemoval = false;
    }
    if (entry.building) throw new CircularLookupError(type.name, key);
    const builder = entry.builder;
    if (!builder) throw new NotRegisteredError(type.name, key);
    entry.building = true;
    let instance: unknown;
    try {
      instance = builder();
    } finally {
      entry.building = false;
    }
    entry.instance = instance;
    entry.hasInstance = true;
    // A re-created instance belongs to the route whose push brought it back; a lookup from anywhere else
    // (a sheet, a service) takes no ownership, so closing that sheet never closes a page's controller.
    if (entry.owner === undefined || !this.liveRoutes.has(entry.owner)) {
      entry.owner = entry.recreatable ? this.registeringRoute : undefined;
    }
    // Built outside any page during a login session, it is that session's and closes with it.
    entry.builtIn = entry.recreatable && entry.owner === undefined ? this.openSessionId : undefined;
    this.start(entry);
    return instance as T;
  }

  /** Answers the instance that exists, never creating one: what views use. */
  existing<T>(type: ServiceType<T>, tag?: string): T {
    const key = tag ?? '';
    const entry = this.entry(type, key);
    if (!entry) throw new NotRegisteredError(type.name, key);
    if (!entry.hasInstance) throw new NotCreatedError(type.name, key);
    return entry.instance as T;
  }

  isRegistered<T>(type: ServiceType<T>, tag?: string): boolean {
    return this.entry(type, tag ?? '') !== undefined;
  }

  /** Closes and deletes an entry; answers false when there is none or it is permanent (unless forced). */
  delete<T>(type: ServiceType<T>, options: DeleteOptions = {}): boolean {
    const tag = options.tag ?? '';
    const entry = this.entry(type, tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.close(entry);
    if (entry.recreatable && entry.builder && !options.force) {
      entry.owner = undefined;
      entry.markedForRemoval = false;
    } else {
      this.unstore(type, tag);
    }
    return true;
  }

  /** Runs a binding so that what it registers (and creates) belongs to the route. */
  runBinding<A>(route: RouteId, binding: Binding<A>, args: A, parents: readonly ScopeRoute[] = []): void {
    this.liveRoutes.add(route);
    const previous = this.registeringRoute;
    this.registeringRoute = route;
    try {
      binding(this, args, { route, parents });
    } finally {
      this.registeringRoute = previous;
    }
  }

  /**
   * Registers for a route whose binding has already run (what came in a chunk fetched later), so it closes with
   * the route; answers false, registering nothing, once the route is gone.
   */
  registerForRoute(route: RouteId, register: (locator: ServiceLocator) => void): boolean {
    if (!this.liveRoutes.has(route)) return false;
    const previous = this.registeringRoute;
    this.registeringRoute = route;
    try {
      register(this);
    } finally {
      this.registeringRoute = previous;
    }
    return true;
  }

  /** The route is being removed: a later registration under its keys replaces its entries. */
  markRouteForRemoval(route: RouteId): void {
    for (const entry of this.allEntries()) {
      if (entry.owner === route && !entry.permanent) entry.markedForRemoval = true;
    }
  }

  /** The removal did not happen after all (the replacing route failed to open). */
  unmarkRoute(route: RouteId): void {
    for (const entry of this.allEntries()) if (entry.owner === route) entry.markedForRemoval = false;
  }

  /** The route is gone: closes and deletes what it registered (re-creatable entries keep their builder). */
  releaseRoute(route: RouteId): void {
    this.markRouteForRemoval(route);
    this.liveRoutes.delete(route);
    for (const [type, byTag] of [...this.entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.owner !== route || !entry.markedForRemoval) continue;
        this.close(entry);
        if (entry.recreatable && entry.builder) {
          entry.owner = undefined;
          entry.markedForRemoval = false;
        } else {
          this.unstore(type, tag);
        }
      }
    }
    for (const entry of this.retiring.get(route) ?? []) this.close(entry);
    this.retiring.delete(route);
  }

  /**
   * Sets what every login session registers under the key (a second call replaces it); it runs at once when a
   * session is open, and again for each session opened later.
   */
  setSessionRegistrar(key: string, register: (locator: ServiceLocator) => void): void {
    this.sessionRegistrars.set(key, register);
    if (this.openSessionId !== undefined) this.registerForSession(this.openSessionId, register);
  }

  /** A login session begins: every registrar runs for it. Answers false, doing nothing, while one is open. */
  openSession(): boolean {
    if (this.openSessionId !== undefined) return false;
    this.lastSessionId += 1;
    const session = this.lastSessionId;
    this.openSessionId = session;
    for (const register of [...this.sessionRegistrars.values()]) this.registerForSession(session, register);
    return true;
  }

  /**
   * The login session ended: what it registered is closed and deleted (permanent and re-creatable entries
   * too), and what it built outside any page is closed, so nothing of it reaches the next session.
   */
  closeSession(): void {
    const session = this.openSessionId;
    if (session === undefined) return;
    this.openSessionId = undefined;
    for (const [type, byTag] of [...this.entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.session === session) {
          this.close(entry);
          this.unstore(type, tag);
        } else if (entry.builtIn === session && entry.owner === undefined) {
          this.close(entry);
          entry.builtIn = undefined;
        }
      }
    }
  }

  private registerForSession(session: number, register: (locator: ServiceLocator) => void): void {
    const previous = this.registeringSession;
    const previousRoute = this.registeringRoute;
    this.registeringSession = session;
    this.registeringRoute = undefined;
    try {
      register(this);
    } catch (error) {
      logError('session registration failed', error, undefined, 'ServiceLocator');
    } finally {
      this.registeringSession = previous;
      this.registeringRoute = previousRoute;
    }
  }

  /** What a registration belongs to besides a route: the session whose registrar runs. */
  private registeringSessionOf(): number | undefined {
    return this.registeringRoute === undefined ? this.registeringSession : undefined;
  }

  /**
   * A re-creatable instance of a page that is closing is not handed to the page replacing it: that one's
   * binding gets a fresh instance, and the old one closes with its page.
   */
  private replacesOnLookup(entry: Entry): boolean {
    return (
      entry.recreatable &&
      entry.markedForRemoval &&
      entry.owner !== undefined &&
      this.registeringRoute !== undefined &&
      entry.owner !== this.registeringRoute
    );
  }

  private start(entry: Entry): void {
    const instance = entry.instance;
    runHook(instance, 'onInit', entry.typeName);
    if (typeof hooksOf(instance).onReady !== 'function') return;
    this.scheduleReady(() => {
      // Skip when the instance was closed before its first frame.
      if (this.liveInstance(instance)) runHook(instance, 'onReady', entry.typeName);
    });
  }

  private close(entry: Entry): void {
    if (!entry.hasInstance) return;
    const instance = entry.instance;
    entry.instance = undefined;
    entry.hasInstance = false;
    try {
      runHook(instance, 'onClose', entry.typeName);
    } catch (error) {
      logError('onClose failed', error, undefined, entry.typeName);
    }
  }

  private retire(entry: Entry): void {
    const owner = entry.owner;
    if (owner === undefined) {
      this.close(entry);
      return;
    }
    const list = this.retiring.get(owner) ?? [];
    list.push(entry);
    this.retiring.set(owner, list);
  }

  private liveInstance(instance: unknown): boolean {
    for (const entry of this.allEntries()) if (entry.hasInstance && entry.instance === instance) return true;
    for (const list of this.retiring.values()) {
      for (const entry of list) if (entry.hasInstance && entry.instance === instance) return true;
    }
    return false;
  }

  private *allEntries(): Iterable<Entry> {
    for (const byTag of this.entries.values()) yield* byTag.values();
  }

  private entry(type: ServiceType<unknown>, tag: string): Entry | undefined {
    return this.entries.get(type)?.get(tag);
  }

  private store(type: ServiceType<unknown>, tag: string, entry: Entry): void {
    let byTag = this.entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(type, byTag);
    }
    byTag.set(tag, entry);
  }

  private unstore(type: ServiceType<unknown>, tag: string): void {
    const byTag = this.entries.get(type);
    if (!byTag) return;
    byTag.delete(tag);
    if (byTag.size === 0) this.entries.delete(type);
  }
}

/**
 * A route's binding: runs when the route is pushed, before the page renders, with the route's arguments.
 * It registers the page's controllers and creates the ones the page shows at once; whatever it registers
 * belongs to the route and is closed when the route is popped.
 */
export type Binding<A = unknown> = (locator: ServiceLocator, args: A, scope: BindingScope) => void;
