import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import type { Message } from '../../../im/records/message';
import { normalizeLargeGroupMessage } from '../../message-texts/large-group-message';
import { groupConversation, startChat, type StartedChat } from '../page/chat-logic.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { historyPage, peerMessage, peerMessages, streamsOf, TestListPosition } from '../realtime/realtime.test-support';
import type { ChatLogic } from '../page/chat-logic';

// Every reader of the normaliser, the store's hook among them, reaches this counted one.
vi.mock('../../message-texts/large-group-message', async (actual) => {
  const real = await actual<typeof import('../../message-texts/large-group-message')>();
  const counted = vi.fn(real.normalizeLargeGroupMessage);
  return {
    ...real,
    normalizeLargeGroupMessage: counted,
    mergeLargeGroupLatestMessage: (conversationID: string, fresh: Message, previous?: Message): Message => {
      try {
        return counted(conversationID, fresh, previous);
      } catch {
        return fresh;
      }
    },
  };
});

signedInChatPerTest();

beforeEach(() => vi.setSystemTime(Date.UTC(2026, 0, 5, 8, 0, 0)));

const inGroup = { sendID: 'u2', recvID: undefined, groupID: 'g1', sessionType: 3 };
const groupMessage = (i: number, fields: Partial<Message> = {}): Message => peerMessage(i, { ...inGroup, ...fields });

async function openGroupChat(): Promise<StartedChat> {
  const chat = startChat({ conversationInfo: groupConversation() });
  chat.frames.drawFrame();
  chat.history.answer(historyPage(peerMessages(1, 3).map((message) => Object.assign(message, inGroup))));
  await vi.waitFor(() => expect(chat.logic.messageController.messages).toHaveLength(3));
  return chat;
}

function readingOlderHistory(logic: ChatLogic): void {
  const position = new TestListPosition();
  logic.messageController.scrollController.attachPosition(position);
  position.pixels = 800;
}

/** Each copy reaches the chat as the IM core's routing hands it on, one batch after the other. */
async function receive(logic: ChatLogic, copies: readonly Message[]): Promise<void> {
  for (const copy of copies) {
    streamsOf(logic).newMessage.add(copy);
    await vi.advanceTimersByTimeAsync(100);
  }
}

const normalisedCopies = (): unknown[] => vi.mocked(normalizeLargeGroupMessage).mock.calls.map((call) => call[1]);

interface CopiesCase {
  name: string;
  /** Hands the chat its copies and answers them in the order they were handed on. */
  deliver(chat: StartedChat): Promise<Message[]>;
  /** Where the chat keeps the message afterwards. */
  kept(logic: ChatLogic): Message | undefined;
  nickname: string | undefined;
}

const cases: CopiesCase[] = [
  {
    name: 'a new message shown at the newest end',
    deliver: async ({ logic }) => {
      const copies = [groupMessage(4)];
      await receive(logic, copies);
      return copies;
    },
    kept: (logic) => logic.messageController.findShownMessage('m4'),
    nickname: undefined,
  },
  {
    name: 'a later copy of a shown message',
    deliver: async ({ logic }) => {
      const copies = [groupMessage(3, { senderNickname: 'U2' })];
      await receive(logic, copies);
      return copies;
    },
    kept: (logic) => logic.messageController.findShownMessage('m3'),
    nickname: 'U2',
  },
  {
    name: 'a message held back while the user reads older history, then its later copy',
    deliver: async ({ logic }) => {
      readingOlderHistory(logic);
      const copies = [groupMessage(4), groupMessage(4, { senderNickname: 'U2' })];
      await receive(logic, copies);
      return copies;
    },
    kept: (logic) => logic.incoming.find('m4'),
    nickname: 'U2',
  },
  {
    name: 'a newer page with a shown message and a new one',
    deliver: async ({ logic }) => {
      const copies = [groupMessage(3, { senderNickname: 'U2' }), groupMessage(4)];
      logic.messageController.appendNewer(copies);
      await vi.advanceTimersByTimeAsync(100);
      return copies;
    },
    kept: (logic) => logic.messageController.findShownMessage('m3'),
    nickname: 'U2',
  },
  {
    name: "the self-heal's page of the conversation's newest messages",
    deliver: async ({ logic, history }) => {
      const copies = [groupMessage(3, { senderNickname: 'U2' }), groupMessage(4)];
      const heal = logic.messageController.selfHeal.heal(undefined, true, 'test');
      history.answer(historyPage(copies));
      await heal;
      return copies;
    },
    kept: (logic) => logic.messageController.findShownMessage('m3'),
    nickname: 'U2',
  },
];

describe('a large-group copy on its way into an open chat', () => {
  it.each(cases)('is normalised once: $name', async ({ deliver, kept, nickname }) => {
    const chat = await openGroupChat();
    const logic = chat.logic;
    const shownThree = logic.messageController.findShownMessage('m3');
    vi.mocked(normalizeLargeGroupMessage).mockClear();

    const copies = await deliver(chat);

    const normalised = normalisedCopies();
    expect(normalised).toHaveLength(copies.length);
    copies.forEach((copy, i) => expect(normalised[i]).toBe(copy));
    // What the chat keeps is the readied message: the group's session type, the later nickname merged in place.
    expect(kept(logic)).toMatchObject({ sessionType: 3, groupID: 'g1', senderNickname: nickname });
    expect(logic.messageController.findShownMessage('m3')).toBe(shownThree);
    // A reader of the store that failed on the readied copy would only be logged.
    expect(loggedErrors('MessageStore')).toEqual([]);
  });
});
