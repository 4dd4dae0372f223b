import { describe, expect, it, vi } from 'vitest';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { ChatLogic } from './chat-logic';
import { fakeChatServices, groupConversation, startChat } from './chat-logic.test-support';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { MessageLocateSession } from '../jump/message-locate-session';
import { chatPageLogic, releaseChatPageState } from './chat-page-state';
import { signedInChatPerTest } from './signed-in-chat.test-support';

signedInChatPerTest();

describe('the chat page state', () => {
  it('takes the logic registered under its tag, else makes and registers one', () => {
    const locator = new ServiceLocator();
    const unstarted = (tag: string) =>
      new ChatLogic(
        fakeChatServices(),
        { conversationInfo: groupConversation() },
        { pageTag: tag, navigator: testNavigator() },
      );
    const registered = locator.put(ChatLogic, unstarted('_1'), { tag: '_1' });
    const create = vi.fn(() => unstarted('_2'));
    expect(chatPageLogic(locator, ChatLogic, '_1', create)).toBe(registered);
    expect(create).not.toHaveBeenCalled();
    const made = chatPageLogic(locator, ChatLogic, '_2', create);
    expect(create).toHaveBeenCalledTimes(1);
    expect(locator.find(ChatLogic, '_2')).toBe(made);
    registered.onClose();
    made.onClose();
  });

  it('on disposal drops its lifecycle observer and cancels the running jump', () => {
    const logic = startChat({ conversationInfo: groupConversation() }).logic;
    const stop = vi.fn();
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
