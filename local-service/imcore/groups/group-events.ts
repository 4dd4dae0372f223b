import { ContentType } from '../../../src/im/records/content-types';
import type { JsonObject } from '../context/core-args';
import type { CoreContext } from '../context/core-context';
import { jsonText } from '../context/core-context';
import { notFound } from '../context/core-errors';
import { groupSessionType } from '../records/conversation-records';
import { findGroup, isMember } from '../records/group-records';
import { messageTemplate } from '../records/message-records';
import { requireUser } from '../users/users';

/** The custom element of a group-level event: what a custom message carries. */
export interface GroupEventContent {
  data: string;
  extension: string;
  description: string;
}

/**
 * A state change every member hears and nobody keeps (a packet's state: the state itself is stored where it
 * lives). One record is built once and goes, after the request that caused it, to the sessions of the members
 * online then, checked one online user at a time: the work grows with the sessions online, never with the
 * members, and nothing is stored per member.
 */
export function sendGroupEvent(ctx: CoreContext, senderID: string, groupID: string, content: GroupEventContent): void {
  const group = findGroup(ctx, groupID);
  if (!group) throw notFound(`group ${groupID}`);
  const sender = requireUser(ctx, senderID);
  const now = ctx.now();
  const message = jsonText(
    messageTemplate({
      clientMsgID: ctx.newID(),
      createTime: now,
      sendTime: now,
      sendID: senderID,
      recvID: groupID,
      groupID,
      msgFrom: 100,
      contentType: ContentType.custom,
      senderNickname: sender.nickname,
      senderFaceUrl: sender.face_url,
      sessionType: groupSessionType(group.group_type),
      status: 2,
      customElem: { ...content } satisfies JsonObject,
    }),
  );
  setImmediate(() => {
    ctx.bundle(() => {
      for (const userID of ctx.onlineUserIDs()) {
        if (isMember(ctx, groupID, userID)) ctx.emit(userID, 'advancedMsgListener', 'onRecvNewMessage', { message });
      }
    });
  });
}
