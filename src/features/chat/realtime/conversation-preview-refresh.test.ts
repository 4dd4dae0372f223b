/*
 * Checks that a deletion moves the conversation's preview on to the newest message left in
 * history. The helper builds a host whose conversation and history reads answer from memory, and
 * records what was asked for and what was published. Fake timers then step through the delays, so
 * a test can look between two attempts, close the chat there, or let the reads fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedLoginUser } from '../../../core/session/login-user.test-support';
import { EventSubject, ValueSubject } from '../../../im/events/event-subject';
import { MessageStore } from '../../../im/messages/message-store';
import type { Message } from '../../../im/records/message';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { testMessage } from '../timeline/message-list.test-support';
import {
  previewRefreshDelaysMs,
  refreshConversationSoon,
  type PreviewRefreshHost,
} from './conversation-preview-refresh';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The conversation is read with 'deleted' as its latest message while history holds only 'older',
 * so a published 'older' proves that the preview was taken from history.
 */
function world(fails = false) {
  const asked: Array<[string, number]> = [];
  const im = {
    conversationManager: {
      getOneConversation: (sourceID: string, sessionType: number) => {
        asked.push([sourceID, sessionType]);
        return fails
          ? Promise.reject(new Error('core down'))
          : Promise.resolve(new ConversationInfo('si_me_peer', { latestMsg: testMessage({ clientMsgID: 'deleted' }) }));
      },
    },
  };
  const historyService = {
    getAdvancedHistoryMessageList: vi
      .fn()
      .mockResolvedValue(
        new HistoryMessagePage([testMessage({ clientMsgID: 'older', sendTime: 5_000 })], false, 0, '', 0),
      ),
  };
  const published: ConversationInfo[][] = [];
  const changed = new ValueSubject<ConversationInfo[]>();
  changed.listen((list) => published.push(list));
  // The intersection makes isClosed writable, since a test closes the chat between two attempts.
  const host = {
    isClosed: false,
    imController: {
      conversationChangedSubject: changed,
      messageStore: new MessageStore({ newMessages: new EventSubject<Message>() }),
    },
    window: { historyService },
    chat: { im, loginUser: fixedLoginUser('me') },
  } as unknown as PreviewRefreshHost & {
    isClosed: boolean;
  };
  return { asked, published, host };
}

describe('refreshing the preview after a deletion', () => {
  it('republishes the conversation with its latest message from history three times, at 0, 120 and 360 ms', async () => {
    const { asked, published, host } = world();
    refreshConversationSoon(host, { conversationID: 'si_me_peer' });
    // At 119 ms only the attempt at 0 has run; 360 ms more reach 479 ms, past the last delay.
    await vi.advanceTimersByTimeAsync(previewRefreshDelaysMs[1]! - 1);
    expect(published).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(360);
    expect(asked).toEqual([
      ['peer', 1],
      ['peer', 1],
      ['peer', 1],
    ]);
    expect(published).toHaveLength(3);
    expect(published[0]![0]!.latestMsg?.clientMsgID).toBe('older');
    expect(published[0]![0]!.latestMsgSendTime).toBe(5_000);
  });

  it('stops once the chat closed, and swallows a failing read', async () => {
    const closed = world();
    // A target with sourceID and sessionType needs no parsing. After the close the later timers
    // still fire, but return before asking the core.
    refreshConversationSoon(closed.host, { sourceID: 'g1', sessionType: 3 });
    await vi.advanceTimersByTimeAsync(0);
    closed.host.isClosed = true;
    await vi.advanceTimersByTimeAsync(400);
    expect(closed.asked).toEqual([['g1', 3]]);
    expect(closed.published).toHaveLength(1);

    vi.restoreAllMocks();
    const failing = world(true);
    refreshConversationSoon(failing.host, { conversationID: 'si_me_peer' });
    await vi.advanceTimersByTimeAsync(400);
    // One failed attempt doesn't cancel the next: three reads were made, and each rejection ended
    // its attempt before publishing.
    expect(failing.asked).toHaveLength(3);
    expect(failing.published).toEqual([]);
  });
});
