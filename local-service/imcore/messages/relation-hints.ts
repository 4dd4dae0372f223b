import { ContentType, CustomType } from '../../../src/im/records/content-types';
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { CoreError, CoreErrorCode } from '../context/core-errors';
import { insertLocalMessage } from './local-messages';
import { isBlocked, isFriend } from '../users/users';

/**
 * How the receiver of a one-to-one message stands to its sender, as far as the server tells the sender:
 * "blocked" when the receiver blacklisted the sender; "deleted" when the sender still lists the receiver as a
 * friend but the receiver no longer lists the sender; none otherwise (friends, strangers, or oneself).
 */
export type PeerRelation = 'blocked' | 'deleted';

export function peerRelation(ctx: CoreContext, senderID: string, receiverID: string): PeerRelation | undefined {
  if (senderID === receiverID) return undefined;
  if (isBlocked(ctx, receiverID, senderID)) return 'blocked';
  if (isFriend(ctx, senderID, receiverID) && !isFriend(ctx, receiverID, senderID)) return 'deleted';
  return undefined;
}

/** The refusal of a message to a receiver who blacklisted its sender. */
export function peerRejected(): CoreError {
  return new CoreError(CoreErrorCode.peerRejected, 'the receiver has blocked you');
}

/** A client's own time is taken only this far ahead of the server's. */
const maxClockLeadMs = 24 * 60 * 60 * 1000;

/**
 * Writes the relation's hint into the sender's view of the chat alone (never the receiver's) and pushes it to
 * every session of the sender as a new message. It sorts right after the message it follows: its send time is
 * past that message's (`after`, a client time when the message was refused).
 */
export function writeRelationHint(
  ctx: CoreContext,
  senderID: string,
  receiverID: string,
  relation: PeerRelation,
  after: unknown,
): JsonObject {
  const now = ctx.now();
  const followed = typeof after === 'number' && Number.isFinite(after) ? Math.min(after, now + maxClockLeadMs) : 0;
  const customType = relation === 'blocked' ? CustomType.blockedByFriend : CustomType.deletedByFriend;
  const hint = insertLocalMessage(
    ctx,
    senderID,
    {
      contentType: ContentType.custom,
      msgFrom: 200,
      sendTime: Math.max(now, Math.trunc(followed) + 1),
      customElem: { data: jsonText({ customType }), description: '', extension: '' },
    },
    { peerID: receiverID },
    senderID,
  );
  ctx.emit(senderID, 'advancedMsgListener', 'onRecvNewMessage', { message: jsonText(hint) });
  return hint;
}

/**
 * The hint of a refused send: the refusal undoes the send's writes, so the hint is written once it is made,
 * outside them.
 */
export function writeRelationHintAfterRefusal(
  ctx: CoreContext,
  senderID: string,
  receiverID: string,
  relation: PeerRelation,
  after: unknown,
): void {
  ctx.defer(`relation hint ${ctx.newID()}`, () => void writeRelationHint(ctx, senderID, receiverID, relation, after));
}

/** The time a message to be sent carries: its send time, else its create time. */
export function messageTimeOf(message: JsonObject): unknown {
  const sendTime = message['sendTime'];
  return typeof sendTime === 'number' && sendTime > 0 ? sendTime : message['createTime'];
}
