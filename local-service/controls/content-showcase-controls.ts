/*
 * Fills one single chat and one new group with sample messages of many kinds, so that a client has
 * something of each to draw. A request is checked in full before anything is written; then a local
 * `send` inserts each message with a rising time and records its ID by kind. The single chat is
 * filled first, and the group is created, announced to and extended in an order that its messages
 * depend on. The control table at the end reads the HTTP body's fields and passes them to the same
 * seeding method.
 */
import { ContentType, CustomType } from '../../src/im/records/content-types';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { randomHex } from '../../src/core/time/random';
import { argsError } from '../http/api-envelope';
import { requiredTextField, textListField, type JsonObject } from '../http/body-fields';
import type { ServiceContext } from '../context/service-context';

/** A chat and a group holding one message of every custom and card kind the chat draws. */
export interface ContentShowcaseControls {
  /**
   * The peer sends the user call records, tag notices, a meeting invitation, a red packet, a transfer, a
   * wallet notice, relation hints, a pin notice, a merged message and a user card; a group owned by the user
   * with the given members gets an announcement with markup and an emoji, an invitation notice and the group
   * hints. Answers the conversation IDs and the client message IDs by kind.
   */
  seedContentShowcase(request: { userID: string; peerID: string; memberIDs: string[] }): {
    conversationID: string;
    groupID: string;
    groupConversationID: string;
    /**
     * Keyed by the kind names used in the seeding calls, such as 'callVideo'. Notices that result
     * from the group operations are not in it, since they do not go through `send`.
     */
    messages: { [kind: string]: string };
  };
}

/**
 * Exported text with both markup and a bracketed emoji code, so one announcement exercises both.
 */
export const showcaseAnnouncement = '<b>本周安排</b> 请按时参加例会 [微笑]';

/**
 * Wraps a payload as a custom message's element, whose `data` is JSON text and not an object. With
 * type 910 and no payload it becomes '{"customType":910}'; with type 901 and a payload the payload
 * sits under a nested `data` key.
 */
const custom = (customType: number | string, data?: JsonValue, description = ''): { [key: string]: JsonValue } => ({
  customElem: {
    data: JSON.stringify(data === undefined ? { customType } : { customType, data }),
    extension: '',
    description,
  },
});

export function createContentShowcaseControls(service: ServiceContext): ContentShowcaseControls {
  const admin = service.core.admin;
  return {
    seedContentShowcase({ userID, peerID, memberIDs }) {
      // The user must have an account with the service, while the peer and the members need only
      // be known to the core. All checks come before the first write, so a refused request leaves
      // no half-filled chat.
      if (!service.accounts.has(userID)) throw argsError(`unknown user ${userID}`);
      if (!admin.hasUser(peerID)) throw argsError(`unknown user ${peerID}`);
      if (peerID === userID) throw argsError('peerID must differ from userID');
      // One to ten members pass; an empty list or eleven IDs are refused.
      if (memberIDs.length === 0 || memberIDs.length > 10) throw argsError('memberIDs must hold 1 to 10 users');
      if (memberIDs.some((id) => id === userID || !admin.hasUser(id)))
        throw argsError('every member must be another user');
      // The serial goes into the message, group, red packet and transfer IDs, so seeding the same
      // pair again makes new records and does not reuse old IDs.
      const serial = randomHex(8);
      // Starting ten minutes back keeps the messages in the past: the seventeen sends are one
      // second apart, so the last is stamped sixteen seconds after the first.
      const sendTime = Date.now() - 10 * 60_000;
      const messages: { [kind: string]: string } = {};
      let step = 0;
      // Messages come from the peer unless a sender is given; only the pin notice gives one.
      const send = (
        kind: string,
        contentType: number,
        elements: { [key: string]: JsonValue },
        target: { recvID: string } | { groupID: string },
        sendID = peerID,
      ) => {
        // A kind must be used once per run, since a repeat would produce the same message ID and
        // overwrite its entry in `messages`.
        const clientMsgID = `content-${serial}-${kind}`;
        admin.insertMessage({
          sendID,
          ...target,
          contentType,
          elements,
          sendTime: sendTime + step * 1000,
          clientMsgID,
        });
        // The counter runs on across both chats, so the group's messages are stamped later than
        // the single chat's.
        step += 1;
        messages[kind] = clientMsgID;
      };
      const toUser = { recvID: userID };
      const peer = admin.getUser(peerID);
      send(
        'callVideo',
        ContentType.custom,
        custom(CustomType.callRecord, { state: 'hangup', duration: 65, type: 'video' }),
        toUser,
      );
      send('callVoice', ContentType.custom, custom(CustomType.callRecord, { state: 'cancel', type: 'audio' }), toUser);
      send('tagText', ContentType.custom, custom(CustomType.tagNotice, { text: '标签通知：周五下午开会' }), toUser);
      send(
        'tagCard',
        ContentType.custom,
        custom(CustomType.tagNotice, { cardElem: { userID: peerID, nickname: String(peer?.['nickname'] ?? peerID) } }),
        toUser,
      );
      send(
        'tagLocation',
        ContentType.custom,
        custom(CustomType.tagNotice, { locationElem: { description: '会议室 A', longitude: 121.47 } }),
        toUser,
      );
      // `start` is in whole seconds, while `sendTime` is in milliseconds. A `sendTime` of
      // 1700000000500 gives 1700000000 + 3600 = 1700003600, about fifty minutes after the moment
      // of seeding.
      send(
        'meeting',
        ContentType.custom,
        custom(CustomType.meetingInvite, {
          inviterUserID: peerID,
          inviterNickname: String(peer?.['nickname'] ?? ''),
          subject: '季度复盘会议',
          id: '886 2025 1234',
          start: Math.floor(sendTime / 1000) + 3600,
          duration: 5400,
        }),
        toUser,
      );
      send(
        'redPacket',
        ContentType.custom,
        custom(CustomType.redPacket, { id: `rp${serial}`, greeting: '新年快乐', status: 'active', type: 1 }),
        toUser,
      );
      send(
        'transfer',
        ContentType.custom,
        custom(CustomType.transfer, { transferID: `tf${serial}`, amount: '88.00', remark: '午饭钱' }),
        toUser,
      );
      // Built by hand because `custom` would put the fields under a nested `data` key, whereas
      // this notice has them beside `customType`. Its `transferID` repeats the one of the transfer
      // above, so both messages speak of the same transfer.
      send(
        'walletNotice',
        ContentType.custom,
        {
          customElem: {
            data: JSON.stringify({
              customType: 'wallet_notification',
              notificationType: ContentType.transferRefunded,
              detail: { transferID: `tf${serial}`, amount: '88.00' },
            }),
            extension: '',
            description: 'wallet_notification',
          },
        },
        toUser,
      );
      // The six preview lines are fixed text and `multiMessage` is empty, so this sample serves
      // the preview and has no inner messages to show.
      send(
        'merged',
        ContentType.merged,
        {
          mergeElem: {
            title: '聊天记录',
            abstractList: [
              '王芳：第一行',
              '王芳：第二行',
              '李明：第三行',
              '李明：第四行',
              '王芳：第五行',
              '王芳：第六行',
            ],
            multiMessage: [],
          },
        },
        toUser,
      );
      send(
        'card',
        ContentType.card,
        { cardElem: { userID: peerID, nickname: String(peer?.['nickname'] ?? ''), faceURL: '' } },
        toUser,
      );
      // The relation hints carry a type and no payload; sending them changes nothing in the
      // relation between the two users.
      send('blockedHint', ContentType.custom, custom(CustomType.blockedByFriend), toUser);
      send('deletedHint', ContentType.custom, custom(CustomType.deletedByFriend), toUser);

      const groupID = `cg${serial}`;
      // The group starts with the owner and the peer only. The requested members are left out here
      // so that adding them below is a separate invitation.
      admin.createGroup({ groupID, groupName: '内容展示群', ownerUserID: userID, memberUserIDs: [peerID] });
      const inGroup = { groupID };
      send('groupText', ContentType.text, { textElem: { content: '大家好' } }, inGroup);
      // Done in the name of the user, who owns the group.
      admin.setGroupInfoAs(userID, groupID, { notification: showcaseAnnouncement });
      // The peer is named as the inviter, which works because the peer has been a member since the
      // group was created.
      admin.addGroupMembers(groupID, memberIDs, { inviterUserID: peerID });
      // The fields again sit beside `customType`, so `custom` does not fit. The notice is sent by
      // the user, the group's owner, and no message is pinned by it.
      send(
        'pinNotice',
        ContentType.custom,
        {
          customElem: {
            data: JSON.stringify({ customType: 'pinned_message', action: 'pin' }),
            extension: '',
            description: '',
          },
        },
        inGroup,
        userID,
      );
      // These two hints are ordinary messages. Nobody is removed and the group is not disbanded,
      // so its members can still read the chat afterwards.
      send('removedHint', ContentType.custom, custom(CustomType.removedFromGroup), inGroup);
      send('disbandedHint', ContentType.custom, custom(CustomType.groupDisbanded), inGroup);
      return {
        conversationID: admin.singleConversationID(peerID, userID),
        groupID,
        groupConversationID: admin.groupConversationID(groupID),
        messages,
      };
    },
  };
}

type Control = (body: JsonObject) => JsonValue | undefined;

/** The HTTP controls over `ContentShowcaseControls`. */
export function contentShowcaseControlTable(controls: ContentShowcaseControls): Record<string, Control> {
  // The fields are read before the seeding method is called, so a body of the wrong shape is
  // refused before any record is looked up or written.
  return {
    'seed-content-showcase': (body) => ({
      ...controls.seedContentShowcase({
        userID: requiredTextField(body, 'userID'),
        peerID: requiredTextField(body, 'peerID'),
        memberIDs: textListField(body, 'memberIDs'),
      }),
    }),
  };
}
