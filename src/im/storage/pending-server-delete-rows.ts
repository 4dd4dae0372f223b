import { PlatformException } from '../../platform/channel/method-channel';
import { databasesFolder } from '../../platform/files/file-system';
import { SqliteDatabase } from '../../platform/sqlite/sqlite-database';
import { logError } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { isSessionEpochActive, SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { nowMs } from '../../platform/time/clock';
import {
  reliabilityDatabaseName,
  storeFileExists,
  type PendingServerDeleteBackends,
  type ReplayedRowCallback,
} from './pending-server-delete-types';
import {
  isRecordNotFoundText,
  PendingServerDelete,
  pendingDeleteRetryDelay,
  type PendingServerDelete as PendingServerDeleteRow,
} from './pending-server-delete';

const tag = 'PendingServerDeleteStore';

const schemaVersion = 1;
const dueBatchSize = 50;

const createTableSql = `CREATE TABLE pending_server_deletes (
  user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  client_msg_id TEXT NOT NULL,
  enqueued_at INTEGER NOT NULL,
  attempt_count INTEGER NOT NULL DEFAULT 0,
  next_attempt_at INTEGER NOT NULL,
  seq INTEGER,
  last_error TEXT,
  PRIMARY KEY (user_id, conversation_id, client_msg_id)
)`;
const createIndexSql =
  'CREATE INDEX idx_pending_server_deletes_due ON pending_server_deletes (user_id, next_attempt_at)';
const upsertSql = `INSERT OR REPLACE INTO pending_server_deletes
  (user_id, conversation_id, client_msg_id, enqueued_at, attempt_count, next_attempt_at, seq, last_error)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const removeSql = 'DELETE FROM pending_server_deletes WHERE user_id = ? AND conversation_id = ? AND client_msg_id = ?';
const dueSql = `SELECT * FROM pending_server_deletes WHERE user_id = ? AND next_attempt_at <= ?
  ORDER BY next_attempt_at ASC, enqueued_at ASC LIMIT ${dueBatchSize}`;

type RowOutcome = 'next' | 'stop';

function failureText(error: unknown): string {
  const text = error instanceof PlatformException ? error.message : String(error);
  return text.trim().toLowerCase();
}

/** The store's rows in the app's SQLite file, and their replay: `PendingServerDeleteStore` loads this with its first use. */
export class PendingServerDeleteRows {
  private db: SqliteDatabase | undefined;
  private pendingOpen: Promise<SqliteDatabase> | undefined;
  private readonly replaysInProgress = new Set<string>();

  constructor(private readonly backends: PendingServerDeleteBackends) {}

  /** The open database; callers during an open share it, and a failed open is tried again by the next caller. */
  database(): Promise<SqliteDatabase> {
    if (this.db) return Promise.resolve(this.db);
    this.pendingOpen ??= this.open().finally(() => {
      this.pendingOpen = undefined;
    });
    return this.pendingOpen;
  }

  async open(): Promise<SqliteDatabase> {
    const db = await SqliteDatabase.open({
      name: reliabilityDatabaseName,
      folder: databasesFolder,
      version: schemaVersion,
      files: await this.backends.files(),
      loadEngine: this.backends.loadEngine,
      onCreate: (created) => {
        created.runInSchema(createTableSql);
        created.runInSchema(createIndexSql);
      },
    });
    this.db = db;
    return db;
  }

  /** Inserts the row, replacing the one of the same user, conversation and message. */
  async upsert(row: PendingServerDeleteRow): Promise<void> {
    const db = await this.database();
    await db.execute(upsertSql, [
      row.userID,
      row.conversationID,
      row.clientMsgID,
      row.enqueuedAt,
      row.attemptCount,
      row.nextAttemptAt,
      row.seq ?? null,
      row.lastError ?? null,
    ]);
  }

  async remove(row: PendingServerDeleteRow): Promise<void> {
    const db = await this.database();
    await db.execute(removeSql, [row.userID, row.conversationID, row.clientMsgID]);
  }

  /** The user's rows due at `now`, earliest first, at most one batch. */
  async due(now: number, userID: string): Promise<PendingServerDeleteRow[]> {
    // Without a file no delete ever waited: the SQL engine (a large download) stays unloaded.
    if (this.db === undefined && this.pendingOpen === undefined && !(await storeFileExists(this.backends))) return [];
    const db = await this.database();
    const rows = await db.query(dueSql, [userID, now]);
    return rows.map((row) => PendingServerDelete.fromMap(row));
  }

  /**
   * Replays one batch of the logged-in user's due deletes. A second replay for the same user and session returns
   * at once; a session change stops it between rows, leaving the row in hand as it was. Never fails.
   */
  async replayDue(callback?: ReplayedRowCallback): Promise<void> {
    const userID = this.backends.loginUserID() ?? '';
    if (userID === '') return;
    const epoch = SessionRuntimeGuard.currentEpoch;
    if (!isSessionEpochActive(epoch)) return;
    const key = `${userID}:${epoch}`;
    if (this.replaysInProgress.has(key)) return;
    this.replaysInProgress.add(key);
    try {
      const rows = await this.due(nowMs(), userID);
      for (const row of rows) {
        if (!this.sameSession(epoch, userID)) return;
        callback?.(row);
        if ((await this.replayRow(row, epoch, userID)) === 'stop') return;
      }
    } catch (error) {
      logError('replay pending server deletes failed', error, stackOf(error), tag);
    } finally {
      this.replaysInProgress.delete(key);
    }
  }

  private sameSession(epoch: number, userID: string): boolean {
    return isSessionEpochActive(epoch) && this.backends.loginUserID() === userID;
  }

  private async replayRow(row: PendingServerDeleteRow, epoch: number, userID: string): Promise<RowOutcome> {
    const messages = this.backends.messages();
    let failure: unknown;
    try {
      await messages.deleteMessageFromLocalAndSvr(row.conversationID, row.clientMsgID);
    } catch (error) {
      failure = error;
    }
    if (!this.sameSession(epoch, userID)) return 'stop';
    if (failure === undefined) {
      await this.remove(row);
      return 'next';
    }
    if (isRecordNotFoundText(failureText(failure))) {
      // Already gone on the server: only the local copy is left to delete.
      try {
        await messages.deleteMessageFromLocalStorage(row.conversationID, row.clientMsgID);
        if (!this.sameSession(epoch, userID)) return 'stop';
        await this.remove(row);
        return 'next';
      } catch (localError) {
        if (!this.sameSession(epoch, userID)) return 'stop';
        failure = localError;
      }
    }
    await this.recordFailure(row, failure);
    return 'next';
  }

  private async recordFailure(row: PendingServerDeleteRow, error: unknown): Promise<void> {
    const attemptCount = row.attemptCount + 1;
    await this.upsert({
      ...row,
      attemptCount,
      nextAttemptAt: nowMs() + pendingDeleteRetryDelay(attemptCount),
      lastError: String(error),
    });
    logError('replay pending server delete failed', error, stackOf(error), tag);
  }
}
