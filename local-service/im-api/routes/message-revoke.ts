import { GroupRoleLevel } from '../../../src/im/records/group-info';
import { ContentType } from '../../../src/im/records/content-types';
import { nowMs } from '../../../src/platform/time/clock';
import { ApiError, ApiErrorCode } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { withCoreRefusals } from './core-refusal';
import { intOf, requiredSeq, textOf, tokenUsersMessageAt } from './message-at-seq';

/** The code and text of a revoke of a message revoked before; the app reads it as a success. */
export const alreadyRevokedCode = 1404;
export const revokeLimitKey = 'message_revoke_limit_seconds';
const defaultRevokeLimitSeconds = 300;

/** The configured window in seconds, read as the app reads it; 0 means none. */
function revokeLimitSeconds(service: ServiceContext): number {
  const value = service.clientConfig.current()[revokeLimitKey];
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(parsed) && parsed >= 0 ? Math.trunc(parsed) : defaultRevokeLimitSeconds;
}

function isOwner(service: ServiceContext, groupID: string, userID: string): boolean {
  if (groupID === '') return false;
  const [member] = service.core.admin.groupMembersInfo(userID, groupID, [userID]);
  return intOf(member?.['roleLevel']) === GroupRoleLevel.owner;
}

/**
 * "/msg/revoke_msg" {"conversationID", "seq", "userID"}: the token user revokes the message with that seq
 * for everyone. The core decides who may revoke whose message; a sender who is not the group's owner may
 * revoke their own only within the configured window.
 */
export const messageRevokeRoutes: ApiRoute[] = [
  {
    path: '/msg/revoke_msg',
    access: 'user',
    write: true,
    rateLimit: { calls: 20, windowMs: 1000 },
    handle({ body, userID }, service) {
      const conversationID = requiredTextField(body, 'conversationID');
      const revoker = requiredTextField(body, 'userID');
      const seq = requiredSeq(body);
      const message = tokenUsersMessageAt(service, userID, revoker, conversationID, seq);
      const admin = service.core.admin;
      if (intOf(message['contentType']) === ContentType.revokeNotice)
        throw new ApiError(alreadyRevokedCode, 'MsgAlreadyRevokeError', 'message already revoked');
      const groupID = textOf(message['groupID']);
      const ownMessage = textOf(message['sendID']) === userID;
      const limit = revokeLimitSeconds(service);
      if (ownMessage && limit > 0 && !withCoreRefusals(() => isOwner(service, groupID, userID))) {
        if (nowMs() - intOf(message['sendTime']) >= limit * 1000)
          throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'the revoke time limit has passed');
      }
      withCoreRefusals(() => admin.revokeMessage(conversationID, textOf(message['clientMsgID']), userID));
      return {};
    },
  },
];
