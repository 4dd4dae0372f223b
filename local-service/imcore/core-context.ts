import type { JsonValue } from '../../src/platform/channel/method-channel';
import { stringifyChannelJson } from '../../src/platform/channel/wire-json';
import { nowMs } from '../../src/platform/time/clock';
import { randomHex } from '../../src/core/time/random';
import type Database from 'better-sqlite3';
import type { CoreDatabase } from './core-store';
import { DeliveryFaults } from './delivery-faults';
import type { CoreMediaStorage } from './upload-methods';

type Statement = Database.Statement<unknown[]>;

/** One logged-in session as the shared state sees it: where a user's callbacks go. */
export interface SessionEndpoint {
  /** Delivers `{"type", "data"}` to the listener when the session registered it. */
  deliver(listener: string, type: string, data: JsonValue): void;
}

/** The shared state and the fan-out of callbacks to every connected session of a user. */
export class CoreContext {
  private readonly online = new Map<string, Set<SessionEndpoint>>();
  private readonly statements = new Map<string, Statement>();

  /** Faults the test controls put between the core and the server. */
  readonly faults = new DeliveryFaults();

  constructor(
    readonly db: CoreDatabase,
    readonly media?: CoreMediaStorage,
  ) {}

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
    set.add(endpoint);
  }

  detach(userID: string, endpoint: SessionEndpoint): void {
    const set = this.online.get(userID);
    if (!set) return;
    set.delete(endpoint);
    if (set.size === 0) this.online.delete(userID);
  }

  sessionsOf(userID: string): SessionEndpoint[] {
    return [...(this.online.get(userID) ?? [])];
  }

  onlineUserIDs(): string[] {
    return [...this.online.keys()];
  }

  emit(userID: string, listener: string, type: string, data: JsonValue): void {
    for (const endpoint of this.sessionsOf(userID)) endpoint.deliver(listener, type, data);
  }

  /** Runs `work` in one transaction; nested calls join the outer one. */
  transaction<T>(work: () => T): T {
    if (this.db.inTransaction) return work();
    return this.db.transaction(work)();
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
