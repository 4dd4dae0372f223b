import { randomHex } from '../../../src/core/time/random';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalBooleanField, optionalTextField, requiredTextField, textListField } from '../../http/body-fields';
import { withCoreRefusals } from '../../im-api/routes/core-refusal';
import type { ServiceContext } from '../../context/service-context';
import { showNumberPage } from '../../im-api/routes/group-manager-rights';
import { revokeTaskJson, type RevokeTaskRow } from '../../stores/revoke-task-jobs';

/** The most members one removal may name. */
export const maxKickUsers = 100;
const maxReasonLength = 200;

/** The caller's own task: another user's task is as unknown as a task that never was. */
function ownTask(service: ServiceContext, taskID: string, userID: string): RevokeTaskRow {
  const row = service.revokeJobs.find(taskID);
  if (!row || row.operator_user_id !== userID)
    throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', 'no such task');
  return row;
}

/**
 * "/group/kick_and_blacklist" {"groupID", "userIDs", "reason", "revokeHistoryMessages"}: the group's owner or
 * an admin removes members below their own role, puts them on the group's blacklist and, when asked, revokes
 * everything they said in the group. Refusals answer at once; the work runs as a background revoke task whose
 * ID the reply names, followed through "/group/revoke_task/*" by the operator only.
 */
export const groupKickBlacklistRoutes: ApiRoute[] = [
  {
    path: '/group/kick_and_blacklist',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const groupID = requiredTextField(body, 'groupID');
      if (!Array.isArray(body['userIDs'])) throw argsError('userIDs must be a list of text');
      const userIDs = textListField(body, 'userIDs', maxKickUsers).map((id) => id.trim());
      if (userIDs.length === 0 || userIDs.some((id) => id === '')) throw argsError('userIDs must name users');
      const reason = optionalTextField(body, 'reason') ?? '';
      if (reason.length > maxReasonLength) throw argsError(`reason is longer than ${maxReasonLength}`);
      const revokeHistory = optionalBooleanField(body, 'revokeHistoryMessages') ?? false;
      withCoreRefusals(() => service.core.admin.checkKickable(userID, groupID, userIDs));
      const taskID = randomHex(16);
      service.revokeJobs.start({
        taskID,
        groupID,
        operatorUserID: userID,
        userIDs: [...new Set(userIDs)],
        reason,
        revokeHistory,
      });
      return { taskID };
    },
  },
  {
    path: '/group/revoke_task/list',
    access: 'user',
    handle({ body, userID }, service) {
      const groupID = (optionalTextField(body, 'groupID') ?? '').trim();
      const { limit, offset } = showNumberPage(body);
      const rows = service.db
        .prepare(
          `SELECT * FROM group_revoke_tasks WHERE operator_user_id = ? AND (? = '' OR group_id = ?)
           ORDER BY create_time DESC, task_id LIMIT ? OFFSET ?`,
        )
        .all(userID, groupID, groupID, limit, offset) as RevokeTaskRow[];
      const { n } = service.db
        .prepare(`SELECT COUNT(*) AS n FROM group_revoke_tasks WHERE operator_user_id = ? AND (? = '' OR group_id = ?)`)
        .get(userID, groupID, groupID) as { n: number };
      return { total: n, list: rows.map(revokeTaskJson) };
    },
  },
  {
    path: '/group/revoke_task/get',
    access: 'user',
    handle({ body, userID }, service) {
      return revokeTaskJson(ownTask(service, requiredTextField(body, 'taskID'), userID));
    },
  },
  {
    path: '/group/revoke_task/retry',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const taskID = requiredTextField(body, 'taskID');
      ownTask(service, taskID, userID);
      if (!service.revokeJobs.retry(taskID)) throw argsError('only a failed task can be retried');
      return revokeTaskJson(ownTask(service, taskID, userID));
    },
  },
];
