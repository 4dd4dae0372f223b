/*
 * Simulates several tabs in memory, with shared maps of lock holders, queued waiters and channel
 * members. A released lock passes to the next live waiter in the same synchronous step, so no
 * `tryLock` can slip in between. An opened channel adds one delivery function to its name's member
 * set, and a post schedules the other members' functions.
 */
import type { JsonValue } from '../channel/method-channel';
import type { TabChannel, TabCoordination, TabLock } from './tab-coordination';

interface Waiter {
  grant(): void;
  cancelled: boolean;
}

/**
 * Tabs of one origin in one process: each `tab()` is one tab's view of the shared locks and channels. It stands
 * in for tests and for browsers without Web Locks or BroadcastChannel, where the only tab owns everything.
 */
export class MemoryTabHub {
  private readonly holders = new Map<string, object>();
  private readonly waiters = new Map<string, Waiter[]>();
  private readonly members = new Map<string, Set<(message: JsonValue) => void>>();

  tab(): TabCoordination {
    return {
      tryLock: async (name) => (this.holders.has(name) ? undefined : this.hold(name)),
      lock: (name) => this.wait(name),
      openChannel: (name) => this.channel(name),
    };
  }

  private hold(name: string): TabLock {
    // A fresh object identifies this hold, so releasing an old handle again cannot free the lock a
    // later tab has taken.
    const token = {};
    this.holders.set(name, token);
    return { granted: Promise.resolve(), release: () => this.releaseIf(name, token) };
  }

  private releaseIf(name: string, token: object): void {
    if (this.holders.get(name) !== token) return;
    this.holders.delete(name);
    const queue = this.waiters.get(name) ?? [];
    let next = queue.shift();
    // Cancelled waiters stay queued until a release reaches them: with b cancelled in the queue b,
    // c, the loop drops b and c is granted.
    while (next?.cancelled === true) next = queue.shift();
    next?.grant();
  }

  private wait(name: string): TabLock {
    let release: () => void = () => undefined;
    const granted = new Promise<void>((resolve) => {
      const waiter: Waiter = {
        cancelled: false,
        grant: () => {
          const lock = this.hold(name);
          release = lock.release;
          resolve();
        },
      };
      // Must be set before the grant below: a free lock is granted at once, and `grant` replaces
      // this cancel with the lock's own release.
      release = () => {
        waiter.cancelled = true;
      };
      if (!this.holders.has(name)) waiter.grant();
      else this.waiters.set(name, [...(this.waiters.get(name) ?? []), waiter]);
    });
    return { granted, release: () => release() };
  }

  private channel(name: string): TabChannel {
    const own = new Set<(message: JsonValue) => void>();
    const deliver = (message: JsonValue): void => {
      for (const handler of [...own]) handler(message);
    };
    const members = this.members.get(name) ?? new Set();
    this.members.set(name, members);
    members.add(deliver);
    return {
      post: (message) => {
        // Structured clone and a later task, as between real tabs.
        const copy = JSON.parse(JSON.stringify(message)) as JsonValue;
        for (const member of [...members]) if (member !== deliver) setTimeout(() => member(copy), 0);
      },
      listen: (handler) => {
        own.add(handler);
        return () => own.delete(handler);
      },
      close: () => {
        members.delete(deliver);
        // A delivery already scheduled still calls `deliver` after the close; the emptied set
        // makes it reach no handler.
        own.clear();
      },
    };
  }
}
