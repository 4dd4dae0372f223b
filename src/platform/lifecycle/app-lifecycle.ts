import { logError } from '../log/logger';
import { stackOf } from '../log/error-stack';

/** Application lifecycle states as the app reacts to them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Reports the app moving between foreground and background; `subscribe` answers a disposer. */
export interface AppLifecycleSource {
  readonly state: AppLifecycleState;
  subscribe(listener: AppLifecycleListener): () => void;
}

class ListenerSet {
  private readonly listeners = new Set<AppLifecycleListener>();

  add(listener: AppLifecycleListener): () => void {
    // Each subscription is its own entry, so one function subscribed twice is told twice.
    const entry: AppLifecycleListener = (state) => listener(state);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        // One failing listener must not keep the others from hearing about the change.
        logError('lifecycle listener failed', error, stackOf(error), 'AppLifecycle');
      }
    }
  }
}

/** Tests drive the lifecycle by hand. */
export class MemoryAppLifecycle implements AppLifecycleSource {
  private readonly listeners = new ListenerSet();

  constructor(public state: AppLifecycleState = 'resumed') {}

  subscribe(listener: AppLifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  /** Moves to the state and tells the listeners, also when it is the same state again. */
  move(state: AppLifecycleState): void {
    this.state = state;
    this.listeners.emit(state);
  }
}

/** The part of a document this layer reads; tests hand in a fake one. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface PageHideTarget {
  addEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
  removeEventListener(type: 'pagehide' | 'pageshow', listener: () => void): void;
}

function stateOfVisibility(visibility: DocumentVisibilityState): AppLifecycleState {
  return visibility === 'visible' ? 'resumed' : 'paused';
}

/**
 * The Page Visibility API as the app lifecycle: a visible page is resumed, a hidden one paused. A phone's
 * web view hides the page when the app goes to the background, so this is the same signal.
 */
export class BrowserAppLifecycle implements AppLifecycleSource {
  private readonly listeners = new ListenerSet();
  private current: AppLifecycleState;
  private attachedCount = 0;
  private detach: (() => void) | undefined;

  constructor(
    private readonly doc: VisibilityDocument,
    private readonly win?: PageHideTarget,
  ) {
    this.current = stateOfVisibility(doc.visibilityState);
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    const remove = this.listeners.add(listener);
    if (this.attachedCount++ === 0) this.attach();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      remove();
      if (--this.attachedCount === 0) {
        this.detach?.();
        this.detach = undefined;
      }
    };
  }

  private attach(): void {
    const onVisibility = () => this.moveTo(stateOfVisibility(this.doc.visibilityState));
    // A page put into the back-forward cache never reports hidden on some engines; pagehide does.
    const onPageHide = () => this.moveTo('paused');
    const onPageShow = () => this.moveTo(stateOfVisibility(this.doc.visibilityState));
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win?.addEventListener('pagehide', onPageHide);
    this.win?.addEventListener('pageshow', onPageShow);
    this.detach = () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win?.removeEventListener('pagehide', onPageHide);
      this.win?.removeEventListener('pageshow', onPageShow);
    };
  }

  private moveTo(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    this.listeners.emit(state);
  }
}

/** The browser page's lifecycle (a memory one where there is no page); the app keeps one per run. */
export function browserAppLifecycle(): AppLifecycleSource {
  return typeof document === 'undefined' ? new MemoryAppLifecycle() : new BrowserAppLifecycle(document, window);
}
