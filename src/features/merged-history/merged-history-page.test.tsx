/*
 * Covers the merged-history feature from its data to its page: the arguments built from a merged
 * message, the entry made for one forwarded message, and the rendered list with its taps. The page
 * test uses a real PageNavigator with empty pages, so opening a profile is checked by the route
 * stack rather than by what is drawn.
 */
import { nobodyLoggedIn } from '../../core/session/login-user';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { Message, MergeElem } from '../../im/records/message';
import { CardElem, TextElem } from '../../im/records/message-elements';
import { NavigatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { mergedHistoryEntryOf } from './merged-history-entries';
import { MergedHistoryPage } from './merged-history-page';
import { mergedHistoryArguments } from './open-merged-messages';
import type { MessageContentOpener } from '../message-content';
import { openMessageContent } from '../files/open-message-content';

// No entry here is a picture or a video.
const openContent: MessageContentOpener = (tap) =>
  openMessageContent({
    ...tap,
    mediaViewer: async () => undefined,
    // No configuration applied: the stored settings stand.
    media: new MediaOverrides(),
    // Returns a new, empty file system on each call, so nothing written through one call is seen
    // by another.
    files: async () => new MemoryFileSystem(),
    loginUser: nobodyLoggedIn,
  });

/**
 * The given fields are spread last, so a test can override any default, as the forwarded message
 * does by adding ex. The send time is above 0, which an entry needs to get a time label.
 */
const text = (id: string, content: string, fields: Partial<Message> = {}) =>
  Object.assign(new Message(), {
    clientMsgID: id,
    contentType: 101,
    sendID: 'u1',
    senderNickname: '李明',
    sendTime: 1_700_000_000_000,
    textElem: new TextElem({ content }),
    ...fields,
  });

/**
 * Sender and carded user differ on purpose, u1 against u7, so the test can tell whose profile a
 * tap opens. There is no send time, so the time label of this entry is empty.
 */
const card = Object.assign(new Message(), {
  clientMsgID: 'card',
  contentType: 108,
  sendID: 'u1',
  senderNickname: '李明',
  cardElem: new CardElem({ userID: 'u7', nickname: '王芳', faceURL: '' }),
});

let navigator: PageNavigator;

/**
 * The test DOM has no layout, and Virtuoso would have no sizes from which to choose its rows. A
 * viewport of 2000 with items of 60 has room for about 33, so all three entries are rendered.
 */
function wrap({ children }: { children: ReactNode }) {
  return (
    <NavigatorContext.Provider value={navigator}>
      <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 60 }}>
        {children}
      </VirtuosoMockContext.Provider>
    </NavigatorContext.Provider>
  );
}

beforeEach(async () => {
  await openMemoryDataSp([]);
  navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
  // Both pages draw nothing; they only have to exist for the navigator to put them on its stack.
  navigator.setRoutes([makeRoute('/chat', () => null), makeRoute('/user_profile_panel', () => null)]);
  void navigator.push('/chat');
});
afterEach(() => navigator.until(() => false));

describe('merged history', () => {
  it('opens empty with its title when the merge has no list, and under the plain name without a title', () => {
    // A title of blanks counts as missing, so the untitled name takes its place, and the absent
    // list becomes an empty one.
    const bare = Object.assign(new Message(), { contentType: 107, mergeElem: new MergeElem({ title: '  ' }) });
    expect(mergedHistoryArguments(bare, { openContent })).toMatchObject({
      messages: [],
      title: 'mergedHistoryUntitled',
    });
    // Even a message without a merge element gives usable arguments, and the preventCapture flag
    // is carried through.
    const none = Object.assign(new Message(), { contentType: 107 });
    expect(mergedHistoryArguments(none, { openContent, preventCapture: true }).preventCapture).toBe(true);
  });

  // The name comes from the forward source in ex, 张伟, while senderID stays that of the message
  // itself, u1.
  it('names a forwarded message’s first sender, and leaves a kind without summary empty', () => {
    const forwarded = text('f', '早上好', {
      ex: JSON.stringify({ forwardSource: { userID: 'u9', nickname: '张伟' } }),
    });
    expect(mergedHistoryEntryOf(forwarded)).toMatchObject({ name: '张伟', senderID: 'u1', summary: '早上好' });
    expect(mergedHistoryEntryOf(Object.assign(new Message(), { contentType: 9999 })).summary).toBe('');
  });

  it('lists the entries and opens a carded user’s profile, also over a profile on top', async () => {
    render(
      <MergedHistoryPage
        messages={[text('a', '第一条'), card, text('b', '第二条')]}
        title="群聊的聊天记录"
        preventCapture={false}
        preventCopy={false}
        openContent={openContent}
      />,
      { wrapper: wrap },
    );
    expect(screen.getByText('群聊的聊天记录')).toBeTruthy();
    expect(screen.getByText('第一条')).toBeTruthy();
    const entries = screen.getAllByTestId('merged-history-entry');
    // The test id is set only on rows with a summary, so a count of three also shows that the card
    // has summary text.
    expect(entries).toHaveLength(3);
    fireEvent.click(entries[1]!);
    // Both clicks are sent without waiting in between. The second must add another profile rather
    // than be swallowed by the one already opening or on top.
    fireEvent.click(entries[1]!);
    // Opening goes through asynchronous calls, so the stack is polled until it has settled.
    await waitFor(() =>
      expect(navigator.stack.map((route) => route.path)).toEqual([
        '/chat',
        '/user_profile_panel',
        '/user_profile_panel',
      ]),
    );
    // The arguments hold the id and nickname from the card element, not those of the sender.
    expect(navigator.current?.arguments).toMatchObject({ userID: 'u7', nickname: '王芳' });
  });
});
