// Test-only: a text outbox whose queue a test drives by hand, and the chats that send through it.
import { vi } from 'vitest';
import { EventSubject } from '../../../im/events/event-subject';
import type { Message } from '../../../im/records/message';
import { TextSendState, type TextSendOutboxEntry } from './text-send-outbox';
import type { ChatTextOutbox } from './chat-text-outbox';
import { startChat, type StartedChat } from '../page/chat-logic.test-support';

/**
 * One captured enqueue call. Its promise stays pending until the test calls resolve or reject.
 */
export interface Enqueued {
  readonly message: Message;
  readonly conversationID: string;
  readonly groupID: string | undefined;
  readonly userID: string | undefined;
  resolve(sent: Message): void;
  reject(error: unknown): void;
}

/**
 * Nothing here sends by itself. The two channels are independent: publish emits an update without
 * settling an enqueue promise, and settling a promise emits no update, so a test that needs both
 * must do both.
 */
export class ManualOutbox implements ChatTextOutbox {
  readonly updates = new EventSubject<TextSendOutboxEntry>();
  readonly enqueued: Enqueued[] = [];
  /**
   * Filled by the test. enqueue does not add to it, so entriesFor answers an empty list until
   * entries are put here.
   */
  held: TextSendOutboxEntry[] = [];

  enqueue(message: Message, conversationID: string, groupID?: string, userID?: string): Promise<Message> {
    // The promise executor runs synchronously, so the call is already recorded when enqueue
    // returns.
    return new Promise<Message>((resolve, reject) =>
      this.enqueued.push({ message, conversationID, groupID, userID, resolve, reject }),
    );
  }

  entriesFor(conversationID: string): TextSendOutboxEntry[] {
    return this.held.filter((entry) => entry.conversationID === conversationID);
  }

  reconcileWithMessage(): void {}

  /**
   * Without a conversationID the update is for si_me_peer. A chat ignores updates whose
   * conversation is not its own.
   */
  publish(message: Message, state: TextSendState, fields: { conversationID?: string; error?: unknown } = {}): void {
    this.updates.add({ message, conversationID: fields.conversationID ?? 'si_me_peer', state, error: fields.error });
  }
}

export interface SendingChat extends StartedChat {
  readonly outbox: ManualOutbox;
  readonly results: Array<{ clientMsgID: string; ok: boolean }>;
  readonly progress: Array<{ clientMsgID: string; progress: number }>;
}

/** A started chat over a manual outbox, recording its send-state and progress events. */
export function startSendingChat(args: Record<string, unknown> = {}): SendingChat {
  const outbox = new ManualOutbox();
  const started = startChat(args, '_1', { outbox });
  const controller = started.logic.messageController;
  const results: SendingChat['results'] = [];
  const progress: SendingChat['progress'] = [];
  // Each event is copied, so a later change to the event object cannot alter what was recorded.
  // Listening begins after startChat has returned.
  controller.sends.sendResults.listen((event) => void results.push({ ...event }));
  controller.sends.sendProgress.listen((event) => void progress.push({ ...event }));
  return { ...started, outbox, results, progress };
}

/** A composer holding a text, as the chat logic reads and clears it. */
export function fakeComposer(text: string, fields: { mentionList?: string[]; quoteMessage?: Message } = {}) {
  // The mocks write to this same object, so a test can read the text after the logic has set or
  // cleared it. Clearing leaves the mention list as it was.
  const composer = {
    text,
    mentionList: fields.mentionList ?? [],
    mentionNames: new Map<string, string>(),
    quoteMessage: fields.quoteMessage,
    setText: vi.fn((value: string) => void (composer.text = value)),
    clearComposer: vi.fn(() => {
      composer.text = '';
      composer.quoteMessage = undefined;
    }),
    close: vi.fn(),
  };
  return composer;
}
