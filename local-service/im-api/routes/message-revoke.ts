import { nowMs } from '../../../src/platform/time/clock';
import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField, requiredTextField } from '../../http/body-fields';
import type { ServiceContext } from '../../service-context';
import { withCoreRefusals } from './core-refusal';

/** The code and text of a revoke of a message revoked before; the app reads it as a success. */
export const alreadyRevokedCode = 1404;
export const revokeLimitKey = 'message_revoke_limit_seconds';
const defaultRevokeLimitSeconds = 300;
const ownerRole = 100;

/** The configured window in seconds, read as the app reads it; 0 means none. */
function revokeLimitSeconds(service: ServiceContext): number {
  const value = service.clientConfig.current()[revokeLimitKey];
  const parsed = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : Number.NaN;
  return Number.isFinite(parsed) && parsed >= 0 ? Math.trunc(parsed) : defaultRevokeLimitSeconds;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const int = (value: unknown): number => (typeof value === 'number' ? value : 0);

function isOwner(service: ServiceContext, groupID: string, userID: string): boolean {
  if (groupID === '') return false;
  const [member] = service.core.admin.groupMembersInfo(userID, groupID, [userID]);
  return int(member?.['roleLevel']) === ownerRole;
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
      const seq = optionalIntegerField(body, 'seq');
      if (seq === undefined || seq < 1) throw argsError('seq must be a positive integer');
      if (revoker !== userID)
        throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'userID is not the token user');
      const admin = service.core.admin;
      const [message] = withCoreRefusals(() =>
        admin.conversationMessagesBySeq(userID, conversationID, { begin: seq, end: seq }),
      );
      if (message === undefined)
        throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', 'record not found');
      if (int(message['contentType']) === 2101)
        throw new ApiError(alreadyRevokedCode, 'MsgAlreadyRevokeError', 'message already revoked');
      const groupID = text(message['groupID']);
      const ownMessage = text(message['sendID']) === userID;
      const limit = revokeLimitSeconds(service);
      if (ownMessage && limit > 0 && !withCoreRefusals(() => isOwner(service, groupID, userID))) {
        if (nowMs() - int(message['sendTime']) >= limit * 1000)
          throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'the revoke time limit has passed');
      }
      withCoreRefusals(() => admin.revokeMessage(conversationID, text(message['clientMsgID']), userID));
      return {};
    },
  },
];
