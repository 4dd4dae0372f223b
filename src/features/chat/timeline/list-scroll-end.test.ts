/*
 * Checks when a scroll that came to rest lets buffered messages into the list. Each case sets the
 * buffer's contents, whether the list rests at its newest end and whether its window is detached,
 * then counts the flushes. Spies replace the flush and the visible read, so neither does any real
 * work here.
 */
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { numberedMessage } from './message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

describe('ChatLogic.onListScrollEnd', () => {
  it.each([
    ['at the newest end: the buffered messages come in as read', [numberedMessage(9)], true, false, 1],
    ['short of the newest end: they wait', [numberedMessage(9)], false, false, 0],
    ['in an older window: they wait', [numberedMessage(9)], true, true, 0],
    ['nothing buffered: nothing to flush', [], true, false, 0],
  ])('%s', async (_name, buffered, atNewest, detached, flushes) => {
    const logic = startChat({ conversationInfo: groupConversation() }).logic;
    const controller = logic.messageController;
    const visible = vi.spyOn(logic.readMarking, 'scheduleVisibleRead').mockImplementation(() => undefined);
    const flush = vi.spyOn(logic.messageController, 'flushBufferedIncoming').mockImplementation(() => undefined);
    vi.spyOn(controller.newestEnd, 'isAtNewestEnd').mockReturnValue(atNewest);
    runInAction(() => (controller.detachedFromNewest = detached));
    logic.incoming.messages.replace(buffered);
    logic.onListScrollEnd();
    // The flush is decided in a microtask, so right after the call it must not have run. That
    // microtask was queued before the await below, so it finishes before the remaining checks.
    expect(flush).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(visible).toHaveBeenCalledTimes(1);
    expect(flush).toHaveBeenCalledTimes(flushes);
    if (flushes > 0) expect(flush).toHaveBeenCalledWith({ markRead: true });
    logic.onClose();
  });
});
