import type { JsonValue } from '../channel/method-channel';

/** A lock held by this tab, or a request still waiting for it. */
export interface TabLock {
  /** Resolves once this tab holds the lock; never when released before. */
  readonly granted: Promise<void>;
  /** Lets the lock go, or stops waiting for it. */
  release(): void;
}

/** A named message channel between the tabs of one origin; a tab does not hear its own posts. */
export interface TabChannel {
  post(message: JsonValue): void;
  listen(handler: (message: JsonValue) => void): () => void;
  close(): void;
}

/** Which tab owns a per-user resource, and how the others talk to it. */
export interface TabCoordination {
  /** Holds the lock when no other tab does; else undefined at once. */
  tryLock(name: string): Promise<TabLock | undefined>;
  /** Waits for the lock until the tab holding it lets it go. */
  lock(name: string): TabLock;
  openChannel(name: string): TabChannel;
}
