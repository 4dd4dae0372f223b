/*
 * Gives a tab its locks and message channels through the browser's Web Locks and BroadcastChannel,
 * falling back to an in-process hub. A browser lock lasts as long as a callback's promise, and
 * here that becomes a handle that stays held until `release` is called. `tryLock` settles with
 * such a handle or undefined, while `lock` hands one out at once and reports the grant through
 * `granted`.
 */
import type { JsonValue } from '../channel/method-channel';
import { MemoryTabHub } from './memory-tab-coordination';
import type { TabChannel, TabCoordination, TabLock } from './tab-coordination';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function lockManager(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks;
}

/** Web Locks hold a lock while the callback's promise is pending, so the lock lives until `release`. */
function webLock(locks: LockManagerLike, name: string, ifAvailable: boolean): Promise<TabLock | undefined> {
  return new Promise((resolveLock) => {
    // Promise executors run synchronously, so this is already the resolver of `held` by the time
    // `handle` exists.
    let release: () => void = () => undefined;
    const abort = new AbortController();
    const granted = new Promise<void>((grant) => {
      const held = new Promise<void>((end) => (release = end));
      locks
        .request(name, ifAvailable ? { ifAvailable: true } : { signal: abort.signal }, (lock) => {
          // With `ifAvailable` the browser passes null when the name is taken; `granted` then
          // stays pending and the caller gets undefined.
          if (lock === null) {
            resolveLock(undefined);
            return undefined;
          }
          grant();
          return held;
        })
        .catch(() => resolveLock(undefined));
    });
    const handle: TabLock = {
      granted,
      release: () => {
        // Aborting withdraws a request that is still queued and does nothing to a granted one;
        // ending `held` is what frees a granted lock.
        abort.abort();
        release();
      },
    };
    if (ifAvailable) void granted.then(() => resolveLock(handle));
    else resolveLock(handle);
  });
}

function broadcastChannel(name: string): TabChannel {
  const channel = new BroadcastChannel(name);
  const handlers = new Set<(message: JsonValue) => void>();
  channel.onmessage = (event: MessageEvent<JsonValue>) => {
    // The copy fixes who hears this message, even if a handler adds or removes listeners
    // meanwhile.
    for (const handler of [...handlers]) handler(event.data);
  };
  return {
    post: (message) => channel.postMessage(message),
    listen: (handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    close: () => {
      handlers.clear();
      channel.close();
    },
  };
}

/** Web Locks and BroadcastChannel when the browser has both; else this tab alone owns everything. */
export function browserTabCoordination(): TabCoordination {
  const locks = lockManager();
  if (locks === undefined || typeof BroadcastChannel === 'undefined') return new MemoryTabHub().tab();
  return {
    tryLock: (name) => webLock(locks, name, true),
    lock: (name) => {
      let handle: TabLock | undefined;
      const pending = webLock(locks, name, false).then((lock) => (handle = lock));
      return {
        granted: pending.then((lock) => lock?.granted ?? new Promise<void>(() => undefined)),
        release: () => void pending.then(() => handle?.release()),
      };
    },
    openChannel: broadcastChannel,
  };
}
