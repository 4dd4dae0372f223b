/*
 * Checks how an open chat reacts to events that arrive from outside it: group membership,
 * conversation changes, blacklisting, friend names, call-end messages and group records. A test
 * starts a chat, pushes a value into one of the IM controller's subjects or calls the call part's
 * listener, lets the pending promise jobs run, then reads the chat's own state. Most cases send a
 * value meant for someone else beside the matching one, which shows that the handlers filter.
 * Closing matters too: it ends the subscriptions and gives the call listener back.
 */
import { describe, expect, it, vi } from 'vitest';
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
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';

signedInChatPerTest();

const group = (groupID: string) => new GroupInfo(groupID);

/** Streams deliver on a later promise job. */
async function emit<T>(subject: { add(value: T): void }, value: T): Promise<void> {
  // Checking right after add would look too early. The two awaited turns let the delivery job run
  // first.
  subject.add(value);
  await Promise.resolve();
  await Promise.resolve();
}

describe('the events an open chat follows', () => {
  it('keeps the membership of its own group only, and empties and leaves a dismissed one', async () => {
    const { logic } = startChat({
      conversationInfo: groupConversation(),
      initialMessageList: [numberedMessage(1)],
      initialHistoryAuthoritativeLoaded: true,
    });
    const conversation = logic.conversation;
    const im = logic.imController;
    await emit(im.joinedGroupDeletedSubject, group('other'));
    // isNotInGroup is still undefined rather than false, so the other group's event wrote nothing
    // into the record.
    expect([logic.members.isJoinedGroup, conversation.isNotInGroup]).toEqual([true, undefined]);
    await emit(im.joinedGroupDeletedSubject, group('g1'));
    expect([logic.members.isJoinedGroup, logic.members.membershipChecked, conversation.isNotInGroup]).toEqual([
      false,
      true,
      true,
    ]);
    await emit(im.joinedGroupAddedSubject, group('g1'));
    expect([logic.members.isJoinedGroup, conversation.isNotInGroup]).toEqual([true, false]);
    // Removing the signed-in user from the member list counts as leaving the group, just like the
    // deleted-group event above.
    await emit(im.memberDeletedSubject, Object.assign(new GroupMembersInfo(), { groupID: 'g1', userID: 'me' }));
    expect(logic.members.isJoinedGroup).toBe(false);
    await emit(im.groupDismissedSubject, group('g1'));
    expect(logic.messageController.messages).toEqual([]);
  });

  it('copies a newer change of its conversation into its record and ignores an older or another one', async () => {
    const { logic } = startChat({ conversationInfo: singleConversation({ latestMsgSendTime: 50, unreadCount: 3 }) });
    const conversation = logic.conversation;
    const im = logic.imController;
    const change = (id: string, time: number, unread: number) =>
      new ConversationInfo(id, {
        latestMsgSendTime: time,
        unreadCount: unread,
        isPinned: true,
        latestMsg: Message.fromJson({ clientMsgID: `at${time}` }),
      });
    // One batch tests both filters. The first change is newer (90 against 50) but belongs to
    // another conversation; the second belongs to this one but is older (40).
    await emit(im.conversationChangedSubject, [change('si_other', 90, 9), change('si_me_peer', 40, 1)]);
    expect([conversation.unreadCount, conversation.latestMsgSendTime]).toEqual([3, 50]);
    // Time 60 beats the stored 50, so the change is copied. Its unread count of 0 has to replace
    // the 3, which a check for truthy values would miss.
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
    // The nickname sent here is just the user ID, and the title stays as it was, while the face
    // URL from the same event is still taken.
    expect([logic.header.title, logic.header.faceURL]).toEqual(['Old', 'f']);
    await emit(im.friendInfoChangedSubject, Object.assign(new FriendInfo(), { userID: 'peer', remark: ' Pal ' }));
    expect(logic.header.title).toBe('Pal');
    // The peer was unblocked before the close, so a subscription that survived it would turn
    // peerBlocked to true below.
    logic.onClose();
    await emit(im.blacklistAddedSubject, user('peer'));
    expect(logic.header.peerBlocked).toBe(false);
  });
});

describe("the call part's call-end messages", () => {
  it("shows the peer's once in its open chat, ignores another user's, and hands the listener back at close", async () => {
    const { logic } = startChat({ conversationInfo: singleConversation(), initialHistoryAuthoritativeLoaded: true });
    const part = logic.imController.callPart!;
    const listener = part.onCallRecordInserted!;
    // Both IDs get messages from the same sender, so only the record's userID tells the chat whose
    // call it was.
    const record = (id: string, userID: string) => ({
      message: Message.fromJson({
        clientMsgID: id,
        contentType: 110,
        sessionType: 1,
        sendID: 'peer',
        recvID: 'me',
        sendTime: 1_000,
      }),
      sessionType: 1 as const,
      userID,
    });
    listener(record('call-1', 'someone'));
    listener(record('call-2', 'peer'));
    // The same record delivered twice must leave one row, matched by its client message ID.
    listener(record('call-2', 'peer'));
    // The row is not there as soon as the listener returns, so the test polls for it. The check
    // for call-1 comes after this wait, when a wrongly accepted record would have had time to
    // appear as well.
    await vi.waitFor(() => expect(logic.messageController.messages.map((m) => m.clientMsgID)).toContain('call-2'));
    expect(logic.messageController.messages.filter((m) => m.clientMsgID === 'call-2')).toHaveLength(1);
    expect(logic.messageController.messages.some((m) => m.clientMsgID === 'call-1')).toBe(false);
    logic.onClose();
    expect(part.onCallRecordInserted).toBeUndefined();
  });

  it('leaves the listener of a chat opened later in place when an earlier one closes', () => {
    const first = startChat({ conversationInfo: singleConversation() }, '_1');
    const part = first.logic.imController.callPart!;
    // Kept so the end of the test can tell which chat's listener is in place; the call part holds
    // one at a time.
    const firstListener = part.onCallRecordInserted;
    // The second chat shares the first one's controller, as two open chats of one session do.
    const second = startChat(
      { conversationInfo: singleConversation() },
      '_2',
      {},
      { imController: first.logic.imController },
    );
    const secondListener = part.onCallRecordInserted;
    expect(secondListener).not.toBe(firstListener);
    // Chats can close out of order. Clearing the slot without checking whose listener it holds
    // would cut the second chat off from call-end messages.
    first.logic.onClose();
    expect(part.onCallRecordInserted).toBe(secondListener);
    second.logic.onClose();
    // The second chat puts back the listener it found when it opened.
    expect(part.onCallRecordInserted).toBe(firstListener);
  });
});

describe('group records from the group-info stream', () => {
  it("ignore the stream's kept record at the start and apply every later one of this group", async () => {
    // The stream keeps a record from before the chat opened, as the IM controller's streams do.
    const services = fakeChatServices();
    const subject = services.imController.groupInfoChangedSubject;
    subject.add(new GroupInfo('g1', { groupName: 'Long ago' }));
    // Built by hand because the stream must already hold a record before onInit subscribes.
    const logic = new ChatLogic(
      services,
      { conversationInfo: groupConversation(), initialGroupInfo: new GroupInfo('g1', { groupName: 'Now' }) },
      {
        pageTag: '_1',
        navigator: testNavigator(),
        frames: new ManualFrames().schedule,
        history: new ScriptedHistory(),
        lifecycle: () => new MemoryAppLifecycle(),
      },
    );
    logic.onInit();
    // The kept record would arrive on a later promise job.
    await Promise.resolve();
    // Waits as many turns as emit does, so an unchanged title means the kept record was ignored,
    // not that it was still on its way.
    await Promise.resolve();
    expect(logic.header.title).toBe('Now');
    await emit(subject, new GroupInfo('other', { groupName: 'Elsewhere' }));
    await emit(subject, new GroupInfo('g1', { groupName: 'Renamed' }));
    // The header title and the members' group record are separate state, and one event has to
    // update both.
    expect([logic.header.title, logic.members.groupInfo?.groupName]).toEqual(['Renamed', 'Renamed']);
    logic.onClose();
  });
});
