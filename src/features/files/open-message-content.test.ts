/*
 * Runs openMessageContent against a real page navigator and reads the result from its route stack,
 * or from a callback for cards, pictures and videos. Opening is started without being awaited and
 * pages arrive through dynamic imports, so the tests poll or wait a while before they compare.
 * Each navigator begins on the chat page, which is why "/chat" heads every expected stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaOverrides } from '../../core/config/client-config';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { FullUserInfo } from '../../core/users/user-records';
import { Message, MergeElem } from '../../im/records/message';
import { CardElem, FaceElem, LocationElem } from '../../im/records/message-elements';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { ContentPageKind } from '../message-content/content-page';
import type { MessageMediaViewerOpener } from '../message-content';
import { openMessageContent } from './open-message-content';
import { MemoryFileSystem } from '../../platform/files/memory-file-system';

function navigatorOnChat(): PageNavigator {
  const navigator = new PageNavigator(new ServiceLocator({ scheduleReady: () => undefined }));
  navigator.setRoutes([makeRoute('/chat', () => null)]);
  void navigator.push('/chat');
  return navigator;
}

/**
 * Messages share the ID "m" unless a case overrides it; the media viewer test must do so, because
 * items are also matched by ID.
 */
const message = (fields: Partial<Message>) => Object.assign(new Message(), { clientMsgID: 'm', ...fields });
const merged = message({ contentType: 107, mergeElem: new MergeElem({ title: '群聊的聊天记录', multiMessage: [] }) });
const place = message({
  contentType: 109,
  locationElem: new LocationElem({
    latitude: 31.2,
    longitude: 121.5,
    description: '{"name":"外滩","addr":"中山东一路"}',
  }),
});
/**
 * The element carries its address inside a JSON string, so the url is serialised and not set as a
 * field.
 */
const face = (url: string) => message({ contentType: 115, faceElem: new FaceElem({ data: JSON.stringify({ url }) }) });

function open(
  target: Message,
  navigator: PageNavigator,
  extra: { messages?: Message[]; openUser?: (user: FullUserInfo) => void; mediaViewer?: MessageMediaViewerOpener } = {},
) {
  // Not awaited, so the caller can look at the stack or tap again while the opening is still under
  // way.
  void openMessageContent({
    message: target,
    messages: extra.messages ?? [],
    preventCapture: false,
    preventCopy: false,
    openUser: extra.openUser,
    navigator,
    mediaViewer: extra.mediaViewer ?? (async () => undefined),
    // No configuration applied: the stored settings stand.
    media: new MediaOverrides(),
    files: async () => new MemoryFileSystem(),
    loginUser: fixedLoginUser('me'),
  });
}

/**
 * Waits 20 rounds of 5 ms, at least about 100 ms, since a test that expects nothing to happen has
 * no event to wait for.
 */
async function settled(): Promise<void> {
  // The page chunks come in through dynamic imports.
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeEach(async () => {
  await openMemoryDataSp([]);
});

describe('openMessageContent', () => {
  // Each target is tapped twice and the list is the stack after both taps: a location ends with
  // one page over the chat, merged messages with two.
  it.each<[string, Message, string[]]>([
    ['a location, once however often it is tapped', place, ['/chat', ContentPageKind.location]],
    ['a face with a media reference', face('/quorvix/data/face.gif'), ['/chat', ContentPageKind.face]],
    ['no face page for an address off the media base', face('javascript:alert(1)'), ['/chat']],
    [
      'merged messages, stacking a level per tap',
      merged,
      ['/chat', ContentPageKind.mergedHistory, ContentPageKind.mergedHistory],
    ],
    ['nothing for a text', message({ contentType: 101 }), ['/chat']],
  ])('opens %s', async (_, target, stack) => {
    const navigator = navigatorOnChat();
    open(target, navigator);
    // Waits for the first tap alone, so at most two entries: an expected stack of three waits for
    // 2, and a stack of just the chat passes at once. Without this wait the second tap could come
    // before the first page is on the stack, and the repeat would not be tested.
    await vi.waitFor(() => expect(navigator.stack.length).toBe(Math.min(stack.length, 2)), { timeout: 5000 });
    open(target, navigator);
    await settled();
    expect(navigator.stack.map((route) => route.path)).toEqual(stack);
  });

  it('hands a card’s user to the callback, and does nothing without one', async () => {
    const openUser = vi.fn<(user: FullUserInfo) => void>();
    const card = message({
      contentType: 108,
      cardElem: new CardElem({ userID: 'u7', nickname: '王芳', faceURL: '/quorvix/data/f.png', ex: '{}' }),
    });
    open(card, navigatorOnChat(), { openUser });
    // The same card without a callback; the single call expected below belongs to the first tap.
    open(card, navigatorOnChat());
    await settled();
    expect(openUser).toHaveBeenCalledTimes(1);
    expect(openUser.mock.calls[0]?.[0]).toMatchObject({
      userID: 'u7',
      nickname: '王芳',
      faceURL: '/quorvix/data/f.png',
      ex: '{}',
    });
  });

  it('opens the media viewer over the shown pictures and videos at the tapped one', async () => {
    const viewer = vi.fn<MessageMediaViewerOpener>(async () => undefined);
    const shown = [
      message({ clientMsgID: 'p1', contentType: 102 }),
      message({ clientMsgID: 't', contentType: 101 }),
      message({ clientMsgID: 'v2', contentType: 104 }),
    ];
    // The text message is filtered out, so "v2" moves from index 2 in the chat to index 1 in the
    // viewer.
    open(shown[2]!, navigatorOnChat(), { messages: shown, mediaViewer: viewer });
    // "p9" is not among the shown messages, so it is added at the end and opened at index 2. The
    // next run's list must come from the unchanged `shown` array.
    open(message({ clientMsgID: 'p9', contentType: 102 }), navigatorOnChat(), { messages: shown, mediaViewer: viewer });
    await settled();
    expect(viewer.mock.calls.map(([items, index]) => [items.map((item) => item.clientMsgID), index])).toEqual([
      [['p1', 'v2'], 1],
      [['p1', 'v2', 'p9'], 2],
    ]);
  });
});
