/*
 * Renders the search page over a real logic object with stubbed sources, sends it one keyword and
 * checks which rows are in the DOM after the reply. The keyword goes in through the logic, not
 * through the text field, and fake timers let the 300 ms pass without a real wait. A single reply
 * of 50 messages feeds the list.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { SearchResult, SearchResultItem } from '../../im/ops/message-search-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { LocatorContext } from '../../platform/navigation/navigation-context';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { defaultNoticeSwitches } from '../message-texts';
import { ChatHistorySearchLogic } from './chat-history-search-logic';
import { ChatHistorySearchPage } from './chat-history-search-page';

// The found rows show in the commit that mounts their list. Without a size to measure (as here, and on a
// phone before the list's first layout) a list that waits for its own measurement shows none at first.

const found = new SearchResult({
  totalCount: 60,
  searchResultItems: [
    new SearchResultItem({
      messageList: Array.from(
        { length: 50 },
        (_, i) =>
          Message.fromJson({
            clientMsgID: `m${i}`,
            contentType: 101,
            sendID: 'u1',
            textElem: { content: `第 ${60 - i} 条` },
          }),
      ),
    }),
  ],
});

beforeEach(() => {
  setCurrentLocale('zh_CN');
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T03:04:05Z'));
});
// Fake timers replace globals, so the real ones are put back, or a later test would wait on a
// clock that nobody advances.
afterEach(() => vi.useRealTimers());

describe('ChatHistorySearchPage', () => {
  it('draws the first screen of found rows as soon as the reply is in', async () => {
    const logic = new ChatHistorySearchLogic(
      { conversationInfo: new ConversationInfo('si_me_u1', { conversationType: 1 }) },
      {
        search: () => Promise.resolve(found),
        openChatAtMessage: () => Promise.resolve(),
        openPreview: () => Promise.resolve(),
        selfMember: () => Promise.resolve(undefined),
        openHistory: () => Promise.resolve(),
        loginUser: fixedLoginUser('me'),
        noticeSwitches: defaultNoticeSwitches,
      },
    );
    // The logic is registered under its class before the render, because the page looks it up by
    // that class while it draws.
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.put(ChatHistorySearchLogic, logic);
    render(
      <LocatorContext.Provider value={locator}>
        <ChatHistorySearchPage />
      </LocatorContext.Provider>,
    );
    // The async act waits for the callback, so the state changes made by the timer and by the
    // resolved reply are flushed before the rows are queried.
    await act(async () => {
      logic.onKeywordChanged('条');
      await vi.advanceTimersByTimeAsync(300);
    });
    const rows = screen.getAllByTestId('history-search-row');
    expect(rows.length).toBeGreaterThanOrEqual(10);
    // The page asks for min(50, 12) = 12 rows at first, which lies between the two bounds; 50
    // would mean that the whole list had been mounted.
    expect(rows.length).toBeLessThan(50);
    // Index 0 gives 60 - 0 = 60. textContent joins the text of nested elements, so the match holds
    // even if the highlighter splits the line.
    expect(rows[0]?.textContent).toContain('第 60 条');
  });
});
