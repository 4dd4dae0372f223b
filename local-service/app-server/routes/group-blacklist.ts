/*
 * Lets a group's managers page through its blacklist and take users off it. Both routes require
 * the group and the manager right before they touch group_blacklist. The list joins each row with
 * the names and pictures the core holds now, and with the latest matching revoke task, to tell
 * whether messages were revoked too.
 */
import { ApiError, ApiErrorCode } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField } from '../../http/body-fields';
import { requireGroupManager, showNumberPage } from '../../im-api/routes/group-manager-rights';
import type { ServiceContext } from '../../context/service-context';

interface BlacklistRow {
  group_id: string;
  user_id: string;
  operator_user_id: string;
  reason: string;
  create_time: number;
}

/**
 * A user the core does not return, or a field that is not text, gives empty strings, so one such
 * account does not make the whole list fail.
 */
function namesOf(service: ServiceContext, userID: string): { nickname: string; faceURL: string } {
  const user = service.core.admin.getUser(userID);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { nickname: text(user?.['nickname']), faceURL: text(user?.['faceURL']) };
}

/** "/group/blacklist/list" {"groupID", "pageNumber", "showNumber"} and "/group/blacklist/remove" {"groupID", "userID"}. */
export const groupBlacklistRoutes: ApiRoute[] = [
  {
    path: '/group/blacklist/list',
    access: 'user',
    handle({ body, userID }, service) {
      const groupID = requiredTextField(body, 'groupID');
      // The result is not used, so a refusal has to arrive as an exception that ends the handler
      // before the query.
      requireGroupManager(service, groupID, userID);
      const { limit, offset } = showNumberPage(body);
      // The user ID settles the order of entries with equal create_time, which keeps the pages
      // consistent with each other.
      const rows = service.db
        .prepare('SELECT * FROM group_blacklist WHERE group_id = ? ORDER BY create_time DESC, user_id LIMIT ? OFFSET ?')
        .all(groupID, limit, offset) as BlacklistRow[];
      // Counts the whole blacklist of the group, not the page, so a client can work out how many
      // pages there are.
      const { n } = service.db.prepare('SELECT COUNT(*) AS n FROM group_blacklist WHERE group_id = ?').get(groupID) as {
        n: number;
      };
      const list = rows.map((row) => {
        const user = namesOf(service, row.user_id);
        const operator = namesOf(service, row.operator_user_id);
        return {
          groupID: row.group_id,
          userID: row.user_id,
          nickname: user.nickname,
          faceURL: user.faceURL,
          operatorID: row.operator_user_id,
          operatorNickname: operator.nickname,
          operatorFaceURL: operator.faceURL,
          reason: row.reason,
          removedMsg: removedMessages(service, row),
          createTime: row.create_time,
        };
      });
      return { total: n, list };
    },
  },
  {
    path: '/group/blacklist/remove',
    access: 'user',
    write: true,
    handle({ body, userID }, service) {
      const groupID = requiredTextField(body, 'groupID');
      // Trimmed so that spaces around the ID do not keep it from matching the stored one.
      const target = requiredTextField(body, 'userID').trim();
      requireGroupManager(service, groupID, userID);
      const removed = service.db
        .prepare('DELETE FROM group_blacklist WHERE group_id = ? AND user_id = ?')
        .run(groupID, target).changes;
      // No deleted row means the user was not on this group's list, so a second removal of the
      // same user is an error and not a silent success.
      if (removed === 0) throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', 'not blacklisted');
      return undefined;
    },
  },
];

/** Whether the removal that blacklisted the user also revoked their history. */
function removedMessages(service: ServiceContext, row: BlacklistRow): boolean {
  // The ID is searched for with its JSON quotes, so u1 looks for "u1" and does not match inside
  // "u10". A user can be removed from a group more than once, so the newest task decides.
  const task = service.db
    .prepare(
      `SELECT revoke_history FROM group_revoke_tasks WHERE group_id = ? AND user_ids LIKE ? ORDER BY create_time DESC
       LIMIT 1`,
    )
    .get(row.group_id, `%${JSON.stringify(row.user_id)}%`) as { revoke_history: number } | undefined;
  // Without a matching task the answer is false.
  return task?.revoke_history === 1;
}
