import { describe, expect, it } from 'vitest';
import { BlacklistInfo, FriendInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { ChatLogic } from '../page/chat-logic';
import {
  fakeChatServices,
  groupConversation,
  ManualFrames,
  ScriptedHistory,
  singleConversation,
  startChat,
} from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

const group = (groupID: string) => new GroupInfo(groupID);

/** Streams deliver on a later promise job. */
async function emit<T>(subject: { add(value: T): void }, value: T): Promise<void> {
  subject.add(value);
  await Promise.resolve();
  await Promise.resolve();
}

describe('the events an open chat follows', () => {
  it('keeps the membership of its own group only, and empties and leaves a dismissed one', async () => {
    const conversation = groupConversation();
    const { logic } = startChat({
      conversationInfo: conversation,
      initialMessageList: [numberedMessage(1)],
      initialHistoryAuthoritativeLoaded: true,
    });
    const im = logic.imController;
    await emit(im.joinedGroupDeletedSubject, group('other'));
    expect([logic.members.isJoinedGroup, conversation.isNotInGroup]).toEqual([true, undefined]);
    await emit(im.joinedGroupDeletedSubject, group('g1'));
    expect([logic.members.isJoinedGroup, logic.members.membershipChecked, conversation.isNotInGroup]).toEqual([
      false,
      true,
      true,
    ]);
    await emit(im.joinedGroupAddedSubject, group('g1'));
    expect([logic.members.isJoinedGroup, conversation.isNotInGroup]).toEqual([true, false]);
    await emit(im.memberDeletedSubject, Object.assign(new GroupMembersInfo(), { groupID: 'g1', userID: 'me' }));
    expect(logic.members.isJoinedGroup).toBe(false);
    await emit(im.groupDismissedSubject, group('g1'));
    expect(logic.messageController.messages).toEqual([]);
  });

  it('copies a newer change of its conversation into its record and ignores an older or another one', async () => {
    const conversation = singleConversation({ latestMsgSendTime: 50, unreadCount: 3 });
    const { logic } = startChat({ conversationInfo: conversation });
    const im = logic.imController;
    const change = (id: string, time: number, unread: number) =>
      new ConversationInfo(id, {
        latestMsgSendTime: time,
        unreadCount: unread,
        isPinned: true,
        latestMsg: Message.fromJson({ clientMsgID: `at${time}` }),
      });
    await emit(im.conversationChangedSubject, [change('si_other', 90, 9), change('si_me_peer', 40, 1)]);
    expect([conversation.unreadCount, conversation.latestMsgSendTime]).toEqual([3, 50]);
    await emit(im.conversationChangedSubject, [change('si_me_peer', 60, 0)]);
    expect([conversation.unreadCount, conversation.latestMsg?.clientMsgID, conversation.isPinned]).toEqual([
      0,
      'at60',
      true,
    ]);
  });

  it("follows the peer's blacklisting and names, and stops once closed", async () => {
    const { logic } = startChat({ conversationInfo: singleConversation({ showName: 'Old' }) });
    const im = logic.imController;
    const user = (userID: string) => Object.assign(new BlacklistInfo(), { userID });
    await emit(im.blacklistAddedSubject, user('someone'));
    expect(logic.header.peerBlocked).toBe(false);
    await emit(im.blacklistAddedSubject, user('peer'));
    expect(logic.header.peerBlocked).toBe(true);
    await emit(im.blacklistDeletedSubject, user('peer'));
    expect(logic.header.peerBlocked).toBe(false);
    await emit(
      im.friendInfoChangedSubject,
      Object.assign(new FriendInfo(), { userID: 'peer', nickname: 'peer', faceURL: 'f' }),
    );
    expect([logic.header.title, logic.header.faceURL]).toEqual(['Old', 'f']);
    await emit(im.friendInfoChangedSubject, Object.assign(new FriendInfo(), { userID: 'peer', remark: ' Pal ' }));
    expect(logic.header.title).toBe('Pal');
    logic.onClose();
    await emit(im.blacklistAddedSubject, user('peer'));
    expect(logic.header.peerBlocked).toBe(false);
  });
});

describe('group records from the group-info stream', () => {
  it("ignore the stream's kept record at the start and apply every later one of this group", async () => {
    // The stream keeps a record from before the chat opened, as the IM controller's streams do.
    const services = fakeChatServices();
    const subject = services.imController.groupInfoChangedSubject;
    subject.add(new GroupInfo('g1', { groupName: 'Long ago' }));
    const logic = new ChatLogic(
      services,
      { conversationInfo: groupConversation(), initialGroupInfo: new GroupInfo('g1', { groupName: 'Now' }) },
      {
        pageTag: '_1',
        navigator: testNavigator(),
        frames: new ManualFrames().schedule,
        history: new ScriptedHistory(),
      },
    );
    logic.onInit();
    // The kept record would arrive on a later promise job.
    await Promise.resolve();
    await Promise.resolve();
    expect(logic.header.title).toBe('Now');
    await emit(subject, new GroupInfo('other', { groupName: 'Elsewhere' }));
    await emit(subject, new GroupInfo('g1', { groupName: 'Renamed' }));
    expect([logic.header.title, logic.members.groupInfo?.groupName]).toEqual(['Renamed', 'Renamed']);
    logic.onClose();
  });
});
