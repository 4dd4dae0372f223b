/*
 * Renders the chat page over a chat logic with faked services, and checks which parts appear. The
 * helper registers the logic in a locator and supplies a route that leads the page to it. History
 * and frames move only when a test answers or draws them, which lets the loading state be seen
 * before the messages arrive.
 */
import { act, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { TextElem } from '../../../im/records/message-elements';
import { HistoryMessagePage } from '../../../im/ops/history-message-page';
import { LocatorContext, RouteContext } from '../../../platform/navigation/navigation-context';
import type { PageRoute } from '../../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { ChatLogic } from './chat-logic';
import { fakeChatServices, ManualFrames, ScriptedHistory, singleConversation } from './chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { testNavigator } from '../../../platform/navigation/navigation.test-support';
import { signedInChatPerTest } from './signed-in-chat.test-support';
import { ChatPage } from './chat-page';
import { MemoryAppLifecycle } from '../../../platform/lifecycle/app-lifecycle';

signedInChatPerTest();
beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

/**
 * Ties three places together: the logic's arguments, the locator's key and the route argument the
 * page takes its tag from. If one differed, the page would not find this logic.
 */
const tag = '_page';

/** A chat logic registered as its route's binding does; the locator starts it. */
function openChat(args: Record<string, unknown> = {}) {
  const frames = new ManualFrames();
  const history = new ScriptedHistory();
  const services = fakeChatServices();
  // The page shows the current user's own rows from the IM controller's profile.
  Object.assign(services.imController, { selfInfo: new FullUserInfo({ userID: 'me', nickname: '我' }) });
  // `args` is spread last, so a test's own `conversationInfo` replaces the one-to-one default.
  const logic = new ChatLogic(
    services,
    { conversationInfo: singleConversation(), chatTag: tag, ...args },
    {
      pageTag: tag,
      navigator: testNavigator(),
      frames: frames.schedule,
      history,
      lifecycle: () => new MemoryAppLifecycle(),
    },
  );
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  locator.put(ChatLogic, logic, { tag });
  const route = { id: 1, path: '/chat', arguments: { chatTag: tag } } as unknown as PageRoute;
  // The test DOM has no layout, and the virtual list would draw no rows without a mocked size. 800
  // over 80 leaves room for ten rows, enough for the three used below.
  render(
    <LocatorContext.Provider value={locator}>
      <RouteContext.Provider value={route}>
        <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
          <ChatPage />
        </VirtuosoMockContext.Provider>
      </RouteContext.Provider>
    </LocatorContext.Provider>,
  );
  return { logic, frames, history };
}

function page(count: number): HistoryMessagePage {
  const messages = Array.from({ length: count }, (_, i) =>
    numberedMessage(i + 1, { textElem: new TextElem({ content: `第${i + 1}条` }) }),
  );
  return new HistoryMessagePage(messages, true, 0, '', 1);
}

describe('ChatPage', () => {
  it('shows the skeleton while the first page loads, then the messages oldest first, each row known to the chat', async () => {
    const { logic, frames, history } = openChat();
    // History is still unanswered here, so the first page stays pending after the frame.
    await act(async () => frames.drawFrame());
    expect(screen.getByTestId('chat-loading-skeleton')).toBeTruthy();
    await act(async () => {
      history.answer(page(3));
      await vi.advanceTimersByTimeAsync(100);
    });
    const rows = screen.getAllByTestId('chat-message-item');
    // The pattern takes a single digit, so it reads messages 1 to 9; a tenth row would give
    // undefined.
    expect(rows.map((row) => row.textContent?.match(/第\d条/)?.[0])).toEqual(['第1条', '第2条', '第3条']);
    // Sorted because a map keeps insertion order, which depends on the order the rows registered
    // in.
    expect([...logic.messageController.itemKeys.keys()].sort()).toEqual(['m1', 'm2', 'm3']);
    // The key must point at the very element on screen: `m2` is the second oldest, hence
    // `rows[1]`.
    expect(logic.messageController.itemKeys.get('m2')?.current).toBe(rows[1]);
    expect(screen.getByTestId('chat-input-bar')).toBeTruthy();
    logic.onClose();
  });

  it('has no composer in the notification chat', () => {
    const { logic } = openChat({ conversationInfo: new ConversationInfo('sn_1', { conversationType: 4 }) });
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('chat-input-bar')).toBeNull();
    logic.onClose();
  });
});
