import type { ComponentType } from 'react';
import { Completer } from '../../shell/completer';

/** The bars above every page, as their module gives them. */
export type SessionBarsModule = { default: ComponentType };

/**
 * The session's services that no first screen draws (the downloads, ...): a chunk of their own, fetched at
 * the first idle moment after the home is drawn, or sooner by the first later page that opens.
 */
export class LaterSessionServices {
  private load: (() => Promise<void>) | undefined;
  private loading: Promise<void> | undefined;
  private registered = new Completer<void>();
  private barsLoader: (() => Promise<SessionBarsModule>) | undefined;

  /** A session side was bound: its later part is what `ready` loads and registers from now on. */
  arm(load: () => Promise<void>): void {
    // Who waits for a binding that never loaded is served by the next one.
    if (this.registered.completed) this.registered = new Completer<void>();
    this.load = load;
    this.loading = undefined;
  }

  /** The later part brings the bars' loader, so that the list of files the bars need is not in the start's code. */
  setSessionBarsLoader(load: () => Promise<SessionBarsModule>): void {
    this.barsLoader = load;
  }

  /** The bars, through the loader the later part set; fails while no later part has loaded. */
  loadSessionBars(): Promise<SessionBarsModule> {
    const load = this.barsLoader;
    return load === undefined ? Promise.reject(new Error('session bars: no later part has loaded')) : load();
  }

  /** The later part of a bound session side is registered. */
  get isLoaded(): boolean {
    return this.registered.completed;
  }

  /**
   * Resolves once the later part of a bound session side is registered, without fetching it any sooner than the
   * start or a page does (`ready`): for work that may wait, such as IM events for a later service.
   */
  loaded(): Promise<void> {
    return this.registered.promise;
  }

  /**
   * Resolves once the later part of the bound session side is registered; with no session side bound there is
   * nothing to wait for. Loads once per binding; a failed load is tried again by the next caller.
   */
  ready(): Promise<void> {
    const load = this.load;
    if (load === undefined) return Promise.resolve();
    const registered = this.registered;
    this.loading ??= load().then(
      () => registered.complete(),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The app's one: the session side arms it, the route table waits on it. */
export const laterSessionServices = new LaterSessionServices();
