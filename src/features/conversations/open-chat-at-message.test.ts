/*
 * Checks which chat openChatAtMessage picks for a found message and that each failure ends in a
 * toast instead of a rejection. A fake host collects the parameters given to toChat, and the toast
 * module is replaced by a spy, so a case ends either in one opened chat or in the toast. The table
 * follows the order of the lookup: group sources first, then sender or receiver.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message, type MessageInit } from '../../im/records/message';
import { openChatAtMessage } from './open-chat-at-message';
import type { ToChatParams } from './open-chat';

// Vitest hoists this call above the imports, so the module under test gets the spy as well.
vi.mock('../../core/feedback/toast', () => ({ showToast: vi.fn() }));

function host(me = 'me', failing = false) {
  const opened: ToChatParams[] = [];
  return {
    opened,
    toChat: (params: ToChatParams) => {
      opened.push(params);
      // The parameters are recorded before the rejection, which stands for a chat that fails while
      // opening.
      return failing ? Promise.reject(new Error('dismissed')) : Promise.resolve();
    },
    currentUserID: () => me,
  };
}

const single = new ConversationInfo('si_me_u2', { conversationType: 1 });

// The spy is shared by the whole file; without clearing it, a toast from an earlier case would
// fail the check that none was shown.
beforeEach(() => vi.mocked(showToast).mockClear());

describe('openChatAtMessage', () => {
  // Padded ids such as ' g1 ' and ' u2 ' must come out trimmed, and an id that is empty counts as
  // absent, so the lookup moves on to its next source or to the toast.
  it.each<[string, ConversationInfo, MessageInit, Partial<ToChatParams> | 'toast']>([
    [
      "the message's own group wins over a single chat",
      single,
      { groupID: ' g1 ', sessionType: 3 },
      { groupID: 'g1', sessionType: 3 },
    ],
    [
      'the conversation record names the group',
      new ConversationInfo('x', { groupID: 'g2', conversationType: 2 }),
      { sessionType: 2 },
      { groupID: 'g2', sessionType: 2 },
    ],
    [
      "a message without a session type takes the conversation's",
      new ConversationInfo('sg_g9', { conversationType: 3 }),
      {},
      { groupID: 'g9', sessionType: 3 },
    ],
    [
      "a group message's receiver names the group",
      new ConversationInfo(''),
      { sessionType: 3, recvID: ' sg_g4 ' },
      { groupID: 'g4' },
    ],
    ['or is the group itself', new ConversationInfo(''), { sessionType: 2, recvID: 'g5' }, { groupID: 'g5' }],
    ['a group message found nowhere', new ConversationInfo(''), { sessionType: 3, recvID: '' }, 'toast'],
    [
      'my own message opens the receiver',
      single,
      { sessionType: 1, sendID: 'me', recvID: ' u2 ' },
      { userID: 'u2', sessionType: 1 },
    ],
    ["another's message opens the sender", single, { sendID: 'u3', recvID: 'me' }, { userID: 'u3', sessionType: 1 }],
    ['my own message without a receiver', single, { sessionType: 1, sendID: 'me', recvID: '' }, 'toast'],
  ])('%s', async (_name, conversation, init, expected) => {
    const h = host();
    const message = new Message(init);
    await openChatAtMessage(h, conversation, message, false);
    if (expected === 'toast') {
      expect(h.opened).toEqual([]);
      expect(showToast).toHaveBeenCalledWith(tr('messageNotLoaded'));
      return;
    }
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0]).toMatchObject({ ...expected, searchMessage: message, offUntilHome: false });
    // Checked apart because toMatchObject ignores additional keys; the chat is to be named by its
    // group or user id, not by a record.
    expect(h.opened[0]?.conversationInfo).toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('hands the home-return flag on, true unless asked otherwise', async () => {
    const h = host();
    await openChatAtMessage(h, single, new Message({ sendID: 'u3' }));
    expect(h.opened[0]?.offUntilHome).toBe(true);
  });

  it.each([
    ['no user logged in yet', host('')],
    ['the chat failing to open', host('me', true)],
  ])('ends in the toast on %s', async (_name, h) => {
    // An empty user id throws inside the function's own try block, and a failed toChat rejects
    // there, so both reach the same catch and the caller's promise still resolves.
    await expect(openChatAtMessage(h, single, new Message({ sendID: 'u3' }))).resolves.toBeUndefined();
    expect(showToast).toHaveBeenCalledWith(tr('messageNotLoaded'));
  });
});
