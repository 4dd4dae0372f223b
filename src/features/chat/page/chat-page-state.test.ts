/*
 * Tests what leaving the chat page stops, by planting a stub observer and a started jump session
 * on a chat logic and then releasing the page's hold.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupConversation, startChat } from './chat-logic.test-support';
import { MessageLocateSession } from '../jump/message-locate-session';
import { releaseChatPageState } from './chat-page-state';
import { signedInChatPerTest } from './signed-in-chat.test-support';

signedInChatPerTest();

describe('the chat page state', () => {
  it('on disposal drops its lifecycle observer and cancels the running jump', () => {
    const logic = startChat({ conversationInfo: groupConversation() }).logic;
    const stop = vi.fn();
    // The stub stands where the stop function is kept, so its call count shows that releasing runs
    // it, not just clears the field.
    logic.signals.lifecycleListener = stop;
    const session = MessageLocateSession.start();
    logic.locator.locateSession = session;
    releaseChatPageState(logic);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(logic.signals.lifecycleListener).toBeUndefined();
    expect(session.hasEnded).toBe(true);
    logic.onClose();
  });
});
