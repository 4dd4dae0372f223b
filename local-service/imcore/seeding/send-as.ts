/*
 * Makes a message with the create method named by the caller, passes it on to the send method and
 * returns the sent record as an object.
 */
import { parseChannelJson } from '../../../src/platform/channel/wire-json';
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { argsError } from '../context/core-errors';
import { messageMethods } from '../sessions/message-methods';

/** What a user's session does to send a message the core makes: the create method, then "sendMessageNotOss". */
export function sendMessageAs(
  ctx: CoreContext,
  senderID: string,
  recvID: string,
  create: string,
  createArgs: JsonObject,
): JsonObject {
  // The prefix keeps other session methods out of reach through this parameter.
  const createMethod = create.startsWith('create') ? messageMethods[create] : undefined;
  if (createMethod === undefined) throw argsError(`not a create method: ${create}`);
  const message = createMethod(ctx, senderID, createArgs);
  const sent = messageMethods['sendMessageNotOss']?.(ctx, senderID, { message, userID: recvID, offlinePushInfo: null });
  // The send may answer JSON text or a ready value; null, an array or no answer at all ends in the
  // error below.
  const record: unknown = typeof sent === 'string' ? parseChannelJson(sent) : sent;
  if (typeof record !== 'object' || record === null || Array.isArray(record))
    throw new Error('send answered no message');
  return record as JsonObject;
}
