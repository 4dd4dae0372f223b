import type { SqlRow, SqlValue } from '../../platform/sqlite/sqlite-database';

/** One server delete that has not been confirmed yet: a row of "pending_server_deletes". */
export interface PendingServerDelete {
  readonly userID: string;
  readonly conversationID: string;
  readonly clientMsgID: string;
  /** Milliseconds since the epoch when the delete was first queued. */
  readonly enqueuedAt: number;
  /** Failed server attempts so far. */
  readonly attemptCount: number;
  /** Milliseconds since the epoch before which the row is not replayed. */
  readonly nextAttemptAt: number;
  readonly seq?: number;
  readonly lastError?: string;
}

export type PendingServerDeleteMap = Record<string, SqlValue>;

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function integerOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    if (Number.isFinite(parsed)) return Math.trunc(parsed);
  }
  return undefined;
}

export const PendingServerDelete = {
  /** A delete queued now: due at once. */
  create(userID: string, conversationID: string, clientMsgID: string, now: number, seq?: number): PendingServerDelete {
    return { userID, conversationID, clientMsgID, enqueuedAt: now, attemptCount: 0, nextAttemptAt: now, seq };
  },

  /** The row keyed by its column names. */
  toMap(row: PendingServerDelete): PendingServerDeleteMap {
    return {
      user_id: row.userID,
      conversation_id: row.conversationID,
      client_msg_id: row.clientMsgID,
      enqueued_at: row.enqueuedAt,
      attempt_count: row.attemptCount,
      next_attempt_at: row.nextAttemptAt,
      seq: row.seq ?? null,
      last_error: row.lastError ?? null,
    };
  },

  fromMap(map: SqlRow | Readonly<Record<string, unknown>>): PendingServerDelete {
    const seq = integerOrUndefined(map['seq']);
    const lastError = map['last_error'];
    return {
      userID: textOf(map['user_id']),
      conversationID: textOf(map['conversation_id']),
      clientMsgID: textOf(map['client_msg_id']),
      enqueuedAt: integerOrUndefined(map['enqueued_at']) ?? 0,
      attemptCount: integerOrUndefined(map['attempt_count']) ?? 0,
      nextAttemptAt: integerOrUndefined(map['next_attempt_at']) ?? 0,
      ...(seq === undefined ? {} : { seq }),
      ...(lastError === undefined || lastError === null ? {} : { lastError: textOf(lastError) }),
    };
  },
};

/**
 * The wait after a row's attempt count has just become `attemptCount`: 1 s doubling per failure up to 256 s,
 * then 300 s for every later failure.
 */
export function pendingDeleteRetryDelay(attemptCount: number): number {
  const count = Number.isFinite(attemptCount) ? Math.trunc(attemptCount) : 1;
  const exponent = Math.min(9, Math.max(0, count - 1));
  return Math.min(300_000, Math.max(1_000, 2 ** exponent * 1_000));
}

const recordNotFoundPattern = /^(record|message) (was )?not found[.!]?$/;

/** Whether a (lower-cased, trimmed) failure text says the message is already gone on the server. */
export function isRecordNotFoundText(text: string): boolean {
  return recordNotFoundPattern.test(text);
}
