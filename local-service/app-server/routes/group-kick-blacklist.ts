import { randomHex } from '../../../src/core/time/random';
import { nowMs } from '../../../src/platform/time/clock';
import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalBooleanField, optionalTextField, requiredTextField, textListField } from '../../http/body-fields';
import { withCoreRefusals } from '../../im-api/routes/core-refusal';

/** The most members one removal may name. */
export const maxKickUsers = 100;
const maxReasonLength = 200;

/**
 * "/group/kick_and_blacklist" {"groupID", "userIDs", "reason", "revokeHistoryMessages"}: the group's owner or
 * an admin removes members below their own role, puts them on the group's blacklist and, when asked, revokes
 * everything they said in the group. The work is recorded as a revoke task whose ID the reply names.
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
      const { revokedCount } = withCoreRefusals(() =>
        service.core.admin.kickGroupMembers(userID, groupID, userIDs, revokeHistory),
      );
      const now = nowMs();
      const taskID = randomHex(16);
      service.db.transaction(() => {
        const blacklist = service.db.prepare(
          `INSERT INTO group_blacklist (group_id, user_id, operator_user_id, reason, create_time) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (group_id, user_id) DO UPDATE SET operator_user_id = excluded.operator_user_id,
           reason = excluded.reason, create_time = excluded.create_time`,
        );
        for (const id of new Set(userIDs)) blacklist.run(groupID, id, userID, reason, now);
        service.db
          .prepare(
            `INSERT INTO group_revoke_tasks (task_id, group_id, operator_user_id, user_ids, revoke_history, status,
             revoked_count, create_time) VALUES (?, ?, ?, ?, ?, 'succeeded', ?, ?)`,
          )
          .run(
            taskID,
            groupID,
            userID,
            JSON.stringify([...new Set(userIDs)]),
            revokeHistory ? 1 : 0,
            revokedCount,
            now,
          );
      })();
      return { taskID };
    },
  },
];
