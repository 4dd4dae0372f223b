/*
 * Checks what a chat row shows around its message: the sender's name and picture, the send-state
 * line, the burn countdown, the time dividers, and the configuration handed to the row with its
 * menu entries. Most tests build a chat logic through the chat helper, set the fields that the
 * rule under test reads, and ask for the result. The send-state tests use a small fake outbox
 * instead, and the divider rule is run on a bare message list. Chats made by the helper are
 * collected and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { FullUserInfo } from '../../../core/users/user-records';
import { GroupMembersInfo } from '../../../im/records/group-info';
import { AttachedInfoElem } from '../../../im/records/message-elements';
import { PlatformException } from '../../../platform/channel/method-channel';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, singleConversation, startChat } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { TextSendState, type TextSendOutboxEntry } from '../outbox/text-send-entry';
import { burnCountdownSeconds } from './burn-countdown';
import { jumpHighlightColour } from './message-item-config';
import { sendStateOf, type TextOutboxView } from '../outbox/message-send-state';
import { timeLabelsOf } from '../timeline/message-snapshot';
import { senderAvatarUrl, senderDisplayName, systemAccountAvatar } from '../members/sender-presentation';

signedInChatPerTest();

const chats: ChatLogic[] = [];

beforeEach(async () => {
  await openMemoryDataSp([]);
});

// splice(0) empties the shared array while handing over its chats, so a chat is closed once and
// the next test starts with an empty list.
afterEach(() => {
  for (const chat of chats.splice(0)) chat.onClose();
});

/**
 * The fields shape the conversation of a single chat only; a group chat ignores them. The
 * signed-in user is 'me', the sender ID that the tests use for own messages.
 */
function chat(kind: 'single' | 'group', fields: Record<string, unknown> = {}): ChatLogic {
  const conversationInfo = kind === 'group' ? groupConversation() : singleConversation(fields);
  const { logic } = startChat({ conversationInfo });
  Object.assign(logic.imController, { selfInfo: new FullUserInfo({ userID: 'me', nickname: '我' }) });
  chats.push(logic);
  return logic;
}

describe('how the sender shows', () => {
  it('shows the system account by its name and the app icon in either kind of chat', () => {
    for (const logic of [chat('single'), chat('group')]) {
      // The message carries a nickname and a picture of its own to show that the system account's
      // name and icon win over both.
      const message = testMessage({ sendID: 'velmar123456', senderNickname: 'x', senderFaceUrl: 'https://x/y.png' });
      expect(senderDisplayName(logic, message)).toBe(tr('systemNotification'));
      expect(senderAvatarUrl(logic, message)).toBe(systemAccountAvatar);
    }
  });

  // Each row leaves the earlier sources unusable, so the next one must answer: a blank title, then
  // a conversation name equal to the sender ID 'peer', then a nickname equal to that ID too. With
  // nothing left but the ID, the placeholder shows.
  it.each([
    ['the chat title', '王芳', { showName: 'ignored' }, '张伟', '王芳'],
    ['the conversation name without zero-width spaces', ' ', { showName: '\u200b李明\u200b' }, '张伟', '李明'],
    ['the sender nickname when the name is the ID', '', { showName: 'peer' }, '张伟', '张伟'],
    ['the placeholder at last', '', { showName: '' }, 'peer', tr('userPlaceholder')],
  ])('names a single chat’s peer by %s', (_name, title, conversation, nickname, expected) => {
    const logic = chat('single', conversation);
    logic.header.title = title;
    expect(senderDisplayName(logic, testMessage({ sendID: 'peer', senderNickname: nickname }))).toBe(expected);
  });

  it('names and pictures a group sender by the member record first, and shows no name without a sender', () => {
    const logic = chat('group');
    // The member's nickname beats the one in the message, but its blank picture counts as none.
    // The avatar therefore comes from the user record, still ahead of the picture in the message.
    logic.members.groupMembers.set('u2', new GroupMembersInfo({ userID: 'u2', nickname: '群昵称', faceURL: ' ' }));
    logic.members.userInfos.set('u2', new FullUserInfo({ userID: 'u2', faceURL: 'https://friend/face.png' }));
    const message = testMessage({ sendID: 'u2', senderNickname: '昵称', senderFaceUrl: 'https://msg/face.png' });
    expect(senderDisplayName(logic, message)).toBe('群昵称');
    expect(senderAvatarUrl(logic, message)).toBe('https://friend/face.png');
    expect(senderDisplayName(logic, testMessage({ sendID: '' }))).toBeUndefined();
  });
});

describe('the send-state line', () => {
  // The fake gives the same entry for whatever ID is asked. The entry's own fields are spread
  // last, so they override the waiting default.
  function outbox(entry: Partial<TextSendOutboxEntry> | undefined, connected: boolean): TextOutboxView {
    return {
      connected,
      textOutboxEntryOf: () =>
        entry === undefined
          ? undefined
          : { message: testMessage({}), conversationID: 'c', state: TextSendState.waiting, ...entry },
    };
  }
  const own = (status: number) => testMessage({ clientMsgID: 't1', sendID: 'me', status, contentType: 101 });

  // Being offline outranks the entry's state, so a sending text also reads as waiting for the
  // connection. Once connected, the attempts tell a retry (1) from a first wait (0). A message
  // with status 2 shows no line even if its entry still says sending, while a failure without an
  // error keeps its failed mark with an empty text.
  it.each<
    [string, Partial<TextSendOutboxEntry> | undefined, boolean, number, { text: string; failed: boolean } | undefined]
  >([
    [
      'waiting while offline',
      { state: TextSendState.waiting },
      false,
      1,
      { text: tr('chatWaitingConnection'), failed: false },
    ],
    [
      'sending while offline',
      { state: TextSendState.sending },
      false,
      1,
      { text: tr('chatWaitingConnection'), failed: false },
    ],
    [
      'waiting again after a try',
      { state: TextSendState.waiting, attempts: 1 },
      true,
      1,
      { text: tr('chatRetryingSend'), failed: false },
    ],
    [
      'waiting before any try',
      { state: TextSendState.waiting, attempts: 0 },
      true,
      1,
      { text: tr('chatWaitingConnection'), failed: false },
    ],
    ['sending', { state: TextSendState.sending }, true, 1, { text: tr('chatSendingMessage'), failed: false }],
    ['failed without an error', { state: TextSendState.failed }, true, 3, { text: '', failed: true }],
    ['sent, with the entry still there', { state: TextSendState.sending }, true, 2, undefined],
    ['done', { state: TextSendState.succeeded }, true, 1, undefined],
    ['not in the outbox', undefined, true, 1, undefined],
  ])('%s', (_name, entry, connected, status, expected) => {
    expect(sendStateOf(outbox(entry, connected), own(status))).toEqual(expected);
  });

  it('words a failure through the send feedback', () => {
    const state = sendStateOf(
      outbox({ state: TextSendState.failed, error: new PlatformException('10004', 'boom') }, true),
      own(3),
    );
    expect(state?.failed).toBe(true);
    expect(state?.text).not.toBe('');
  });
});

describe('burn after reading', () => {
  // A fixed time handed to the countdown, so the results do not depend on the real clock.
  const now = 1_800_000_000_000;
  const burning = (fields: { hasReadTime?: number; burnDuration?: number }) =>
    testMessage({
      clientMsgID: 'b1',
      hasReadTime: fields.hasReadTime,
      attachedInfoElem: new AttachedInfoElem({ isPrivateChat: true, burnDuration: fields.burnDuration }),
    });

  // Part seconds are rounded down: 30 - 10.5 leaves 19.5, shown as 19. An unread message also
  // gives 0, but it has not expired and must stay off the deletion list.
  it.each([
    ['read 10 s ago with 30 s', { hasReadTime: now - 10_000, burnDuration: 30 }, 20],
    ['read 10.5 s ago with the default 30 s', { hasReadTime: now - 10_500 }, 19],
    ['not read yet', { burnDuration: 30 }, 0],
  ])('%s', (_name, fields, seconds) => {
    const logic = chat('single');
    expect(burnCountdownSeconds(logic, burning(fields), now)).toBe(seconds);
    expect(logic.expiredPrivateMessages).toEqual([]);
  });

  it('puts a message whose time ran out on the list the close deletes, once, and never an ordinary one', () => {
    const logic = chat('single');
    // Read 31 s ago with 30 s to live, it is 1 s over, and the countdown stops at 0 instead of
    // going negative. The second call must not list it again.
    const expired = burning({ hasReadTime: now - 31_000, burnDuration: 30 });
    expect(burnCountdownSeconds(logic, expired, now)).toBe(0);
    expect(burnCountdownSeconds(logic, expired, now)).toBe(0);
    expect(burnCountdownSeconds(logic, testMessage({ hasReadTime: 1 }), now)).toBe(0);
    expect(logic.expiredPrivateMessages).toEqual([expired]);
  });
});

describe('time dividers', () => {
  it('labels a message more than five whole minutes after the last labelled one, never a notice', () => {
    const minute = 60_000;
    const at = (id: string, t: number, contentType = 101) => testMessage({ clientMsgID: id, sendTime: t, contentType });
    const start = Date.UTC(2026, 0, 1, 8);
    // Whole minutes since the last label decide. b comes 5 min 59 s after a, which counts as 5 and
    // is not more than five. c is 6 minutes after a, as b did not move the reference point. d is 6
    // minutes after c; had the notice at 20 minutes become the reference, d would have lost its
    // label.
    const messages = [
      at('a', start),
      at('b', start + 5 * minute + 59_000),
      at('n', start + 20 * minute, 1501),
      at('c', start + 6 * minute),
      at('d', start + 12 * minute),
    ];
    expect([...timeLabelsOf(messages).keys()].map((message) => message.clientMsgID)).toEqual(['a', 'c', 'd']);
  });
});

describe('the time divider of a shown message', () => {
  it('stays with the message when a new record of it takes its place', () => {
    const logic = chat('single');
    const first = testMessage({ clientMsgID: 'a', sendTime: Date.UTC(2026, 0, 1, 8), contentType: 101 });
    const second = testMessage({ clientMsgID: 'b', sendTime: Date.UTC(2026, 0, 1, 9), contentType: 101 });
    logic.messageController.replaceMessages([first, second]);
    expect(logic.listSnapshot.timeLabelOf(first)).toBeDefined();
    const merged = testMessage({ clientMsgID: 'b', sendTime: second.sendTime, contentType: 101, status: 2 });
    logic.messageController.replaceMessages([first, merged]);
    // The old and the new record share the ID 'b' and must give the same label. Two undefined
    // values would also pass this comparison, so the next line asks that a label exists.
    expect(logic.listSnapshot.timeLabelOf(merged)).toBe(logic.listSnapshot.timeLabelOf(second));
    expect(logic.listSnapshot.timeLabelOf(merged)).toBeDefined();
  });
});

describe('the row configuration', () => {
  it('highlights the message the last jump went to and wires the entries to the chat', () => {
    const logic = chat('group');
    logic.locator.highlightedMessageId = 'h1';
    const shown = logic.rows.configOf(testMessage({ clientMsgID: 'h1', contentType: 101 }));
    const other = logic.rows.configOf(testMessage({ clientMsgID: 'x', contentType: 105 }));
    expect(shown.highlight).toBe(jumpHighlightColour);
    expect(other.highlight).toBeUndefined();
    expect(shown.showsSenderName).toBe(true);
    expect(other.fileContext).toMatchObject({ message: other.message, captureProtected: false });
    // The spy is set after the configuration was built and still sees the call, so onReply has to
    // look up setQuote when it runs, not keep an earlier reference.
    const quote = vi.spyOn(logic, 'setQuote').mockImplementation(() => undefined);
    shown.actions.onReply(shown.message);
    expect(quote).toHaveBeenCalledWith(shown.message);
  });

  it('asks the menu flags only when the menu reads them, and then as they stand at that moment', () => {
    const logic = chat('single');
    const message = testMessage({ clientMsgID: 'p1', sendID: 'me', status: 2, contentType: 101 });
    // The spy stands before configOf, so a pin lookup during the build would be caught. The same
    // config must then give both labels, which fails if the flag is read once and kept.
    const pinned = vi.spyOn(logic.pins, 'isPinnedMessage').mockReturnValue(false);
    const config = logic.rows.configOf(message);
    expect(pinned).not.toHaveBeenCalled();
    expect(config.entries().pinLabel).toBe(tr('pin'));
    pinned.mockReturnValue(true);
    expect(config.entries().pinLabel).toBe(tr('unpin'));
  });
});
