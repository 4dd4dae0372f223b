import type { JsonValue } from '../../../src/platform/channel/method-channel';
import { stringifyChannelJson } from '../../../src/platform/channel/wire-json';
import { nowMs } from '../../../src/platform/time/clock';
import { randomHex } from '../../../src/core/time/random';
import type Database from 'better-sqlite3';
import type { CoreDatabase } from '../stores/core-store';
import { DeliveryFaults } from './delivery-faults';
import { StoreCounts } from '../stores/store-counts';
import type { BatchOutcome } from './turn-batcher';

type Statement = Database.Statement<unknown[]>;

/** One callback to a session: the listener and the `type` and `data` it gets. */
export interface EndpointCallback {
  listener: string;
  type: string;
  data: JsonValue;
}

/** One logged-in session as the shared state sees it: where a user's callbacks go. */
export interface SessionEndpoint {
  /** Delivers `{"type", "data"}` to the listener when the session registered it. */
  deliver(listener: string, type: string, data: JsonValue): void;
  /** Several callbacks of one change, in order, handed over at once where the transport can. */
  deliverAll?(callbacks: readonly EndpointCallback[]): void;
  /** The platform the session's initSDK named. */
  readonly platformID?: number;
}

/**
 * The files the core can read. A core on a phone reads the app's local files; this one reads what the
 * app put into the media store first (by the stored name), and only the caller's own.
 */
export interface CoreMediaStorage {
  readOwned(name: string, ownerUserID: string): Buffer | undefined;
}

/** A user's online state as the core reports it to subscribers. */
export interface UserStatusJson {
  [key: string]: JsonValue;
  userID: string;
  status: number;
  platformIDs: number[];
  lastOnlineAt: number;
}

/** The shared state and the fan-out of callbacks to every connected session of a user. */
export class CoreContext {
  private readonly online = new Map<string, Set<SessionEndpoint>>();
  /** Per user, the sessions that subscribed to the user's online state, each with the user watching. */
  private readonly statusWatchers = new Map<string, Map<SessionEndpoint, string>>();
  private readonly lastOnlineAt = new Map<string, number>();
  private readonly statements = new Map<string, Statement>();
  /** Rows written through this connection so far, triggers' writes included. */
  private readonly rowsWritten: Database.Statement<[], number>;
  /** Work asked for once per key until the end of the current tick (the total unread, per owner). */
  private readonly deferred = new Map<string, () => void>();
  /** While a bundle runs: each endpoint's callbacks, held to go out together. */
  private bundled: Map<SessionEndpoint, EndpointCallback[]> | undefined;

  /** Faults the test controls put between the core and the server. */
  readonly faults = new DeliveryFaults();
  /** Counts that hold until the next write of what they count. */
  readonly counts: StoreCounts;
  /** The benchmark's naive variant: short search words matched on the text read from each row's body. */
  searchTextsPerRow = false;
  /** The benchmark's naive variant: each message of a search answer parsed from its body and written out again. */
  searchAnswersParsed = false;
  /** The benchmark's naive variant: a one-character word's hits over all chats counted message by message. */
  searchCountsScanned = false;
  /**
   * A room right ended: the media server lets go of those users, or of everyone in the room when none are named.
   * The host points it at its media server; without one nothing is in a media room.
   */
  roomRightsEnded: (roomID: string, userIDs?: readonly string[]) => void = () => undefined;

  constructor(
    readonly db: CoreDatabase,
    readonly media?: CoreMediaStorage,
    /** Whether the deployment lets users message people they have not befriended; read on every send. */
    readonly strangersMayMessage: () => boolean = () => true,
    /** Whether the group's blacklist holds the user, who may then neither join nor be invited. */
    readonly groupBlacklisted: (groupID: string, userID: string) => boolean = () => false,
    /** When the user chose to be seen offline (ms), undefined while they are seen as they are. */
    readonly invisibleSince: (userID: string) => number | undefined = () => undefined,
  ) {
    this.counts = new StoreCounts(db);
    this.rowsWritten = db.prepare<[], number>('SELECT total_changes()').pluck();
  }

  /** A prepared statement, compiled once per SQL text. */
  sql(text: string): Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  now(): number {
    return nowMs();
  }

  newID(): string {
    return randomHex(32);
  }

  attach(userID: string, endpoint: SessionEndpoint): void {
    let set = this.online.get(userID);
    if (!set) {
      set = new Set();
      this.online.set(userID, set);
    }
    if (set.has(endpoint)) return;
    set.add(endpoint);
    this.publishStatus(userID);
  }

  detach(userID: string, endpoint: SessionEndpoint): void {
    const set = this.online.get(userID);
    if (!set?.delete(endpoint)) return;
    if (set.size === 0) {
      this.online.delete(userID);
      this.lastOnlineAt.set(userID, this.now());
    }
    this.publishStatus(userID);
  }

  /**
   * The user's online state as the viewer may see it: online while any session is connected, with the platforms
   * of those sessions. A user who chose to be seen offline is offline to everyone else, last seen when they chose
   * it at the latest.
   */
  userStatus(userID: string, viewerID: string): UserStatusJson {
    const lastOnlineAt = this.lastOnlineAt.get(userID) ?? 0;
    const invisibleAt = viewerID === userID ? undefined : this.invisibleSince(userID);
    if (invisibleAt !== undefined) {
      const lastSeen = lastOnlineAt > 0 ? Math.min(lastOnlineAt, invisibleAt) : invisibleAt;
      return { userID, status: 0, platformIDs: [], lastOnlineAt: lastSeen };
    }
    const platforms = new Set<number>();
    for (const endpoint of this.sessionsOf(userID)) platforms.add(endpoint.platformID ?? 0);
    return {
      userID,
      status: platforms.size > 0 ? 1 : 0,
      platformIDs: [...platforms].sort((a, b) => a - b),
      lastOnlineAt,
    };
  }

  watchStatus(userID: string, endpoint: SessionEndpoint, viewerID: string): void {
    let watchers = this.statusWatchers.get(userID);
    if (!watchers) {
      watchers = new Map();
      this.statusWatchers.set(userID, watchers);
    }
    watchers.set(endpoint, viewerID);
  }

  unwatchStatus(userID: string, endpoint: SessionEndpoint): void {
    const set = this.statusWatchers.get(userID);
    if (!set) return;
    set.delete(endpoint);
    if (set.size === 0) this.statusWatchers.delete(userID);
  }

  /** A session that logs out or closes no longer hears anyone's status. */
  forgetStatusWatcher(endpoint: SessionEndpoint): void {
    for (const userID of [...this.statusWatchers.keys()]) this.unwatchStatus(userID, endpoint);
  }

  /**
   * Tells every subscriber the user's state as they may see it; a session change that keeps the platforms the
   * same is news too, and so is a change of whom the user lets see them online.
   */
  publishStatus(userID: string): void {
    const watchers = this.statusWatchers.get(userID);
    if (!watchers || watchers.size === 0) return;
    for (const [endpoint, viewerID] of [...watchers]) {
      endpoint.deliver('userListener', 'onUserStatusChanged', jsonText(this.userStatus(userID, viewerID)));
    }
  }

  sessionsOf(userID: string): SessionEndpoint[] {
    return [...(this.online.get(userID) ?? [])];
  }

  onlineUserIDs(): string[] {
    return [...this.online.keys()];
  }

  emit(userID: string, listener: string, type: string, data: JsonValue): void {
    for (const endpoint of this.sessionsOf(userID)) this.deliverTo(endpoint, listener, type, data);
  }

  /** One callback to one session, held while a bundle runs. */
  deliverTo(endpoint: SessionEndpoint, listener: string, type: string, data: JsonValue): void {
    const held = this.bundled;
    if (held === undefined) {
      endpoint.deliver(listener, type, data);
      return;
    }
    let list = held.get(endpoint);
    if (list === undefined) {
      list = [];
      held.set(endpoint, list);
    }
    list.push({ listener, type, data });
  }

  /** Runs `work`; the callbacks it sends reach each session together, in order. Nested bundles join. */
  bundle<T>(work: () => T): T {
    if (this.bundled !== undefined) return work();
    const held = new Map<SessionEndpoint, EndpointCallback[]>();
    this.bundled = held;
    try {
      return work();
    } finally {
      this.bundled = undefined;
      for (const [endpoint, callbacks] of held) {
        if (callbacks.length > 1 && endpoint.deliverAll !== undefined) endpoint.deliverAll(callbacks);
        else for (const c of callbacks) endpoint.deliver(c.listener, c.type, c.data);
      }
    }
  }

  /**
   * Runs `run` once at the end of the tick however often `key` is asked for meanwhile, or earlier at
   * `runDeferred`. A burst of changes then reports a figure once, with its latest value.
   */
  defer(key: string, run: () => void): void {
    if (this.deferred.size === 0) queueMicrotask(() => this.runDeferred());
    this.deferred.set(key, run);
  }

  runDeferred(): void {
    const due = [...this.deferred.values()];
    this.deferred.clear();
    // A core closed meanwhile (the service stopping) has nobody left to tell.
    if (!this.db.open) return;
    for (const run of due) {
      try {
        run();
      } catch (error) {
        console.error('a deferred core report failed', error);
      }
    }
  }

  /** Runs `work` in one transaction; nested calls join the outer one. */
  transaction<T>(work: () => T): T {
    if (this.db.inTransaction) return work();
    return this.counts.within(() => this.db.transaction(work)());
  }

  /** Runs `work` so that a failure undoes only its own writes, inside an outer transaction too. */
  savepoint<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Runs `run` on each item in one transaction, so that a failing item undoes only its own writes; answers each
   * item's outcome, in order. A savepoint per item would do that, but each one makes the text index write out
   * what it holds and every page written be copied aside first. So none is taken while every failing item fails
   * before its first write, as a refusal does. An item that fails after writing sends the whole transaction back:
   * `restart` forgets what the items left in memory, and they run again, each in a savepoint. Inside an outer
   * transaction, which cannot be sent back alone, every item runs in a savepoint. `finish` runs after the items,
   * in the same transaction.
   */
  eachUndoable<I, O>(
    items: readonly I[],
    run: (item: I) => O,
    restart: () => void,
    finish: () => void = () => undefined,
  ): Array<BatchOutcome<O>> {
    const finished = (outcomes: Array<BatchOutcome<O>>): Array<BatchOutcome<O>> => {
      finish();
      return outcomes;
    };
    const inSavepoints = (): Array<BatchOutcome<O>> =>
      finished(
        items.map((item) => {
          try {
            return { value: this.savepoint(() => run(item)) };
          } catch (error) {
            return { error };
          }
        }),
      );
    if (this.db.inTransaction) return inSavepoints();
    try {
      return this.transaction(() =>
        finished(
          items.map((item): BatchOutcome<O> => {
            const before = this.rowsWritten.get();
            try {
              return { value: run(item) };
            } catch (error) {
              if (this.rowsWritten.get() !== before) throw new FailedAfterWriting(error);
              return { error };
            }
          }),
        ),
      );
    } catch (error) {
      if (!(error instanceof FailedAfterWriting)) throw error;
    }
    restart();
    return this.transaction(inSavepoints);
  }
}

/** An item of `eachUndoable` failed after it wrote: the transaction goes back whole. */
class FailedAfterWriting extends Error {
  constructor(readonly failure: unknown) {
    super('an item failed after writing');
  }
}

/** Records go out as JSON text, the way the core hands them over; integers beyond 2^53 keep every digit. */
export function jsonText(value: JsonValue): string {
  try {
    return JSON.stringify(value);
  } catch {
    // A bigint stops the built-in writer; the channel's lossless one is slower, so only it pays.
    return stringifyChannelJson(value);
  }
}
