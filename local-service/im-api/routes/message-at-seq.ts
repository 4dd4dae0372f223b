import { ApiError, ApiErrorCode, argsError } from '../../http/api-envelope';
import { optionalIntegerField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { withCoreRefusals } from './core-refusal';

export type StoredMessage = Record<string, unknown>;

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
export const intOf = (value: unknown): number => (typeof value === 'number' ? value : 0);

/** The body's "seq": a positive integer, else the arguments error. */
export function requiredSeq(body: JsonObject): number {
  const seq = optionalIntegerField(body, 'seq');
  if (seq === undefined || seq < 1) throw argsError('seq must be a positive integer');
  return seq;
}

/**
 * The message at a seq of a conversation, as the token user may see it: the body's user must be the token
 * user, the core's membership refusals answer as they are, and a seq with no message is not found.
 */
export function tokenUsersMessageAt(
  service: ServiceContext,
  userID: string,
  bodyUserID: string,
  conversationID: string,
  seq: number,
): StoredMessage {
  if (bodyUserID !== userID)
    throw new ApiError(ApiErrorCode.noPermission, 'NoPermissionError', 'userID is not the token user');
  const [message] = withCoreRefusals(() =>
    service.core.admin.conversationMessagesBySeq(userID, conversationID, { begin: seq, end: seq }),
  );
  if (message === undefined) throw new ApiError(ApiErrorCode.recordNotFound, 'RecordNotFoundError', 'record not found');
  return message;
}
