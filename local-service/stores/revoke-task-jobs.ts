import { nowMs } from '../../src/platform/time/clock';
import type { ImCoreAdmin } from '../imcore/core-admin';
import type { ServiceDatabase } from '../database/service-database';

/** The steps of a removal job, in order; a test control may fail one. */
export const revokeJobSteps = ['remove', 'scan', 'revoke'] as const;
export type RevokeJobStep = (typeof revokeJobSteps)[number];

/** Messages revoked per tick of the job. */
export const revokeBatchSize = 20;
/** Time between two steps of a job: long enough for the app to see a task running. */
export const defaultRevokeStepDelayMs = 400;

export interface RevokeTaskRow {
  task_id: string;
  group_id: string;
  operator_user_id: string;
  user_ids: string;
  revoke_history: number;
  status: string;
  revoked_count: number;
  create_time: number;
  phase: string;
  failed_step: string;
  removal_finished: number;
  total_count: number;
  processed_count: number;
  failed_count: number;
  error_message: string;
  pending_messages: string;
  reason: string;
}

/** A task as the server reports it. */
export function revokeTaskJson(row: RevokeTaskRow): Record<string, string | number | boolean> {
  return {
    taskID: row.task_id,
    groupID: row.group_id,
    operatorUserID: row.operator_user_id,
    status: row.status,
    phase: row.phase,
    totalCount: row.total_count,
    processedCount: row.processed_count,
    revokedCount: row.revoked_count,
    failedCount: row.failed_count,
    errorMessage: row.error_message,
    revokeHistory: row.revoke_history === 1,
    removalFinished: row.removal_finished === 1,
    createTime: row.create_time,
  };
}

const statusOfPhase: Record<RevokeJobStep, string> = { remove: 'preparing', scan: 'scanning', revoke: 'revoking' };

/**
 * Runs the removals as a real server does, in the background: remove and blacklist the members, count their
 * group messages, then revoke them in batches, recording the progress on the task after every step.
 */
export class RevokeTaskJobs {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly failingSteps = new Set<RevokeJobStep>();
  private closed = false;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly core: ImCoreAdmin,
    private readonly stepDelayMs = defaultRevokeStepDelayMs,
  ) {}

  /** The next run of `step` (in any job) fails, leaving its task failed and retryable. */
  failNextStep(step: RevokeJobStep): void {
    this.failingSteps.add(step);
  }

  find(taskID: string): RevokeTaskRow | undefined {
    return this.db.prepare('SELECT * FROM group_revoke_tasks WHERE task_id = ?').get(taskID) as
      RevokeTaskRow | undefined;
  }

  /** Records a new task and starts its job. */
  start(task: {
    taskID: string;
    groupID: string;
    operatorUserID: string;
    userIDs: string[];
    reason: string;
    revokeHistory: boolean;
  }): void {
    this.db
      .prepare(
        `INSERT INTO group_revoke_tasks (task_id, group_id, operator_user_id, user_ids, revoke_history, status,
         create_time, phase, reason) VALUES (?, ?, ?, ?, ?, 'preparing', ?, 'remove', ?)`,
      )
      .run(
        task.taskID,
        task.groupID,
        task.operatorUserID,
        JSON.stringify(task.userIDs),
        task.revokeHistory ? 1 : 0,
        nowMs(),
        task.reason,
      );
    this.schedule(task.taskID);
  }

  /** Starts a failed task again from the step that failed; false when it has not failed. */
  retry(taskID: string): boolean {
    const row = this.find(taskID);
    if (!row || (row.status !== 'failed' && row.status !== 'partial_failed')) return false;
    // A partial failure scans again: the messages that failed are still unrevoked and are counted anew.
    const step = (row.failed_step === '' ? 'scan' : row.failed_step) as RevokeJobStep;
    this.db
      .prepare(
        `UPDATE group_revoke_tasks SET status = ?, phase = ?, failed_step = '', error_message = '', failed_count = 0,
         processed_count = CASE WHEN ? = 'scan' THEN revoked_count ELSE processed_count END WHERE task_id = ?`,
      )
      .run(statusOfPhase[step], step, step, taskID);
    this.schedule(taskID);
    return true;
  }

  /** Picks up the jobs a restart interrupted. */
  resumeUnfinished(): void {
    const rows = this.db
      .prepare("SELECT task_id FROM group_revoke_tasks WHERE status NOT IN ('succeeded', 'partial_failed', 'failed')")
      .all() as Array<{ task_id: string }>;
    for (const row of rows) this.schedule(row.task_id);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private schedule(taskID: string): void {
    if (this.closed || this.timers.has(taskID)) return;
    this.timers.set(
      taskID,
      setTimeout(() => {
        this.timers.delete(taskID);
        if (this.runStep(taskID)) this.schedule(taskID);
      }, this.stepDelayMs),
    );
  }

  /** One step of the job; true while more remain. */
  private runStep(taskID: string): boolean {
    const row = this.find(taskID);
    if (!row || this.closed) return false;
    const step = row.phase as RevokeJobStep;
    if (!revokeJobSteps.includes(step)) return false;
    try {
      if (this.failingSteps.delete(step)) throw new Error(`${step} step failed`);
      if (step === 'remove') this.remove(row);
      else if (step === 'scan') this.scan(row);
      else this.revokeBatch(row);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.db
        .prepare(
          `UPDATE group_revoke_tasks SET status = 'failed', failed_step = ?, error_message = ? WHERE task_id = ?`,
        )
        .run(step, message, taskID);
      return false;
    }
    const after = this.find(taskID);
    return after !== undefined && after.phase !== 'done';
  }

  private remove(row: RevokeTaskRow): void {
    const userIDs = JSON.parse(row.user_ids) as string[];
    const members = new Set(this.core.groupMemberIDs(row.group_id));
    const staying = userIDs.filter((id) => members.has(id));
    // A retry after a failed removal finds some members already gone.
    if (staying.length > 0) this.core.kickGroupMembers(row.operator_user_id, row.group_id, staying, false);
    const now = nowMs();
    const reason = row.reason;
    this.db.transaction(() => {
      const blacklist = this.db.prepare(
        `INSERT INTO group_blacklist (group_id, user_id, operator_user_id, reason, create_time) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (group_id, user_id) DO UPDATE SET operator_user_id = excluded.operator_user_id,
         reason = excluded.reason, create_time = excluded.create_time`,
      );
      for (const id of userIDs) blacklist.run(row.group_id, id, row.operator_user_id, reason, now);
      const next = row.revoke_history === 1 ? ['scan', 'pending'] : ['done', 'succeeded'];
      this.db
        .prepare('UPDATE group_revoke_tasks SET removal_finished = 1, phase = ?, status = ? WHERE task_id = ?')
        .run(next[0], next[1], row.task_id);
    })();
  }

  private scan(row: RevokeTaskRow): void {
    const userIDs = JSON.parse(row.user_ids) as string[];
    const pending = userIDs.flatMap((id) => this.core.revocableGroupMessageIDs(row.group_id, id));
    this.db
      .prepare(
        `UPDATE group_revoke_tasks SET phase = 'revoke', status = 'revoking', pending_messages = ?,
         total_count = processed_count + ? WHERE task_id = ?`,
      )
      .run(JSON.stringify(pending), pending.length, row.task_id);
  }

  private revokeBatch(row: RevokeTaskRow): void {
    const pending = JSON.parse(row.pending_messages) as string[];
    const batch = pending.slice(0, revokeBatchSize);
    let revoked = 0;
    let failed = 0;
    for (const clientMsgID of batch) {
      try {
        this.core.revokeGroupMessageAs(row.operator_user_id, row.group_id, clientMsgID);
        revoked += 1;
      } catch {
        failed += 1;
      }
    }
    const rest = pending.slice(batch.length);
    const failedCount = row.failed_count + failed;
    const done = rest.length === 0;
    const status = !done ? 'revoking' : failedCount > 0 ? 'partial_failed' : 'succeeded';
    this.db
      .prepare(
        `UPDATE group_revoke_tasks SET revoked_count = revoked_count + ?, failed_count = ?, processed_count =
         processed_count + ?, pending_messages = ?, phase = ?, status = ?, failed_step = ? WHERE task_id = ?`,
      )
      .run(
        revoked,
        failedCount,
        batch.length,
        JSON.stringify(rest),
        done ? 'done' : 'revoke',
        status,
        done && failedCount > 0 ? 'scan' : '',
        row.task_id,
      );
  }
}
