/*
 * Checks the two favourites a chat menu can make: a message saved on the server, and a picture or
 * sticker stored on the device. For the server, a chat runs over fake services in which one
 * replaced request records its fields in sent and settles as answer says. For the device, a cache
 * over a memory store takes the place of the chat's own, and its list is read back. What the user
 * is told is read from the chat's current toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { ApiException } from '../../../core/net/api-resp';
import type { Message } from '../../../im/records/message';
import { AttachedInfoElem, FaceElem, PictureElem, PictureInfo } from '../../../im/records/message-elements';
import { MemoryBoxStore } from '../../../platform/boxes/memory-box-store';
import type { ChatLogic } from '../page/chat-logic';
import { fakeChatServices, startChat, toastOf } from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { FavoriteMessage } from '../../search/favorite-message';
import { LocalCacheController } from '../../search/local-cache-controller';
import type { ChatServerRequests } from '../page/chat-server-requests';
import { favoriteAddFailureKey, type AddFavoriteFields } from './message-favorite';

signedInChatPerTest();

let sent: AddFavoriteFields[] = [];
let answer: () => Promise<FavoriteMessage> = () => Promise.resolve(new FavoriteMessage({ id: 1 }));
// The chat's add request records what it sent and answers as the test says.
const serverRequests: ChatServerRequests = {
  ...fakeChatServices().serverRequests,
  // Looks up answer when the request is made, not when the chat starts, so a test may replace it
  // after startChat and still decide the outcome.
  addFavorite: (fields) => {
    sent.push(fields);
    return answer();
  },
};

// Both variables are shared by the tests here. Without the reset, a refusal set by one test would
// reach the next, and the length check on sent would count earlier requests.
beforeEach(() => {
  sent = [];
  answer = () => Promise.resolve(new FavoriteMessage({ id: 1 }));
});

/** Lets the loading overlay's start turn pass, then waits for the operation. */
async function settled(operation: Promise<void>): Promise<void> {
  // The operation is already running when it is passed in. The mocked clock moves only when told
  // to, so awaiting the operation first would leave the overlay's turn waiting for good.
  await vi.advanceTimersByTimeAsync(1);
  await operation;
}

// The key comes from lower-cased text. 'LimitReachedError' becomes 'limitreachederror', which
// lacks the space in 'limit reached', so that row matches through its detail text.
describe('the failure text of an add', () => {
  it.each([
    [
      'an API error whose message says LIMIT REACHED',
      new ApiException(20040, 'Favorite LIMIT REACHED', '', 'x'),
      'favoriteCountLimitReached',
    ],
    [
      'an API error whose detail says so',
      new ApiException(20040, 'LimitReachedError', 'favorite limit reached', ''),
      'favoriteCountLimitReached',
    ],
    ['a Chinese limit text', '收藏数量已达上限', 'favoriteCountLimitReached'],
    [
      'content too large',
      new ApiException(20041, 'ContentTooLargeError', 'favorite content too large', ''),
      'favoriteContentTooLong',
    ],
    ['a Chinese size text', new Error('收藏内容过长'), 'favoriteContentTooLong'],
    ['anything else', new ApiException(10006, 'RecordNotFoundError', 'message x', ''), 'addFailed'],
    ['no error text', undefined, 'addFailed'],
  ])('%s', (_, error, key) => {
    expect(favoriteAddFailureKey(error)).toBe(key);
  });
});

describe('adding a message to the favourites', () => {
  it('sends the message with its summary and JSON, and says it was added', async () => {
    const { logic } = startChat({}, '_1', {}, { serverRequests });
    const message = numberedMessage(3);
    await settled(logic.favorites.addFavorite(message));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      conversationID: 'si_me_peer',
      clientMsgID: 'm3',
      serverMsgID: 's3',
      contentType: 101,
    });
    expect(JSON.parse(sent[0]!.content)).toMatchObject({ clientMsgID: 'm3', seq: 3 });
    expect(toastOf(logic).current?.text).toBe(tr('addSuccessfully'));
    logic.onClose();
  });

  it.each([
    ['no client message ID', numberedMessage(1, { clientMsgID: '' })],
    ['no content type', numberedMessage(1, { contentType: undefined })],
  ])('refuses a message with %s without asking the server', async (_, message) => {
    const { logic } = startChat({}, '_1', {}, { serverRequests });
    // Awaited without settled: the guard returns before the loading overlay starts, so no timer
    // has to pass.
    await logic.favorites.addFavorite(message);
    expect(sent).toEqual([]);
    expect(toastOf(logic).current?.text).toBe(tr('addFailed'));
    logic.onClose();
  });

  it("shows the limit text for the server's refusal", async () => {
    const { logic } = startChat({}, '_1', {}, { serverRequests });
    // The rejected promise is made inside the function, so it exists only once the add asks for it
    // and its catch can handle it.
    answer = () => Promise.reject(new ApiException(20040, 'LimitReachedError', 'favorite limit reached', ''));
    await settled(logic.favorites.addFavorite(numberedMessage(1)));
    expect(toastOf(logic).current?.text).toBe(tr('favoriteCountLimitReached'));
    logic.onClose();
  });
});

describe('adding to the favourite stickers', () => {
  const picture = (url: string) =>
    numberedMessage(1, {
      contentType: 102,
      pictureElem: new PictureElem({ sourcePicture: new PictureInfo({ url, width: 30, height: 40 }) }),
    });
  const face = (index: number, data: string) =>
    numberedMessage(2, { contentType: 115, faceElem: new FaceElem({ index, data }) });

  async function chatWithStickers(): Promise<{ logic: ChatLogic; cache: LocalCacheController }> {
    const { logic } = startChat({}, '_1', {}, { serverRequests });
    const cache = new LocalCacheController(new MemoryBoxStore(), () => 'me');
    await cache.onInit();
    Object.assign(logic, { localCache: cache });
    return { logic, cache };
  }

  // canAddAsFace reads just the content type and the private-chat flag, not the sticker's index.
  // That is why a built-in emoji is offered although stickerSourceOf later finds nothing in it to
  // add.
  it.each<[string, Message, boolean]>([
    ['a picture', picture('p.png'), true],
    ['a custom sticker', face(-1, '{"url":"s.gif"}'), true],
    ['a built-in emoji, which the add then skips', face(3, '{"url":"s.gif"}'), true],
    [
      'a burn-after-reading picture',
      numberedMessage(1, { contentType: 102, attachedInfoElem: new AttachedInfoElem({ isPrivateChat: true }) }),
      false,
    ],
    ['a text', numberedMessage(1), false],
  ])('offers the entry for %s: %s', (_, message, offered) => {
    const { logic } = startChat({}, '_1', {}, { serverRequests });
    expect(logic.favorites.canAddAsFace(message)).toBe(offered);
    logic.onClose();
  });

  // New stickers go in front and duplicates stay: the list grows from [p] to [s, p] to [p, s, p].
  // A picture's size comes from its source picture, a sticker's from its JSON data.
  it('adds the same picture twice at the head, and a sticker with its size', async () => {
    const { logic, cache } = await chatWithStickers();
    await logic.favorites.addToFavoriteFaces(picture('p.png'));
    await logic.favorites.addToFavoriteFaces(face(-1, '{"url":"s.gif","width":8,"height":9}'));
    await logic.favorites.addToFavoriteFaces(picture('p.png'));
    expect(cache.favoriteEmojis).toEqual([
      { url: 'p.png', width: 30, height: 40 },
      { url: 's.gif', width: 8, height: 9 },
      { url: 'p.png', width: 30, height: 40 },
    ]);
    expect(toastOf(logic).current?.text).toBe(tr('addSuccessfully'));
    logic.onClose();
  });

  // These messages still yield a source, only without a usable URL, so they reach the store. Its
  // rejection is what produces the failure toast.
  it.each([
    ['a picture without a source URL', picture('')],
    ['a sticker without a URL', face(-1, '{"width":8}')],
  ])('tells %s as failed and stores nothing', async (_, message) => {
    const { logic, cache } = await chatWithStickers();
    await logic.favorites.addToFavoriteFaces(message);
    expect(cache.favoriteEmojis).toEqual([]);
    expect(toastOf(logic).current?.text).toBe(tr('addFailed'));
    logic.onClose();
  });

  // Here stickerSourceOf returns undefined: index 0 is not -1, '{' does not parse, and a text is
  // neither picture nor sticker. The add then returns before the store and any toast.
  it.each([
    ['a built-in emoji', face(0, '{"url":"s.gif"}')],
    ['a sticker whose data is not JSON', face(-1, '{')],
    ['a text', numberedMessage(1)],
  ])('adds nothing and shows nothing for %s', async (_, message) => {
    const { logic, cache } = await chatWithStickers();
    await logic.favorites.addToFavoriteFaces(message);
    expect(cache.favoriteEmojis).toEqual([]);
    expect(toastOf(logic).current).toBeUndefined();
    logic.onClose();
  });
});
