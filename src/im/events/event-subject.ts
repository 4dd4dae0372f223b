import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';

/** Ends a subscription; calling it again does nothing. */
export type Disposer = () => void;

export type EventHandler<T> = (event: T) => void;

// Delivery runs on a promise job, which fake timers leave alone, so tests with fake timers still see events.
function later(job: () => void): void {
  void Promise.resolve().then(job);
}

function deliver<T>(handler: EventHandler<T>, event: T): void {
  try {
    handler(event);
  } catch (error) {
    // One listener's failure must not stop the others.
    logError('event listener failed', error, stackOf(error), 'EventSubject');
  }
}

/**
 * A broadcast stream without memory. Listeners see an event on a later turn than its `add`, in the order of
 * adding; a listener only sees events added after it subscribed.
 */
export class EventSubject<T> {
  private readonly listeners = new Set<EventHandler<T>>();
  private closedFlag = false;

  get closed(): boolean {
    return this.closedFlag;
  }

  /** Dropped silently once closed. */
  add(event: T): void {
    if (this.closedFlag) return;
    this.broadcast(event);
  }

  listen(handler: EventHandler<T>): Disposer {
    if (this.closedFlag) return () => undefined;
    // Each subscription is its own entry, so one handler subscribed twice is called twice.
    const entry: EventHandler<T> = (event) => handler(event);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  subscribe(handler: EventHandler<T>): Disposer {
    return this.listen(handler);
  }

  /** Once only; events added before still reach their listeners. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    later(() => this.listeners.clear());
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  protected broadcast(event: T): void {
    const targets = [...this.listeners];
    later(() => {
      for (const target of targets) if (this.listeners.has(target)) deliver(target, event);
    });
  }

  protected attach(entry: EventHandler<T>): Disposer {
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
}

/**
 * A broadcast stream that keeps its latest value and hands it first to each new listener (on a later turn,
 * before any event added after the subscription).
 */
export class ValueSubject<T> extends EventSubject<T> {
  private current: T | undefined;
  private hasValueFlag = false;
  /** Bumped when the kept value is forgotten, so a pending first delivery of the old value is dropped. */
  private valueGeneration = 0;

  get value(): T | undefined {
    return this.current;
  }

  get hasValue(): boolean {
    return this.hasValueFlag;
  }

  override add(value: T): void {
    if (this.closed) return;
    this.current = value;
    this.hasValueFlag = true;
    this.broadcast(value);
  }

  override listen(handler: EventHandler<T>): Disposer {
    const entry: EventHandler<T> = (event) => handler(event);
    const dispose = this.closed ? () => undefined : this.attach(entry);
    if (this.hasValueFlag && this.current !== undefined && this.current !== null) {
      const value = this.current;
      const generation = this.valueGeneration;
      let disposed = false;
      later(() => {
        if (!disposed && generation === this.valueGeneration) deliver(entry, value);
      });
      return () => {
        disposed = true;
        dispose();
      };
    }
    return dispose;
  }

  /** Forgets the kept value (a session reset): later listeners start with nothing. */
  clearValue(): void {
    this.current = undefined;
    this.hasValueFlag = false;
    this.valueGeneration += 1;
  }
}
