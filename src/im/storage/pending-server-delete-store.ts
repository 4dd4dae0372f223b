import type { IMManager } from '../channel/im-manager';
import type { AppFileSystem } from '../../platform/files/file-system';
import type { SqliteDatabase } from '../../platform/sqlite/sqlite-database';
import { loadBrowserSqlEngine } from '../../platform/sqlite/sqljs-engine';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import type { PendingServerDelete as PendingServerDeleteRow } from './pending-server-delete';
import type { PendingServerDeleteRows } from './pending-server-delete-rows';
import {
  storeFileExists,
  type PendingServerDeleteBackends,
  type ReplayedRowCallback,
} from './pending-server-delete-types';

const tag = 'PendingServerDeleteStore';

/** The given file system, the browser's SQL engine, and the given IM manager's message calls and login user. */
export function browserPendingDeleteBackends(
  im: () => IMManager,
  files: () => Promise<AppFileSystem>,
): PendingServerDeleteBackends {
  return {
    files,
    loadEngine: loadBrowserSqlEngine,
    messages: () => im().messageManager,
    loginUserID: () => im().loginUser.userID(),
  };
}

/**
 * Server deletes of messages that could not be completed yet, one store for the process, made by the app, kept in
 * the app's SQLite file and replayed after every login and connection until the server confirms them. Rows are
 * never dropped for age or attempts. The rows' code comes with the first use that needs the file: the replay after
 * a login without a file, which every start runs before its home, fetches none of it.
 */
export class PendingServerDeleteStore {
  private pending: Promise<PendingServerDeleteRows> | undefined;

  constructor(private readonly backends: PendingServerDeleteBackends) {}

  private rows(): Promise<PendingServerDeleteRows> {
    this.pending ??= import('./pending-server-delete-rows').then(
      ({ PendingServerDeleteRows }) => new PendingServerDeleteRows(this.backends),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }

  /** The open database; callers during an open share it, and a failed open is tried again by the next caller. */
  async database(): Promise<SqliteDatabase> {
    return (await this.rows()).database();
  }

  async open(): Promise<SqliteDatabase> {
    return (await this.rows()).open();
  }

  /** Inserts the row, replacing the one of the same user, conversation and message. */
  async upsert(row: PendingServerDeleteRow): Promise<void> {
    await (await this.rows()).upsert(row);
  }

  async remove(row: PendingServerDeleteRow): Promise<void> {
    await (await this.rows()).remove(row);
  }

  /** The user's rows due at `now`, earliest first, at most one batch. */
  async due(now: number, userID: string): Promise<PendingServerDeleteRow[]> {
    if (this.pending === undefined && !(await storeFileExists(this.backends))) return [];
    return (await this.rows()).due(now, userID);
  }

  /**
   * Replays one batch of the logged-in user's due deletes. A second replay for the same user and session returns
   * at once; a session change stops it between rows, leaving the row in hand as it was. Never fails.
   */
  async replayDue(callback?: ReplayedRowCallback): Promise<void> {
    let rows: PendingServerDeleteRows;
    try {
      if (this.pending === undefined && !(await storeFileExists(this.backends))) return;
      rows = await this.rows();
    } catch (error) {
      logError('replay pending server deletes failed', error, stackOf(error), tag);
      return;
    }
    await rows.replayDue(callback);
  }
}
