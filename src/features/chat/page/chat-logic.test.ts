/*
 * Drives the logic of one chat page from its start to its close and checks the state its parts
 * hold along the way. Most cases get a started chat from startChat, change it through a part
 * reached from logic (jumps, members, incoming, signals), and read the result back from the same
 * part. Time moves only by hand in the callback cases: a test draws the frame first and then
 * advances the timers. The session guard, the mention name resolver and the preference store are
 * shared beyond a single chat, so several cases end a session, close a chat or install a store and
 * check what is left. The last block needs no chat at all and works on the stored appearance
 * settings alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../../core/session/session-runtime-guard';
import { DataSp, DataSpStore, installDataSp, userScopedKey } from '../../../core/storage/data-sp';
import { FullUserInfo } from '../../../core/users/user-records';
import { GroupMembersInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { SoundElem } from '../../../im/records/message-elements';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { makeRoute } from '../../../platform/navigation/route-table';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { MemoryPreferences } from '../../../platform/preferences/memory-preferences';
import { MemorySecureStore } from '../../../platform/secure-store/memory-secure-store';
import { resolveMentionName } from '../../message-texts/mention-text';
import { chatBackgroundKey, chatFontSizeFactor, storedChatBackgroundPath } from '../settings/chat-appearance';
import { atLocateSeqsOf } from '../jump/chat-jump-states';
import { ChatLogic, ChatRouteArgumentError, ChatStartStateError } from './chat-logic';
import { fakeChatServices, groupConversation, singleConversation, startChat } from './chat-logic.test-support';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from './signed-in-chat.test-support';

// Stays at module level, because hooks registered here reach every describe block, while inside
// one block they would cover that block alone.
signedInChatPerTest();

/**
 * Builds a newest message that differs between cases only in its seq, the number the unread
 * anchors are counted back from.
 */
const latest = (seq: number) => Object.assign(new Message({ clientMsgID: 'latest' }), { seq });

describe('ChatLogic start', () => {
  it("keeps its page's tag, reads the conversation and the unread count, and creates its message controller", () => {
    const conversation = singleConversation({ unreadCount: 4 });
    const { logic } = startChat({ conversationInfo: conversation }, '_42');
    expect(logic.pageTag).toBe('_42');
    expect(logic.conversation.toJson()).toEqual(conversation.toJson());
    expect(logic.jumps.initialUnreadCount).toBe(4);
    expect(logic.messageController.conversationID).toBe(conversation.conversationID);
  });

  // The anchor is the seq of the first unread message, so the count includes the newest one:
  // newest 10 with 3 unread gives 10 - 3 + 1 = 8, covering 8, 9 and 10. With 30 unread the same
  // sum is -19 and is raised to 1. An anchor of 0 means there is none, and a route anchor of 0
  // counts as not given.
  it.each([
    ['the route anchor when above 0', { initialUnreadAnchorSeq: 6, initialUnreadCount: 3 }, 10, 6],
    ['the newest seq less the unread count', { initialUnreadAnchorSeq: 0, initialUnreadCount: 3 }, 10, 8],
    ['at least 1', { initialUnreadCount: 30 }, 10, 1],
    ['0 without unread messages', { initialUnreadCount: 0 }, 10, 0],
    ['0 without a newest seq', { initialUnreadCount: 3 }, 0, 0],
  ])('takes as the unread anchor %s', (_, args, newestSeq, anchor) => {
    const { logic } = startChat({ ...args, conversationInfo: singleConversation({ latestMsg: latest(newestSeq) }) });
    expect(logic.jumps.initialUnreadAnchorSeq).toBe(anchor);
    // The reply tracker takes the same anchor as its floor and is armed only when there is one, so
    // the two rows that give 0 leave it off.
    expect(logic.jumps.replyTracker).toMatchObject({ floorSeq: anchor, armed: anchor >= 1 });
  });

  // onInit rebuilds the conversation from the row's JSON, so later changes land on the chat's
  // copy. Passing the row itself on would change a list entry without the list knowing, and it
  // would keep its old place.
  it("changes a record of its own: the list's row it was opened with stays as the list left it", async () => {
    const row = singleConversation({ unreadCount: 2, latestMsg: latest(1), latestMsgSendTime: 100 });
    const { logic } = startChat({ conversationInfo: row });
    const changed = singleConversation({ unreadCount: 0, latestMsg: latest(2), latestMsgSendTime: 200 });
    logic.imController.conversationChangedSubject.add([changed]);
    // Polls until the change has been applied, so the test does not depend on the event being
    // handled synchronously.
    await vi.waitFor(() => expect(logic.conversation).toMatchObject({ unreadCount: 0, latestMsgSendTime: 200 }));
    expect(row).toMatchObject({ unreadCount: 2, latestMsgSendTime: 100 });
    // Checks the nested message too: a shallow copy could pass the line above and still share this
    // object.
    expect(row.latestMsg?.seq).toBe(1);
  });

  it('arms the badges and jump trackers from the record', () => {
    const conversation = groupConversation({
      unreadCount: 3,
      groupAtType: 3,
      latestMsg: latest(10),
      ex: '{"atLocateSeqs": [12, 5, 12, 0, 7.9]}',
    });
    const { logic } = startChat({ conversationInfo: conversation });
    expect(logic.jumps.unreadJumpCount).toBe(3);
    // The seqs from ex come out whole, positive, unique and ascending: 7.9 is cut to 7, 0 is
    // dropped, and the second 12 disappears.
    expect(logic.jumps.atLocateSeqs).toEqual([5, 7, 12]);
    // The tracker's range is the unread stretch, from 10 - 3 + 1 = 8 up to the newest seq 10.
    expect(logic.jumps.mentionTracker).toMatchObject({ expected: 2, floorSeq: 8, ceilingSeq: 10, done: false });
  });

  // A search target takes priority over the unread state. The record still has 3 unread messages
  // and a mention seq, yet both trackers get floor 0, and the mention tracker counts as done
  // because it expects nothing.
  it('opened on a searched message: no unread badge, no anchors, no mention seqs', () => {
    const conversation = groupConversation({
      unreadCount: 3,
      groupAtType: 1,
      latestMsg: latest(10),
      ex: '{"atLocateSeqs":[4]}',
    });
    const { logic } = startChat({
      conversationInfo: conversation,
      searchMessage: new Message({ clientMsgID: 'found' }),
    });
    expect(logic.jumps.hasSearchTarget).toBe(true);
    expect(logic.jumps.unreadJumpCount).toBe(0);
    expect(logic.jumps.atLocateSeqs).toEqual([]);
    expect(logic.jumps.mentionTracker).toMatchObject({ expected: 0, floorSeq: 0, done: true });
    expect(logic.jumps.replyTracker).toMatchObject({ floorSeq: 0, armed: false });
    // An ID made only of spaces is no target, so such a chat opens like an ordinary one.
    expect(startChat({ searchMessage: new Message({ clientMsgID: '  ' }) }).logic.jumps.hasSearchTarget).toBe(false);
  });

  // The constructor accepts the bad argument, and the error comes from onInit, before the chat is
  // marked as started. That is why onClose can still run here: it skips the steps meant for a
  // started chat.
  it('fails clearly without a conversation record, before the start, and on a second start', () => {
    const logic = new ChatLogic(
      fakeChatServices(),
      { conversationInfo: 'si_me_peer' },
      { pageTag: '_1', navigator: testNavigator(), lifecycle: () => new MemoryAppLifecycle() },
    );
    expect(() => logic.conversation).toThrow(ChatStartStateError);
    expect(() => logic.onInit()).toThrow(ChatRouteArgumentError);
    logic.onClose();
    const { logic: started } = startChat();
    expect(() => started.onInit()).toThrow(ChatStartStateError);
  });

  // Unusable input yields an empty list instead of an error. In the last row 2.2 is cut to 2 and
  // the repeated 3 is kept once; the string, the negative number and null are dropped, and so is
  // 1e400, which JSON.parse turns into Infinity.
  it.each([
    ['', []],
    ['not json', []],
    ['[1,2]', []],
    ['{"atLocateSeqs": "5"}', []],
    ['{"atLocateSeqs": [3, "4", -1, 2.2, 3, null, 1e400]}', [2, 3]],
  ])('reads the mention seqs of ex %s', (ex, seqs) => {
    expect(atLocateSeqsOf(ex)).toEqual(seqs);
  });
});

describe('ChatLogic.runAfterFrame', () => {
  it('runs after the next frame, and after the delay when one is given', () => {
    const { logic, frames } = startChat();
    const ran: string[] = [];
    logic.runAfterFrame(() => ran.push('now'));
    logic.runAfterFrame(() => ran.push('later'), 100);
    expect(ran).toEqual([]);
    // The frame alone releases the callback without a delay; the other one still has its 100 ms to
    // wait.
    frames.drawFrame();
    expect(ran).toEqual(['now']);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(['now', 'later']);
  });

  // The two endings are separate conditions: a logout ends the session while the chat stays open,
  // and closing the chat leaves the session running. Either one must be enough to drop both
  // callbacks.
  it.each([
    ['a logout', (_: ChatLogic) => void SessionRuntimeGuard.deactivate('logout')],
    ['the chat closing', (logic: ChatLogic) => logic.onClose()],
  ])('drops a callback after %s, with or without a delay', (_, end) => {
    const { logic, frames } = startChat();
    const ran: string[] = [];
    logic.runAfterFrame(() => ran.push('framed'));
    logic.runAfterFrame(() => ran.push('delayed'), 50);
    end(logic);
    // The frame and the delay still run their course after the end, so a callback that survived
    // would show up in ran.
    frames.drawFrame();
    vi.advanceTimersByTime(50);
    expect(ran).toEqual([]);
  });

  it('drops a delayed callback when the session ends during its delay', () => {
    const { logic, frames } = startChat();
    const ran: string[] = [];
    logic.runAfterFrame(() => ran.push('delayed'), 50);
    // The frame is drawn before the logout, so a session check made only at the frame would let
    // this callback through. It has to hold when the timer fires as well.
    frames.drawFrame();
    SessionRuntimeGuard.deactivate('logout');
    vi.advanceTimersByTime(50);
    expect(ran).toEqual([]);
  });
});

describe('member names', () => {
  it('resolves members of the open chat for mentions until it closes', () => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    logic.members.groupMembers.set('u1', new GroupMembersInfo({ userID: 'u1', nickname: 'Alice' }));
    logic.members.userInfos.set('u2', new FullUserInfo({ userID: 'u2', nickname: 'u2', remark: 'Bob' }));
    // The global lookup reaches this chat because onInit registered a resolver for it. For u2 the
    // remark is used, as the nickname merely repeats the user ID.
    expect(resolveMentionName('u1')).toBe('Alice');
    expect(resolveMentionName('u2')).toBe('Bob');
    expect(logic.members.resolveMemberName('u3')).toBeUndefined();
    logic.onClose();
    // Closing unregisters the resolver, so the lookup gives null although the member record is
    // still in the map.
    expect(resolveMentionName('u1')).toBeNull();
  });

  it('falls back to the name a shown message carries when the member records give none', () => {
    const shown = [
      numberedMessage(1, { sendID: 'u1', senderNickname: 'Old Alice' }),
      numberedMessage(2, { sendID: 'u3', senderNickname: 'Carol' }),
      numberedMessage(3, { sendID: 'u4', senderNickname: 'u4' }),
    ];
    const { logic } = startChat({
      conversationInfo: groupConversation(),
      initialMessageList: shown,
      initialHistoryAuthoritativeLoaded: true,
    });
    logic.members.groupMembers.set('u1', new GroupMembersInfo({ userID: 'u1', nickname: 'Alice' }));
    // The member record wins over the older name on the message for u1, and u3 is known only from
    // its message. A sender name equal to the user ID, as for u4, does not count as a name, and u5
    // has neither source.
    expect(['u1', 'u3', 'u4', 'u5'].map((id) => logic.members.resolveMemberName(id))).toEqual([
      'Alice',
      'Carol',
      undefined,
      undefined,
    ]);
    expect(resolveMentionName('u3')).toBe('Carol');
    logic.onClose();
  });
});

describe('messages buffered away from the newest end', () => {
  it('stores a message received twice once, the second copy updating the first', () => {
    const { logic } = startChat();
    logic.incoming.add([numberedMessage(1, { status: 1 })]);
    const kept = logic.incoming.messages[0]!;
    logic.incoming.add([numberedMessage(1, { status: 2, isRead: true }), numberedMessage(2)]);
    expect(logic.incoming.messages.map((message) => message.clientMsgID)).toEqual(['m1', 'm2']);
    // Identity matters here: the second copy's fields are written into the object already stored,
    // so references held elsewhere see the new status.
    expect(logic.incoming.messages[0]).toBe(kept);
    expect(kept).toMatchObject({ status: 2, isRead: true });
    // The lookup ignores spaces around the ID.
    expect(logic.incoming.find(' m1 ')).toBe(kept);
  });

  it('merges the second copy of a large-group message into the first', () => {
    const { logic } = startChat({ conversationInfo: groupConversation() });
    const inGroup = { groupID: 'g1', sessionType: 3 };
    logic.incoming.add([numberedMessage(5, { ...inGroup, status: 1 })]);
    logic.incoming.add([numberedMessage(5, { ...inGroup, status: 2 })]);
    // One entry remains after the merge, and the index must point at that same object, or later
    // updates would miss the listed message.
    expect(logic.incoming.messages).toHaveLength(1);
    expect(logic.incoming.messages[0]).toMatchObject({ clientMsgID: 'm5', status: 2, seq: 5 });
    expect(logic.incoming.find('m5')).toBe(logic.incoming.messages[0]);
  });

  it('keeps the newest 300, the oldest leaving the index too', () => {
    const { logic } = startChat();
    logic.incoming.add(Array.from({ length: 300 }, (_, i) => numberedMessage(i + 1)));
    expect(logic.incoming.messages).toHaveLength(300);
    // One message over the limit pushes out exactly one: m1 leaves and m2 becomes the oldest. The
    // index has to shrink along with the list, or find would still return a message that is no
    // longer buffered.
    logic.incoming.add([numberedMessage(301)]);
    expect(logic.incoming.messages).toHaveLength(300);
    expect(logic.incoming.messages[0]?.clientMsgID).toBe('m2');
    expect(logic.incoming.find('m1')).toBeUndefined();
    expect(logic.incoming.index.size).toBe(300);
  });

  it('removes by a test and keeps messages without a client message ID', () => {
    const { logic } = startChat();
    logic.incoming.add([numberedMessage(1), numberedMessage(2, { clientMsgID: '' }), numberedMessage(3)]);
    // removeWhere hands back the removed messages, not the remaining ones.
    expect(logic.incoming.removeWhere((message) => message.seq === 1).map((message) => message.seq)).toEqual([1]);
    expect(logic.incoming.messages.map((message) => message.seq)).toEqual([2, 3]);
    // A message without a client message ID is listed but not indexed, so the index may be smaller
    // than the list: two messages remain here, with one key.
    expect([...logic.incoming.index.keys()]).toEqual(['m3']);
  });
});

describe('item keys', () => {
  it('drops the keys of messages no longer shown', () => {
    const { logic } = startChat();
    logic.messageController.addNewMessages([numberedMessage(1)]);
    logic.messageController.itemKeys.set('m1', { current: null });
    logic.messageController.itemKeys.set('gone', { current: null });
    // Pruning compares the keys with the messages currently shown, so m1 keeps its key and the one
    // without a message goes.
    logic.messageController.pruneItemKeys();
    expect([...logic.messageController.itemKeys.keys()]).toEqual(['m1']);
  });
});

describe('foreground, voice and navigation', () => {
  it('counts as foreground while the page is active and the app resumed', () => {
    const lifecycle = new MemoryAppLifecycle('resumed');
    const { logic } = startChat({}, '_1', { lifecycle: () => lifecycle });
    expect(logic.signals.isForeground).toBe(true);
    lifecycle.move('paused');
    expect(logic.signals.isForeground).toBe(false);
    // Resuming first leaves the inactive page as the only reason for the final false.
    lifecycle.move('resumed');
    logic.signals.pageActive = false;
    expect(logic.signals.isForeground).toBe(false);
  });

  it('stops the voice player', async () => {
    const { logic } = startChat();
    logic.voicePlayer.onInit();
    const message = Object.assign(new Message(), {
      clientMsgID: 'v1',
      sendID: 'someone-else',
      soundElem: new SoundElem({ sourceUrl: 'https://media.example/v1.m4a' }),
    });
    await logic.voicePlayer.playQueue([{ message, conversationID: 'c', title: '', subtitle: '' }]);
    expect(logic.voicePlayer.isPlaying).toBe(true);
    // The pause is not awaited and the flag is read right after it, so isPlaying has to drop
    // synchronously.
    logic.stopAudioPlayer();
    expect(logic.voicePlayer.isPlaying).toBe(false);
  });

  it('returns to the home page, closing the pages above it', () => {
    // scheduleReady does nothing here, so work handed to it does not run.
    const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
    const Blank = () => null;
    navigator.setRoutes(['/login', '/home', '/chat', '/chat_setup'].map((path) => makeRoute(path, Blank)));
    for (const path of ['/login', '/home', '/chat', '/chat_setup']) void navigator.push(path);
    const { logic } = startChat({}, '_1', { navigator });
    logic.backToHome();
    expect(navigator.current?.path).toBe('/home');
    // A second call at home changes nothing; in particular it does not go down to the login page
    // beneath.
    logic.backToHome();
    expect(navigator.current?.path).toBe('/home');
  });
});

describe('chat appearance', () => {
  // The order of the steps is the point: the store is read while installed but not yet open, then
  // open but empty, then with a good value, a negative one and a string. Only 1.2 is used, and the
  // rest fall back to 1.0.
  it('reads the font size factor as 1.0 before the preferences open, when missing and when unusable', async () => {
    installDataSp(
      new DataSpStore({
        openPreferences: async () => new MemoryPreferences(),
        openSecureStore: async () => new MemorySecureStore(),
      }),
    );
    expect(chatFontSizeFactor('me')).toBe(1.0);
    expect(storedChatBackgroundPath('me', 'peer')).toBe('');
    await DataSp.open();
    expect(chatFontSizeFactor('me')).toBe(1.0);
    const key = userScopedKey('me', '%s_chatFontSizeFactor');
    expect(key).toBe('me_chatFontSizeFactor');
    const prefs = await DataSp.platformPreferences();
    // Written straight to the platform preferences, under the finished key with the user ID in
    // place of %s, so that a value of the wrong type can be stored as well.
    await prefs.set(key, 1.2);
    expect(chatFontSizeFactor('me')).toBe(1.2);
    await prefs.set(key, -3);
    expect(chatFontSizeFactor('me')).toBe(1.0);
    await prefs.set(key, 'big');
    expect(chatFontSizeFactor('me')).toBe(1.0);
    expect(chatBackgroundKey('me', 'g1')).toBe('me_chatBackground_g1');
    await DataSp.putString(chatBackgroundKey('me', 'g1'), '/files/bg.png');
    expect(storedChatBackgroundPath('me', 'g1')).toBe('/files/bg.png');
  });
});
