/*
 * Renders the real page over the real logic with stubbed services, and checks which rows appear
 * and when. mount wires both together and hands back the conversation stream and the switch mock,
 * so a test can tap a switch and then play the core's report separately. The labels are matched in
 * Chinese, which is why the locale is set before each test and reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import type { FriendInfo } from '../../../core/users/user-records';
import { ValueSubject } from '../../../im/events/event-subject';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { LocatorContext } from '../../../platform/navigation/navigation-context';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { ChatSettingsLogic, type ConversationSwitches } from './chat-settings-logic';
import { ChatSettingsPage } from './chat-settings-page';
import { CountingLoading } from '../shared/chat-app-services.test-support';

function mount(conversation: ConversationInfo, config: Record<string, boolean> = {}) {
  const changed = new ValueSubject<ConversationInfo[]>();
  // Only the private-chat switch is mocked, hence the cast. A test that taps pin or do-not-disturb
  // needs its method added here first, or the call fails as not a function.
  const switches = {
    setConversationPrivateChat: vi.fn(async () => undefined),
  } as unknown as ConversationSwitches;
  const logic = new ChatSettingsLogic(
    {
      chat: { pageTag: '_1', clearChatHistory: async () => undefined },
      app: {
        clientConfigLoaded: true,
        // The nullish fallback keeps an explicit false: "group.create_enabled" set to false stays
        // false, while a key the test does not name takes the caller's fallback.
        getConfigBool: (key, fallback) => config[key] ?? fallback,
        getClientConfig: async () => undefined,
      },
      conversationList: {
        conversations: [],
        findLoaded: () => undefined,
        findByKey: () => undefined,
        keyOf: () => '',
        refreshConversationRows: () => undefined,
        applyConversationList: () => undefined,
      },
      conversationChanged: changed,
      friendInfoChanged: new ValueSubject<FriendInfo>(),
      switches: () => switches,
      navigator: new PageNavigator(new ServiceLocator()),
      ownUser: () => undefined,
      cancelPendingTexts: async () => undefined,
      sendCallBlock: async (_peer, blocked) => ({ blocked }),
      loading: new CountingLoading(),
      confirm: async () => false,
      createGroup: async () => undefined,
      openProfile: async () => undefined,
      fetchCallBlock: async () => ({ blocked: false }),
    },
    conversation,
  );
  // Called by hand before rendering, so the subscription is in place before a test adds to the
  // stream. The stream is empty at this point, so no list is skipped as the kept one.
  logic.onInit();
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  locator.put(ChatSettingsLogic, logic);
  render(
    <LocatorContext.Provider value={locator}>
      <ChatSettingsPage />
    </LocatorContext.Provider>,
  );
  return { changed, switches };
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('ChatSettingsPage', () => {
  it.each([
    ['a single chat', 1, true],
    ['a group chat', 3, false],
  ])('shows the call block and the transactions for %s only', (_name, type, shown) => {
    mount(new ConversationInfo('c1', { conversationType: type, userID: 'bob', showName: 'Bob' }));
    // queryAllByRole returns an empty array instead of throwing, so one assertion covers both the
    // shown and the hidden case.
    expect(screen.queryAllByRole('switch', { name: /禁止对方给我打电话/ })).toHaveLength(shown ? 1 : 0);
    expect(screen.queryAllByRole('button', { name: '查看聊天中的交易记录' })).toHaveLength(shown ? 1 : 0);
    expect(screen.getByRole('switch', { name: /置顶聊天/ })).toBeTruthy();
    // Matches come in document order, so this fixes the order of the shortcuts as well as their
    // exact text.
    expect(screen.getAllByRole('button', { name: /图片|视频|文件|搜索|语音/ }).map((b) => b.textContent)).toEqual([
      '搜索',
      '图片',
      '视频',
      '语音',
      '文件',
    ]);
  });

  it('hides the add tile while group creation is off, and the time row until the core reports the switch', async () => {
    const { changed, switches } = mount(new ConversationInfo('c1', { conversationType: 1, userID: 'bob' }), {
      'group.create_enabled': false,
    });
    expect(screen.queryByTestId('chat-settings-add')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: '阅后即焚' }));
    await vi.waitFor(() => expect(switches.setConversationPrivateChat).toHaveBeenCalledWith('c1', true));
    // The switch call has been made but no event has come, so the row must still be absent.
    expect(screen.queryByRole('button', { name: /时间设置/ })).toBeNull();
    await act(async () => {
      // The record carries only the ID and the fields under test; the page keeps its own type and
      // peer. 86400 seconds is 24 × 60 × 60, one day, which the label shows as 1天. The timer turn
      // inside act lets pending updates settle before the assertion.
      changed.add([new ConversationInfo('c1', { isPrivateChat: true, burnDuration: 86400 })]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('button', { name: /时间设置/ }).textContent).toContain('1天');
  });
});
