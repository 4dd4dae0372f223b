/*
 * Builds deterministic chat data as JSON text: every field follows from the item's index, so the
 * same count gives the same page on each run. A shared group text message is the base, and the
 * index's last digit decides whether it stays text or is overlaid with picture, quote or
 * notification content. The message page serialises these objects directly, while the conversation
 * page embeds each one as a string inside its row.
 */
import type { WireMap } from '../src/core/text/json-fields';
import { textMessageJson } from '../src/im/records/message-fixtures';
import { stringifyChannelJson } from '../src/platform/channel/wire-json';

// Pages as the core answers them: JSON text with the mix of kinds a busy group chat shows.

const base = 1_718_000_000_000;
const groupID = '3328714422';
const lines = ['好的，收到', '明天上午十点开会，别忘了带资料', '这个方案我觉得还可以再改一下', '哈哈哈', '已转账'];

function picture(uuid: string, width: number, height: number): WireMap {
  return {
    uuid,
    type: 'image/jpeg',
    size: 245_760,
    width,
    height,
    url: `https://media.example.test/im/${uuid}.jpg`,
  };
}

function groupMessage(i: number): WireMap {
  const message = textMessageJson(`c-${i}`, lines[i % lines.length]!);
  // The spread comes first so that the fields below win over the fixture's. Read and unread counts
  // always add up to 30: index 42 gives 12 read and 18 unread.
  return {
    ...message,
    sendTime: base + i * 1000,
    createTime: base + i * 1000 - 20,
    seq: 5000 + i,
    sessionType: 3,
    recvID: '',
    groupID,
    sendID: `u${1000 + (i % 17)}`,
    senderNickname: `成员${i % 17}`,
    attachedInfoElem: {
      groupHasReadInfo: { hasReadCount: i % 30, unreadCount: 30 - (i % 30) },
      isPrivateChat: false,
      hasReadTime: 0,
      burnDuration: 0,
      notSenderNotificationPush: false,
    },
  };
}

/** Text, picture, quote and notification messages in the proportions of a group chat. */
export function messageAt(i: number): WireMap {
  const message = groupMessage(i);
  // Of ten consecutive indexes, two give pictures, one a quote, one a notification and six stay
  // text.
  switch (i % 10) {
    case 3:
    case 7:
      return {
        ...message,
        contentType: 102,
        textElem: null,
        pictureElem: {
          sourcePath: '',
          sourcePicture: picture(`p-${i}`, 3024, 4032),
          bigPicture: picture(`p-${i}-big`, 1080, 1440),
          snapshotPicture: picture(`p-${i}-snap`, 240, 320),
        },
      };
    case 5:
      // The index ends in 5 here, so i - 1 is at least 4 and never negative. Quoting through
      // groupMessage keeps the nesting one level deep.
      return {
        ...message,
        contentType: 114,
        textElem: null,
        quoteElem: { text: '同意，就这么办', quoteMessage: groupMessage(i - 1) },
      };
    case 9:
      // The detail is itself JSON text, so a reader must parse it again after parsing the message.
      return {
        ...message,
        contentType: 1504,
        textElem: null,
        sendID: 'imAdmin',
        notificationElem: {
          detail: stringifyChannelJson({
            group: { groupID, groupName: '项目组' },
            opUser: { userID: 'u1000', nickname: '成员0' },
            invitedUserList: [{ userID: `u${2000 + i}`, nickname: `新成员${i}` }],
          }),
          defaultTips: '成员0 邀请 新成员 加入群聊',
        },
      };
    default:
      return message;
  }
}

export function messagePageText(count: number): string {
  return stringifyChannelJson(Array.from({ length: count }, (_, i) => messageAt(i)));
}

/** A conversation-list page: one-to-one and group rows, each with its latest message as JSON text. */
export function conversationPageText(count: number): string {
  const rows = Array.from({ length: count }, (_, i): WireMap => {
    const group = i % 4 === 0;
    // Every fourth row is a group, starting at 0. The row's latestMsgSendTime uses the same
    // formula as its message's sendTime, so the two agree.
    return {
      conversationID: group ? `sg_${groupID}${i}` : `si_u_alice_u${3000 + i}`,
      conversationType: group ? 3 : 1,
      userID: group ? '' : `u${3000 + i}`,
      groupID: group ? `${groupID}${i}` : '',
      showName: group ? `项目组 ${i}` : `联系人 ${i}`,
      faceURL: `https://cdn.example.test/face/${i}.png`,
      recvMsgOpt: 0,
      unreadCount: i % 7,
      groupAtType: group && i % 8 === 0 ? 1 : 0,
      latestMsg: stringifyChannelJson(messageAt(i)),
      latestMsgSendTime: base + i * 1000,
      draftText: i % 11 === 0 ? '还没写完的话' : '',
      draftTextTime: 0,
      isPinned: i < 3,
      isPrivateChat: false,
      burnDuration: 30,
      isMsgDestruct: false,
      msgDestructTime: 604_800,
      ex: '',
      isNotInGroup: false,
    };
  });
  return stringifyChannelJson(rows);
}
