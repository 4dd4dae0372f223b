// Test-only: an open single chat with "peer", its IM streams at hand, and a list position the test moves.
import { expect, vi } from 'vitest';
import type { EventSubject } from '../../../im/events/event-subject';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import type { Message } from '../../../im/records/message';
import type { ChatListScrollPosition } from '../timeline/chat-list-scroll';
import type { ChatLogic } from '../page/chat-logic';
import { startChat, type StartedChat } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';

// Recent enough for the message retention to keep every test message.
const sentFrom = Date.now() - 3_600_000;

/** Message i of the chat from the peer: client ID "m<i>", seq i, one second apart. */
export function peerMessage(i: number, fields: Partial<Message> = {}): Message {
  return testMessage({
    clientMsgID: `m${i}`,
    serverMsgID: `s${i}`,
    seq: i,
    sendTime: sentFrom + 1_000 * i,
    status: 2,
    sendID: 'peer',
    recvID: 'me',
    sessionType: 1,
    ...fields,
  });
}

export function peerMessages(from: number, to: number): Message[] {
  return Array.from({ length: to - from + 1 }, (_, i) => peerMessage(from + i));
}

export const historyPage = (messages: Message[], isEnd = false) =>
  new HistoryMessagePage(messages, isEnd, 0, '', messages[0]?.seq ?? 0);

/** A list position the test moves; offset 0 is the newest end of a long list. */
export class TestListPosition implements ChatListScrollPosition {
  pixels = 0;
  minScrollExtent = 0;
  maxScrollExtent = 5_000;
  viewportExtent = 700;
  isScrolling = false;
  readonly jumps: number[] = [];

  jumpTo(pixels: number): void {
    this.jumps.push(pixels);
    this.pixels = pixels;
  }
}

export interface ImStreams {
  readonly newMessage: EventSubject<Message>;
  readonly edited: EventSubject<Message>;
  readonly deleted: EventSubject<Message>;
}

export function streamsOf(logic: ChatLogic): ImStreams {
  const im = logic.imController;
  return { newMessage: im.newMessageSubject, edited: im.messageEditedSubject, deleted: im.messageDeletedSubject };
}

/** A started chat whose first page (the given messages) is shown. */
export async function chatWithFirstPage(
  shown: Message[],
  args: Record<string, unknown> = {},
): Promise<StartedChat & { streams: ImStreams }> {
  const chat = startChat(args);
  chat.frames.drawFrame();
  chat.history.answer(historyPage(shown));
  await vi.waitFor(() => expect(chat.logic.messageController.messages).toHaveLength(shown.length));
  return { ...chat, streams: streamsOf(chat.logic) };
}

export const clientIds = (messages: readonly Message[]) => messages.map((message) => message.clientMsgID);
