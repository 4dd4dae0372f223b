/*
 * Runs favourites through a started chat and checks which texts are made, which messages go out
 * and which toast ends the run. Most favourites are messages encoded to JSON, so reading stored
 * content back is covered too. A fake core notes the requested texts in `made` and a spy notes the
 * outgoing messages in `sent`. The helpers share both lists, so they are emptied before each test,
 * along with a new chat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import { setCurrentLocale, tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { AtTextElem, Message, QuoteElem } from '../../../im/records/message';
import { AtUserInfo, LocationElem, TextElem } from '../../../im/records/message-elements';
import { encodeJsonText } from '../../../im/records/message-model';
import type { ChatLogic } from '../page/chat-logic';
import { startChat, toastOf } from '../page/chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { FavoriteMessage } from '../../search/favorite-message';
import { type FavoriteSendCore } from './favorite-sending';

signedInChatPerTest();

let made: string[] = [];
/**
 * Only the text factory exists here, so a case must end in a text or fail before the core is
 * asked. `made` is looked up at call time, which lets each test swap in a new array.
 */
const core = {
  createTextMessage: (text: string) => {
    made.push(text);
    return Promise.resolve(numberedMessage(100 + made.length, { textElem: new TextElem({ content: text }) }));
  },
} as unknown as FavoriteSendCore;

let chat: ChatLogic;
let sent: Message[] = [];

beforeEach(() => {
  made = [];
  sent = [];
  chat = startChat().logic;
  vi.spyOn(chat.send, 'sendMessage').mockImplementation((message) => void sent.push(message));
});

afterEach(() => {
  chat.onClose();
  setCurrentLocale(undefined);
});

let nextID = 1;
const favoriteOf = (message: Message | string) =>
  new FavoriteMessage({
    id: nextID++,
    content: typeof message === 'string' ? message : encodeJsonText(message.toJson()),
  });

async function send(favorites: FavoriteMessage[]): Promise<void> {
  // Not awaited at once: the fake clock has to move while the send runs, or a send that waits on a
  // timer would hang.
  const sending = chat.favorites.sendFavoriteMessages(favorites, () => core);
  await vi.advanceTimersByTimeAsync(1);
  await sending;
}

const text = (content: string) => numberedMessage(1, { textElem: new TextElem({ content }) });

describe('sending favourites into the chat', () => {
  it('sends the ones it can make in order and names the counts when one fails', async () => {
    const location = numberedMessage(2, { contentType: 109, locationElem: new LocationElem({ description: 'x' }) });
    const mention = numberedMessage(3, {
      contentType: 106,
      atTextElem: new AtTextElem({
        text: 'hi @u1 ',
        atUserList: ['u1'],
        atUsersInfo: [new AtUserInfo({ atUserID: 'u1', groupNickname: 'Li' })],
      }),
    });
    await send([favoriteOf(text('  first  ')), favoriteOf(location), favoriteOf(mention)]);
    expect(made).toEqual(['first', 'hi @Li']);
    expect(sent).toHaveLength(2);
    expect(toastOf(chat).current?.text).toBe(formatPlaceholders(tr('partialMessagesSendResult'), [2, 1]));
    // The id is 2 because `nextID` is not reset between tests and this test draws first; a sending
    // case placed above would shift it.
    expect(loggedErrors('ChatMenu')).toEqual([
      'sendFavoriteMessages failed favoriteID=2 Error: MessageCopyError: favoriteTypeNotSendable',
    ]);
  });

  // The favourites are built inside functions, as building them while the table is read would use
  // up ids before the first test runs. With nothing sent, the first error's own text is the toast.
  it.each([
    ['an unsupported type', () => favoriteOf(numberedMessage(1, { contentType: 109 })), '该收藏类型暂不支持发送'],
    [
      'a custom message that is no multi-picture',
      () => favoriteOf(numberedMessage(1, { contentType: 110 })),
      '该收藏类型暂不支持发送',
    ],
    ['content that is not JSON', () => favoriteOf('{'), '收藏内容解析失败'],
    ['an empty content', () => new FavoriteMessage({ id: 9 }), '收藏内容解析失败'],
    ['a blank text', () => favoriteOf(text('   ')), '收藏文本为空'],
  ])('shows the failure itself when nothing could be sent: %s', async (_, favorite, shown) => {
    setCurrentLocale('zh_CN');
    await send([favorite()]);
    expect(sent).toEqual([]);
    expect(toastOf(chat).current?.text).toBe(shown);
  });

  it('sends a quote as its own text without the quoted message, and shows nothing when all were sent', async () => {
    const quote = numberedMessage(4, {
      contentType: 114,
      quoteElem: new QuoteElem({ text: ' the answer ', quoteMessage: text('the question') }),
    });
    await send([favoriteOf(quote), favoriteOf(text('next'))]);
    expect(made).toEqual(['the answer', 'next']);
    expect(sent).toHaveLength(2);
    expect(toastOf(chat).current).toBeUndefined();
  });
});
