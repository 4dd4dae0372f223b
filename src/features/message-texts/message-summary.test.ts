/*
 * Checks the summary, preview and money functions against tables of messages with their expected
 * Chinese and English texts. One world is opened for the whole run and Alice logs in to it; small
 * helpers draft a message, send it to Bob and return the resulting record, which the tests then
 * read in each locale. The tables hold factories and not messages, because the manager they call
 * exists only once `beforeAll` has run. Mention resolvers and the locale are shared by the modules
 * under test, so they are set per test and cleared afterwards.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import type { IMManager } from '../../im/channel/im-manager';
import { CoreAppWorld } from '../../im/ops/core-app.test-support';
import { Message } from '../../im/records/message';
import {
  AtUserInfo,
  FileElem,
  OfflinePushInfo,
  PictureInfo,
  SoundElem,
  VideoElem,
} from '../../im/records/message-elements';
import { clearMentionNameResolvers, registerMentionNameResolver } from './mention-text';
import {
  chatListPreviewText,
  formatMoneyAmount,
  messagePreviewOrUnsupported,
  messageSummary,
  unsupportedMessageLabel,
} from './message-summary';
import { notificationText } from './notification-text';

// Table tests over real records of the stand-in core: every message below is created by Alice's app-side
// IM managers and sent to Bob, and the summary reads the record the core answered.

const alice = '2000001';
const bob = '2000002';
const carol = '2000003';

/**
 * These three are filled once in `beforeAll` and shared by all tests, so a test should add
 * messages and not change the users or the group.
 */
let world: CoreAppWorld;
let im: IMManager;
let groupNotice: Message;

const push = new OfflinePushInfo({ title: 'x' });
const picture = (uuid: string) =>
  new PictureInfo({ uuid, type: 'image/jpeg', width: 10, height: 10, url: `https://m/${uuid}.jpg` });

/**
 * Awaits the draft, sets `ex` if one is given, and then sends. The order matters: `ex` has to be
 * on the draft before sending for the answered record to carry it, as the caption row needs.
 */
async function sent(draft: Promise<Message>, ex?: string): Promise<Message> {
  const message = await draft;
  if (ex !== undefined) message.ex = ex;
  return im.messageManager.sendMessage(message, push, bob);
}

/**
 * A string goes through untouched, which lets a row supply data that is not JSON at all, such as
 * 'plain words'; anything else is encoded first. The description is a separate argument because
 * the summary code looks at it to recognise wallet notices.
 */
function customOf(data: unknown, description = ''): Promise<Message> {
  return sent(
    im.messageManager.createCustomMessage(typeof data === 'string' ? data : JSON.stringify(data), '', description),
  );
}

/**
 * Sets the marker in both places the code checks: the description and the `customType` in the
 * data. The detail may be a map, JSON text or something unreadable, so the rows can try each form.
 */
const wallet = (notificationType: unknown, detail: unknown) =>
  customOf({ customType: 'wallet_notification', notificationType, detail }, 'wallet_notification');

// The users have to exist before the friendship and the group that refer to them, and before Alice
// logs in. Creating the group leaves a notice of type 1501 in its history, which is picked out
// here for the notice test.
beforeAll(async () => {
  world = new CoreAppWorld();
  const { admin } = world.host;
  admin.createUser({ userID: alice, nickname: 'Alice' });
  admin.createUser({ userID: bob, nickname: 'Bob' });
  admin.createUser({ userID: carol, nickname: 'Carol' });
  admin.befriend(alice, bob);
  admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: alice, memberUserIDs: [bob] });
  im = await world.loggedIn(alice);
  const conversation = await im.conversationManager.getOneConversation('g1', 2);
  const page = await im.messageManager.getAdvancedHistoryMessageList(conversation.conversationID!, 20);
  groupNotice = page.messageList.find((message) => message.contentType === 1501)!;
});

afterAll(() => {
  world.close();
});

// The conversation list is open while the app shows summaries: alice, who is logged in, reads as "you".
beforeEach(() => registerMentionNameResolver(world, () => null, im.loginUser));

// Without this, a resolver or locale set by one test would still answer in the next one and change
// its expected names.
afterEach(() => {
  clearMentionNameResolvers();
  setCurrentLocale(undefined);
});

/**
 * The places in the tuple matter: the suites read the Chinese text at index 2 and the English text
 * at index 3.
 */
type Row = [name: string, make: () => Promise<Message>, zh: string, en: string];

/**
 * Row names give the content type and, after a slash, the custom type. Red packets, transfers and
 * counted media expect the same text in both columns because their wording is constant and not
 * translated. Twelve pictures in a 908 read as 9, since that count is capped, while fifteen items
 * in a 909 stay 15. A custom type of '910' as text is not the number 910 and so is unsupported.
 * The 911 text in English starts with a space because its name placeholder is filled with an empty
 * text.
 */
const summaryRows: Row[] = [
  [
    '101 text with a line break',
    () => sent(im.messageManager.createTextMessage('line one\nline two')),
    'line one line two',
    'line one line two',
  ],
  [
    '101 text with mentions',
    () => sent(im.messageManager.createTextMessage(`@${alice} @${carol} @AtAllTag hi`)),
    '@你 @群成员 @所有人 hi',
    '@You @Member @Everyone hi',
  ],
  [
    '102 picture',
    () => sent(im.messageManager.createImageMessageByURL(picture('a'), picture('b'), picture('c'), '')),
    '[图片]',
    '[Picture]',
  ],
  [
    '102 picture with caption',
    () =>
      sent(
        im.messageManager.createImageMessageByURL(picture('a'), picture('b'), picture('c'), ''),
        '{"caption":"sunset"}',
      ),
    '[图片] sunset',
    '[Picture] sunset',
  ],
  [
    '103 voice',
    () => sent(im.messageManager.createSoundMessageByURL(new SoundElem({ sourceUrl: 'https://m/v.m4a', duration: 3 }))),
    '[语音]',
    '[Voice]',
  ],
  [
    '104 video',
    () => sent(im.messageManager.createVideoMessageByURL(new VideoElem({ videoUrl: 'https://m/v.mp4', duration: 3 }))),
    '[视频]',
    '[Video]',
  ],
  [
    '105 file',
    () =>
      sent(im.messageManager.createFileMessageByURL(new FileElem({ fileName: 'a.pdf', sourceUrl: 'https://m/a.pdf' }))),
    '[文件]',
    '[File]',
  ],
  [
    '106 @-text',
    () =>
      sent(
        im.messageManager.createTextAtMessage(
          `@${bob} @${carol} look`,
          [bob, carol],
          [new AtUserInfo({ atUserID: bob, groupNickname: 'Bobby' })],
        ),
      ),
    '@Bobby @群成员 look',
    '@Bobby @Member look',
  ],
  [
    '107 merged chat record',
    async () =>
      sent(
        im.messageManager.createMergerMessage([await im.messageManager.createTextMessage('x')], 'Chat', ['Alice: x']),
      ),
    '[聊天记录]',
    '[Chat Records]',
  ],
  [
    '108 card',
    () => sent(im.messageManager.createCardMessage({ userID: carol, nickname: 'Carol', faceURL: '' })),
    '[名片]',
    '[Card]',
  ],
  [
    '109 location',
    () => sent(im.messageManager.createLocationMessage(39.9, 116.4, '{"name":"here"}')),
    '[位置]',
    '[Location]',
  ],
  [
    '114 quote',
    async () =>
      sent(im.messageManager.createQuoteMessage(`re @${alice}\nok`, await im.messageManager.createTextMessage('x'))),
    're @你 ok',
    're @You ok',
  ],
  [
    '115 face',
    () => sent(im.messageManager.createFaceMessage('{"url":"https://m/s.gif"}')),
    '[自定义表情]',
    '[Custom Emoji]',
  ],
  [
    '110/901 video call',
    () => sent(im.messageManager.createCallRecordMessage(75, 'hangup', 'video')),
    '[视频通话]',
    '[Video Call]',
  ],
  [
    '110/901 voice call',
    () => sent(im.messageManager.createCallRecordMessage(75, 'cancel', 'audio')),
    '[语音通话]',
    '[Voice Call]',
  ],
  ['110/902 emoji', () => customOf({ customType: 902, data: { url: 'x' } }), '[自定义表情]', '[Custom Emoji]'],
  [
    '110/903 tag text',
    () => customOf({ customType: 903, data: { text: 'notice text' } }),
    'notice text',
    'notice text',
  ],
  [
    '110/903 tag text element',
    () => customOf({ customType: 903, data: { textElem: { content: 'from elem' } } }),
    'from elem',
    'from elem',
  ],
  ['110/903 tag voice', () => customOf({ customType: 903, data: { url: 'https://m/v.m4a' } }), '[语音]', '[Voice]'],
  ['110/903 tag picture', () => customOf({ customType: 903, data: { pictureElem: {} } }), '[图片]', '[Picture]'],
  ['110/903 tag video', () => customOf({ customType: 903, data: { videoElem: {} } }), '[视频]', '[Video]'],
  [
    '110/903 tag file',
    () => customOf({ customType: 903, data: { fileElem: { fileName: 'a.pdf' } } }),
    '[文件] a.pdf',
    '[File] a.pdf',
  ],
  ['110/903 tag card', () => customOf({ customType: 903, data: { cardElem: {} } }), '[名片]', '[Card]'],
  ['110/903 tag location', () => customOf({ customType: 903, data: { locationElem: {} } }), '[位置]', '[Location]'],
  [
    '110/903 tag empty',
    () => customOf({ customType: 903, data: {} }),
    '[暂不支持的消息类型]',
    '[Unsupported message type]',
  ],
  ['110/905 meeting', () => customOf({ customType: 905, data: { id: 1 } }), '[会议消息]', '[Meeting Message]'],
  [
    '110/906 red packet',
    () => customOf({ customType: 906, data: { greeting: 'Happy' } }),
    '[红包] Happy',
    '[红包] Happy',
  ],
  [
    '110 red_packet without greeting',
    () => customOf({ customType: 'red_packet', data: {} }),
    '[红包] 恭喜发财，大吉大利',
    '[红包] 恭喜发财，大吉大利',
  ],
  ['110/907 transfer 5', () => customOf({ customType: 907, data: { amount: 5 } }), '[转账] 5.00', '[转账] 5.00'],
  ['110 transfer abc', () => customOf({ customType: 'transfer', data: { amount: 'abc' } }), '[转账] abc', '[转账] abc'],
  ['110/907 transfer without amount', () => customOf({ customType: 907, data: {} }), '[转账] 0.00', '[转账] 0.00'],
  [
    '110/908 twelve pictures',
    () => customOf({ customType: 908, data: { pictures: Array.from({ length: 12 }, () => ({})) } }),
    '[9张图片]',
    '[9张图片]',
  ],
  ['110/908 one picture', () => customOf({ customType: 908, data: { pictures: [{}] } }), '[图片]', '[Picture]'],
  ['110/908 count text', () => customOf({ customType: 908, data: { count: '3' } }), '[3张图片]', '[3张图片]'],
  [
    '110/909 fifteen items',
    () => customOf({ customType: 909, data: { items: Array.from({ length: 15 }, () => ({})) } }),
    '[15项媒体]',
    '[15项媒体]',
  ],
  ['110/909 one item', () => customOf({ customType: 909, data: { items: [{}] } }), '[图片]', '[Picture]'],
  [
    '110/910 blocked',
    () => customOf({ customType: 910 }),
    '消息已发出，但被对方拒收了',
    'The message has been sent but rejected by the recipient',
  ],
  [
    '110/911 deleted',
    () => customOf({ customType: 911 }),
    '开启了好友验证，你还不是他的好友 ',
    ' enabled friend verification. You are not their friend yet.',
  ],
  ['110/912 removed', () => customOf({ customType: 912 }), '你已被移出群聊', 'You have been removed from the group'],
  ['110/913 disbanded', () => customOf({ customType: 913 }), '群已经解散', 'The group has been disbanded'],
  [
    '110 pinned',
    () => customOf({ customType: 'pinned_message', action: 'pin' }),
    '管理员置顶了一条消息',
    'Admin pinned a message',
  ],
  [
    '110 unpinned',
    () => customOf({ customType: 'pinned_message', action: 'unpin' }),
    '管理员取消置顶了一条消息',
    'Admin unpinned a message',
  ],
  [
    '110 nested root',
    () => customOf({ data: JSON.stringify({ customType: 912 }) }),
    '你已被移出群聊',
    'You have been removed from the group',
  ],
  [
    '110 unknown custom type',
    () => customOf({ customType: 999, data: {} }),
    '[暂不支持的消息类型]',
    '[Unsupported message type]',
  ],
  [
    '110 numeric text type',
    () => customOf({ customType: '910' }),
    '[暂不支持的消息类型]',
    '[Unsupported message type]',
  ],
  ['110 data not JSON', () => customOf('plain words'), '[暂不支持的消息类型]', '[Unsupported message type]'],
  [
    '110 Base64 that is not text',
    () => customOf(Buffer.from([0xff, 0xfe, 0xfd, 0xfc, 0xfb, 0xfa]).toString('base64')),
    '[暂不支持的消息类型]',
    '[Unsupported message type]',
  ],
  [
    '110 payload of the wrong shape',
    () => customOf({ customType: 906, data: 'nope' }),
    '[暂不支持的消息类型]',
    '[Unsupported message type]',
  ],
  [
    '110 wallet 1703 grabbed',
    () => wallet(1703, JSON.stringify({ grabbedBy: bob, grabbedByNickname: 'Bob' })),
    'Bob领取了红包',
    'Bob grabbed the red packet',
  ],
  ['110 wallet 1704 finished', () => wallet('1704', {}), '红包已被领完', 'Red packet has been finished'],
  ['110 wallet 1705 expired', () => wallet(1705, '{}'), '红包已过期', 'Red packet has expired'],
  ['110 wallet body that is a list', () => wallet(1705, []), '', ''],
  ['110 wallet 1706 accepted', () => wallet(1706, { receiverID: bob }), '用户已收款', 'User has received'],
  [
    '110 wallet 1707 refunded',
    () => wallet(1707, { receiverID: bob, receiverNickname: 'Bob' }),
    'Bob已退还',
    'Bob has refunded',
  ],
  ['110 wallet other type', () => wallet(1799, {}), '', ''],
  ['110 wallet unreadable body', () => wallet(1703, 'not json'), '', ''],
  ['110 wallet without a notice root', () => customOf({ customType: 906 }, 'wallet_notification'), '', ''],
];

// `as const` keeps the column as the literal 2 or 3, so `row[column]` is typed as a string; a
// plain number would also admit the factory at index 1.
describe.each([
  ['zh_CN', 2],
  ['en_US', 3],
] as const)('messageSummary in %s', (locale, column) => {
  // Vitest spreads each tuple into arguments, and the rest parameter gathers them again so that
  // the column index works. The first element also fills the %s in the title.
  it.each(summaryRows)('%s', async (...row) => {
    setCurrentLocale(locale);
    const message = await row[1]();
    expect(messageSummary(message)).toBe(row[column]);
  });
});

describe('summaries of notices and unsupported types', () => {
  it('hands a notification message to the notice texts', () => {
    setCurrentLocale('zh_CN');
    expect(groupNotice.contentType).toBe(1501);
    const loginUser = im.loginUser;
    // The summary is compared with what the notice function returns for the same options, which
    // shows that the call is handed on unchanged. The `toContain` check afterwards is needed
    // because two empty texts would also be equal.
    const summary = messageSummary(groupNotice, { previewMode: true, loginUser });
    expect(summary).toBe(notificationText(groupNotice, { previewMode: true, loginUser }) ?? '');
    expect(summary).toContain('创建了群聊');
  });

  it('gives the bracketed unsupported text for a typing message', async () => {
    setCurrentLocale('zh_CN');
    // Bob logs in before the typing status goes out, so his manager is there to receive it.
    const bobIm = await world.loggedIn(bob);
    await im.messageManager.typingStatusUpdate('yes', bob);
    const typing = await untilTyping(bobIm);
    expect(typing.contentType).toBe(113);
    // Type 113 is below 1000, so it is not treated as a notice, and it has no case in the
    // content-type switch; it ends at the default label.
    expect(messagePreviewOrUnsupported(typing)).toBe('[暂不支持的消息类型]');
    setCurrentLocale('en_US');
    expect(messageSummary(typing)).toBe(unsupportedMessageLabel());
    expect(unsupportedMessageLabel()).toBe('[Unsupported message type]');
  });

  it('resolves mentions through the registered resolvers', async () => {
    setCurrentLocale('en_US');
    registerMentionNameResolver({}, (id) => (id === carol ? 'Carol' : null));
    const message = await sent(im.messageManager.createTextMessage(`hi @${carol}`));
    expect(messageSummary(message)).toBe('hi @Carol');
  });

  it('never throws on records that lack their element', () => {
    setCurrentLocale('en_US');
    // Types 101, 106 and 114 stop at the check for their missing element, and 110 has no data to
    // decode. The empty record after the loop has no content type at all; each case must end in
    // the label.
    for (const contentType of [101, 106, 110, 114]) {
      expect(messageSummary(Message.fromJson({ contentType }))).toBe('[Unsupported message type]');
    }
    expect(messageSummary(Message.fromJson({}))).toBe('[Unsupported message type]');
  });
});

/**
 * Polls because the typing message arrives through a callback at some later time. It looks up to
 * 100 times with 5 ms between looks, about half a second in all, and then throws so that the test
 * fails with a clear reason and does not hang.
 */
async function untilTyping(bobIm: IMManager): Promise<Message> {
  for (let i = 0; i < 100; i += 1) {
    // The world records callbacks for its managers together, so they are narrowed to Bob's
    // new-message callbacks. The whole list is scanned again on each round, which does no harm
    // because the first match ends the search.
    const received = world.received.filter((r) => r.manager === bobIm && r.type === 'onRecvNewMessage');
    for (const callback of received) {
      // The callback data may be the message JSON itself or a map holding that JSON under
      // `message`; both forms are reduced to one text before parsing.
      const data = callback.data as { message?: string } | string;
      const json = typeof data === 'string' ? data : (data.message ?? '');
      const message = Message.fromJson(JSON.parse(json) as Record<string, unknown>);
      if (message.contentType === 113) return message;
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('no typing message');
}

/**
 * The sign '∅' marks an expected null, since the row type allows only strings in its text columns.
 * These rows differ from the summaries above: '  tag  ' is trimmed, 'plain words' is shown as it
 * stands, and an unknown type can still yield a title found in its data. Broken JSON gives null,
 * so that raw braces do not reach the list.
 */
const previewRows: Row[] = [
  ['903 picture', () => customOf({ customType: 903, data: { pictureElem: {} } }), '[图片]', '[Picture]'],
  ['903 text', () => customOf({ customType: 903, data: { text: '  tag  ' } }), 'tag', 'tag'],
  [
    '903 file without name',
    () => customOf({ customType: 903, data: { fileElem: { fileName: ' ' } } }),
    '[文件]',
    '[File]',
  ],
  ['903 sound', () => customOf({ customType: 903, data: { soundElem: {} } }), '[语音]', '[Voice]'],
  ['906 red packet', () => customOf({ customType: 906, data: { greeting: 'Hi' } }), '[红包] Hi', '[红包] Hi'],
  [
    '901 call',
    () => sent(im.messageManager.createCallRecordMessage(75, 'hangup', 'video')),
    '[视频通话]',
    '[Video Call]',
  ],
  ['wallet grabbed', () => wallet(1703, { grabbedBy: bob }), '用户领取了红包', 'User grabbed the red packet'],
  [
    'unknown type with a title',
    () => customOf({ customType: 999, data: { title: 'From title' } }),
    'From title',
    'From title',
  ],
  // The search skips an answer equal to the unsupported label of the current language only.
  [
    'unknown type, an unsupported text first',
    () => customOf({ customType: 999, description: '[暂不支持的消息类型]', data: { name: 'N' } }),
    'N',
    '[暂不支持的消息类型]',
  ],
  ['data not JSON', () => customOf('  plain words  '), 'plain words', 'plain words'],
  ['data of broken JSON', () => customOf('{broken'), '∅', '∅'],
  [
    'Base64 text',
    () => customOf(Buffer.from('hello from base64').toString('base64')),
    'hello from base64',
    'hello from base64',
  ],
];

describe.each([
  ['zh_CN', 2],
  ['en_US', 3],
] as const)('chatListPreviewText in %s', (locale, column) => {
  it.each(previewRows)('%s', async (...row) => {
    setCurrentLocale(locale);
    const message = await row[1]();
    const expected = row[column];
    // Turns the '∅' marker back into the null that the function returns when it finds nothing
    // readable.
    expect(chatListPreviewText(message)).toBe(expected === '∅' ? null : expected);
  });

  // A text message has a summary but no preview here: the function answers for custom messages and
  // leaves the rest to its caller.
  it('gives none for other content types', async () => {
    setCurrentLocale(locale);
    expect(chatListPreviewText(await sent(im.messageManager.createTextMessage('x')))).toBeNull();
  });
});

describe('formatMoneyAmount', () => {
  // 1.005 reads '1.00' because the nearest binary number lies slightly below it and `toFixed`
  // rounds that value. ' 5.5 ' is trimmed before it is formatted, while a word or a boolean comes
  // back as its text.
  it.each<[unknown, string]>([
    [5, '5.00'],
    [' 5.5 ', '5.50'],
    ['abc', 'abc'],
    [1.005, '1.00'],
    [true, 'true'],
  ])('%j reads %j', (value, expected) => expect(formatMoneyAmount(value)).toBe(expected));
});
