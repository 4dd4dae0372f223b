/*
 * Checks the row text functions mostly against hand-made sources, with a real logic and row model
 * used where a language switch must pass through a shared text cache. The helpers build a group
 * row, its latest message and its draft, and the tables vary one condition at a time. Many cases
 * run in Chinese and then in English, so the locale is state shared by the tests and is reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { formatChatTime } from '../../core/text/time-labels';
import {
  latestGroupSenderMessage,
  mutedUnreadPrefix,
  rowContentText,
  rowMemberCountSuffix,
  rowTagText,
  rowTimeText,
  type RowTextSources,
} from './conversation-row-texts';
import { ConversationRowModel } from './conversation-row-model';
import { group, makeLogic, single } from './conversation-logic.test-support';
import { RowTextCache } from './row-text-cache';

// The locale outlives a test, so without this reset the language set last would carry over into
// the next one.
afterEach(() => setCurrentLocale(undefined));

/**
 * Every call makes a new text cache and user map, so no text cached by one case can answer
 * another. Overrides are spread last and win; a case that overrode ensureSenderInfo would leave
 * the returned spy unused.
 */
function sources(over: Partial<RowTextSources> = {}) {
  const ensureSenderInfo = vi.fn<(id: string) => void>();
  const s: RowTextSources = {
    rowTexts: new RowTextCache(500),
    userInfoCache: new Map<string, FullUserInfo>(),
    visibleLatestMessage: (c) => c.latestMsg,
    rowPreviewText: (_c, m) => m.textElem?.content,
    isGroupDismissed: () => false,
    groupMemberCountOf: () => undefined,
    currentUserID: () => 'me',
    ensureSenderInfo,
    ...over,
  };
  return { s, ensureSenderInfo };
}

/**
 * The defaults describe a group message without a sender; init is spread last, so a case can
 * replace any of them, including the session type.
 */
const text = (content: string, init: Partial<Message> = {}) =>
  new Message({ clientMsgID: 'm1', contentType: 101, sessionType: 3, textElem: { content }, ...init });
/**
 * The conversation ID is fixed, so two rows built here differ in their fields but share an ID.
 */
const conv = (init: Omit<Partial<ConversationInfo>, 'conversationID'> = {}) =>
  new ConversationInfo('sg_g1', { conversationType: 3, ...init });
/**
 * Takes unknown rather than a string so that a case can store a number where the typed text
 * belongs.
 */
const draft = (typed: unknown) => JSON.stringify({ text: typed, at: {} });

// A stored draft silences the mention even when it yields no tag: empty text, broken JSON and a
// numeric text all give undefined although groupAtType is set.
describe('rowTagText', () => {
  it.each([
    ['draft wins over a mention', { draftText: draft('hi'), groupAtType: 1 }, '[草稿]', '[Draft]'],
    ['an empty draft shows no tag, not the mention', { draftText: draft(''), groupAtType: 2 }, undefined, undefined],
    ['mention of me', { groupAtType: 1 }, '[@你]', '[@You]'],
    ['mention of everyone', { groupAtType: 2 }, '[@所有人]', '[@Everyone]'],
    ['everyone and me', { groupAtType: 3 }, '[@所有人 @你]', '[@Everyone @You]'],
    ['announcement', { groupAtType: 4 }, '[群公告]', '[GA]'],
    ['no mention', { groupAtType: 0 }, undefined, undefined],
    ['unknown mention state', { groupAtType: 9 }, undefined, undefined],
    ['unreadable draft', { draftText: 'not json', groupAtType: 1 }, undefined, undefined],
    ['draft text that is not text', { draftText: draft(5), groupAtType: 1 }, undefined, undefined],
  ])('%s', (_name, init, zh, en) => {
    setCurrentLocale('zh_CN');
    expect(rowTagText(sources().s, conv(init))).toBe(zh);
    // The second language gets new sources and a new row, so this table says nothing about cached
    // tags; the language switch test below covers those.
    setCurrentLocale('en_US');
    expect(rowTagText(sources().s, conv(init))).toBe(en);
  });

  it('keeps its answer for an unchanged row, a changed draft computes afresh', () => {
    setCurrentLocale('zh_CN');
    const { s } = sources();
    const c = conv({ groupAtType: 1 });
    expect(rowTagText(s, c)).toBe('[@你]');
    // Reads the cache directly, which shows that the call before it stored the tag.
    expect(s.rowTexts.tag(c)).toBe('[@你]');
    expect(rowTagText(s, c)).toBe('[@你]');
    // Same conversation ID with a draft added: the mention cached above must not be served for it.
    expect(rowTagText(s, conv({ groupAtType: 1, draftText: draft('x') }))).toBe('[草稿]');
  });

  it("follows a language switch in the list's rows: the draft and @ tags and the preview", () => {
    const { logic } = makeLogic();
    // Taken once and used for all three passes, so the rows and their text cache stay the same
    // while the language changes. A text kept from the earlier language would show up in the next
    // comparison.
    const texts = new ConversationRowModel(logic).textSources;
    const drafted = group('g1', { draftText: draft('hi') });
    const mentioned = group('g2', { groupAtType: 1 });
    const picture = single('bob', { latestMsg: new Message({ clientMsgID: 'p1', contentType: 102, sendID: 'bob' }) });
    const seen = () => [rowTagText(texts, drafted), rowTagText(texts, mentioned), rowContentText(texts, picture)];
    setCurrentLocale('zh_CN');
    expect(seen()).toEqual(['[草稿]', '[@你]', '[图片]']);
    setCurrentLocale('en_US');
    expect(seen()).toEqual(['[Draft]', '[@You]', '[Picture]']);
    // Going back to the first language catches a cache that refreshes on the first switch but then
    // holds on to the English texts.
    setCurrentLocale('zh_CN');
    expect(seen()).toEqual(['[草稿]', '[@你]', '[图片]']);
  });
});

describe('rowContentText', () => {
  // Has both a remark and a nickname, so the expected 'Bobby: hi' proves that the remark comes
  // first.
  const withRemark = new Map([['bob', new FullUserInfo({ userID: 'bob', remark: 'Bobby', nickname: 'Bob' })]]);
  // Columns are the case name, row fields, source overrides, then the Chinese and English texts.
  // The sender's name goes before another member's group message: 'Eve: hi' from the message's
  // nickname, but 'Member: hi' when that nickname is missing or merely repeats the ID. An empty
  // draft, which suppresses the mention tag, here lets the message through.
  it.each<[string, Partial<ConversationInfo>, Partial<RowTextSources>, string, string]>([
    [
      'draft text over the latest message',
      { draftText: draft('typed'), latestMsg: text('hi', { sendID: 'bob' }) },
      {},
      'typed',
      'typed',
    ],
    [
      'empty draft falls back to the message',
      { draftText: draft(''), latestMsg: text('hi', { sendID: 'me' }) },
      {},
      'hi',
      'hi',
    ],
    [
      'group message of a cached member: remark',
      { latestMsg: text('hi', { sendID: 'bob' }) },
      { userInfoCache: withRemark },
      'Bobby: hi',
      'Bobby: hi',
    ],
    ['own group message: no name', { latestMsg: text('hi', { sendID: 'me', senderNickname: 'Me' }) }, {}, 'hi', 'hi'],
    [
      'single chat: no name',
      { conversationType: 1, latestMsg: text('hi', { sendID: 'bob', senderNickname: 'Bob' }) },
      {},
      'hi',
      'hi',
    ],
    [
      'notification: no name',
      { latestMsg: text('joined', { sendID: 'bob', senderNickname: 'Bob', contentType: 1504 }) },
      {},
      'joined',
      'joined',
    ],
    [
      'unknown sender: message nickname',
      { latestMsg: text('hi', { sendID: 'eve', senderNickname: 'Eve' }) },
      {},
      'Eve: hi',
      'Eve: hi',
    ],
    ['unknown sender without a nickname', { latestMsg: text('hi', { sendID: 'eve' }) }, {}, '群成员: hi', 'Member: hi'],
    [
      'nickname that only repeats the ID',
      { latestMsg: text('hi', { sendID: 'eve', senderNickname: 'eve' }) },
      {},
      '群成员: hi',
      'Member: hi',
    ],
    [
      'dismissed group without a message',
      { latestMsg: undefined },
      { isGroupDismissed: () => true },
      '群已经解散',
      'The group has been disbanded',
    ],
    ['no message at all', { latestMsg: undefined }, {}, '暂无消息', 'No messages'],
    [
      'preview that fails',
      { latestMsg: text('hi') },
      {
        // An error thrown by the preview must stay inside rowContentText and end as the
        // unsupported type text, so one bad message cannot break the row.
        rowPreviewText: () => {
          throw new Error('bad');
        },
      },
      '[暂不支持的消息类型]',
      '[Unsupported message type]',
    ],
  ])('%s', (_name, init, over, zh, en) => {
    setCurrentLocale('zh_CN');
    expect(rowContentText(sources(over).s, conv(init))).toBe(zh);
    setCurrentLocale('en_US');
    expect(rowContentText(sources(over).s, conv(init))).toBe(en);
  });

  it('asks for an unknown sender in the background but not for a cached one', () => {
    const { s, ensureSenderInfo } = sources();
    rowContentText(s, conv({ latestMsg: text('hi', { sendID: 'eve' }) }));
    expect(ensureSenderInfo).toHaveBeenCalledWith('eve');
    const cached = sources({ userInfoCache: withRemark });
    rowContentText(cached.s, conv({ latestMsg: text('hi', { sendID: 'bob' }) }));
    expect(cached.ensureSenderInfo).not.toHaveBeenCalled();
  });
});

// The last column tells whether a message comes back at all. The draft case repeats the first row
// with a draft added, so the draft alone turns the answer to undefined.
describe('latestGroupSenderMessage', () => {
  it.each<[string, Partial<ConversationInfo>, boolean]>([
    ['another member in a group', { latestMsg: text('hi', { sendID: 'bob', senderNickname: 'Bob' }) }, true],
    [
      'the same group with a draft',
      { draftText: draft('x'), latestMsg: text('hi', { sendID: 'bob', senderNickname: 'Bob' }) },
      false,
    ],
    ['own message', { latestMsg: text('hi', { sendID: 'me' }) }, false],
    ['a notification', { latestMsg: text('n', { sendID: 'bob', contentType: 1501 }) }, false],
    ['a single chat', { conversationType: 1, latestMsg: text('hi', { sendID: 'bob' }) }, false],
  ])('%s', (_name, init, shown) => {
    expect(latestGroupSenderMessage(sources().s, conv(init)) !== undefined).toBe(shown);
  });
});

describe('row time, member count and muted prefix', () => {
  // A send time of 0 counts as missing. The expected labels come from the same formatter, so the
  // test does not depend on the time zone it runs in.
  it('takes the create time when the send time is 0, then the row time', () => {
    const { s } = sources();
    const created = 1_700_000_000_000;
    expect(rowTimeText(s, conv({ latestMsg: text('x', { sendTime: 0, createTime: created }) }))).toBe(
      formatChatTime(created),
    );
    expect(rowTimeText(s, conv({ latestMsg: undefined, latestMsgSendTime: created + 5 }))).toBe(
      formatChatTime(created + 5),
    );
    // With neither a message nor a row time the label is empty, not a formatted zero.
    expect(rowTimeText(s, conv({ latestMsg: undefined }))).toBe('');
  });

  // The count stands in full-width brackets without a thousands separator; 0 and an unknown count
  // both leave the suffix out.
  it.each([
    [1234, '（1234）'],
    [0, ''],
    [undefined, ''],
  ])('member count %s reads %j', (count, suffix) => {
    expect(rowMemberCountSuffix(sources({ groupMemberCountOf: () => count }).s, conv())).toBe(suffix);
  });

  // The trailing space belongs to the prefix and keeps it apart from the text that follows.
  it('prefixes a muted row with its unread count in both languages', () => {
    setCurrentLocale('zh_CN');
    expect(mutedUnreadPrefix(3)).toBe('[3条] ');
    setCurrentLocale('en_US');
    expect(mutedUnreadPrefix(3)).toBe('[3 pieces] ');
  });
});
