/*
 * Checks how user IDs behind "@" turn into readable names, from single names up to whole
 * @-messages, and how texts are trimmed around such tokens. Names are tried in a fixed order: what
 * the message or caller supplies, then "you" for the registered login user, then the registered
 * resolvers, and at last the member placeholder. The resolvers sit in one process-wide map, so
 * cases that register one share state with the rest until it is cleared. Expected texts depend on
 * the locale, which is set before each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { FullUserInfo } from '../../core/users/user-records';
import { GroupMembersInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import { buildTokenSpans } from '../../widgets/mention-tokens/mention-spans';
import { trimKeepingMentions, trimmedOrNull } from './message-sender-names';
import {
  atMessageDisplayText,
  atMessageDisplayTextWith,
  atUsersNameMap,
  chatMentionDisplayName,
  cleanMentionName,
  clearMentionNameResolvers,
  groupMemberDisplayName,
  mentionNameOf,
  mentionNameRules,
  mentionSignature,
  parseMentionIdAt,
  registerMentionNameResolver,
  renderMentionText,
  renderMentionTextPlain,
  resolveMentionName,
  searchScopeOfConversationId,
  unregisterMentionNameResolver,
  usableMentionName,
} from './mention-text';

const names = (entries: Record<string, string | null>) => new Map(Object.entries(entries));

beforeEach(() => setCurrentLocale('zh_CN'));

// Resolvers outlive a case unless cleared; one left behind could name an ID that a later case
// expects to read as the placeholder.
afterEach(() => {
  clearMentionNameResolvers();
  setCurrentLocale(undefined);
});

describe('renderMentionText', () => {
  it.each<[string, Record<string, string | null>, string]>([
    ['hi @1234567 there', { '1234567': 'Ann' }, 'hi @Ann there'],
    ['@1234567890123 x', {}, '@1234567890123 x'],
    ['@1234 x', {}, '@1234 x'],
    ['see https://x.test/@1234567/p', {}, 'see https://x.test/@1234567/p'],
    ['@AtAllTag hello', {}, '@所有人 hello'],
    ['@atAllTag', {}, '@所有人'],
    ['@12345678_x', { '12345678': 'Bo' }, '@Bo_x'],
    ['@Ann hi', { '1234567': 'Ann' }, '@Ann hi'],
    ['@7654321 hi', {}, '@群成员 hi'],
    ['mail a@b.c @', {}, 'mail a@b.c @'],
    ['no mention', {}, 'no mention'],
  ])('%j with %j renders %j', (text, map, expected) => expect(renderMentionText(text, names(map))).toBe(expected));

  it('renders the current user as you and keeps digits of unknown IDs without bare-ID resolution', () => {
    expect(renderMentionTextPlain('@1112223 ok')).toBe('@群成员 ok');
    const chat = {};
    registerMentionNameResolver(chat, () => 'Someone', fixedLoginUser('1112223'));
    // The login user is checked before the resolvers, so "Someone" is not used. Unregistering the
    // owner removes both, and the ID reads as the placeholder again.
    expect(renderMentionTextPlain('@1112223 ok')).toBe('@你 ok');
    unregisterMentionNameResolver(chat);
    expect(renderMentionTextPlain('@1112223 ok')).toBe('@群成员 ok');
    expect(renderMentionText('@7654321 hi', new Map(), { resolveBareIds: false })).toBe('@7654321 hi');
    expect(renderMentionTextPlain(null)).toBe('');
  });

  it('asks the registered resolvers in the order of the latest registrations, skipping failing ones', () => {
    const list = {};
    const chat = {};
    registerMentionNameResolver(list, (id) => (id === '5550001' ? 'From list' : null));
    registerMentionNameResolver(chat, () => {
      throw new Error('chat closed');
    });
    expect(renderMentionTextPlain('@5550001')).toBe('@From list');
    // Registering an owner again moves it to the end: the order is list, chat after this line, and
    // chat, list after the next.
    registerMentionNameResolver(chat, (id) => (id === '5550001' ? '群成员' : 'From chat'));
    registerMentionNameResolver(list, (id) => (id === '5550001' ? 'List again' : null));
    // The chat now answers first, but its placeholder answer is not usable.
    expect(resolveMentionName('5550001')).toBe('List again');
    expect(resolveMentionName('5550002')).toBe('From chat');
    unregisterMentionNameResolver(chat);
    expect(resolveMentionName('5550002')).toBeNull();
  });

  it('renders in English too', () => {
    setCurrentLocale('en_US');
    expect(renderMentionTextPlain('@AtAllTag @7654321')).toBe('@Everyone @Member');
  });
});

describe('names', () => {
  // Zero-width spaces are removed before trimming, so a name made of nothing else counts as empty.
  // The two functions differ on the placeholder text: `cleanMentionName` keeps it and
  // `usableMentionName` rejects it, which lets a later source answer.
  it('cleans names: zero-width spaces, the bare user ID and the placeholder are not usable', () => {
    expect(cleanMentionName('\u200b Ann \u200b', '1')).toBe('Ann');
    expect(cleanMentionName('\u200b\u200b', '1')).toBeNull();
    expect(cleanMentionName(' 1234567 ', '1234567')).toBeNull();
    expect(usableMentionName('群成员', '1')).toBeNull();
    expect(cleanMentionName('群成员', '1')).toBe('群成员');
  });

  it('names a mentioned user by candidate, resolution, then placeholder', () => {
    expect(mentionNameOf('AtAllTag')).toBe('所有人');
    expect(mentionNameOf('1234567', { candidateName: 'Cand' })).toBe('Cand');
    expect(mentionNameOf('1234567', { resolverNames: names({ '1234567': 'Mapped' }) })).toBe('Mapped');
    expect(mentionNameOf('1234567')).toBe('群成员');
  });

  // Eleven digits give no ID at all, not the first ten.
  it('parses user IDs at an "@" as the widget rules do', () => {
    expect(parseMentionIdAt('x@1234567 ', 1)).toBe('1234567');
    expect(parseMentionIdAt('/@1234567', 1)).toBeNull();
    expect(parseMentionIdAt('@12345678901', 0)).toBeNull();
  });

  // The span's `text` keeps the ID token while `display` carries the name, so showing a name does
  // not change the underlying text.
  it('supplies the widget seam, whose token spans show names resolved by these rules', () => {
    registerMentionNameResolver({}, (id) => (id === '5550001' ? 'Resolved' : null));
    const spans = buildTokenSpans('hi @5550001 ', new Map(), mentionNameRules);
    expect(spans.find((span) => span.kind === 'mention')).toMatchObject({ text: '@5550001', display: '@Resolved' });
  });

  // The order is remark, member nickname, given name, then the user's own nickname, skipping
  // blanks and whatever equals the reference ID. Nickname "42" is therefore passed over for user
  // 42, and "Friend" comes before "Own". An override such as "7" takes the place of the member's
  // ID in that comparison.
  it('names members without ever showing their bare user ID', () => {
    const member = new GroupMembersInfo({ userID: '42', nickname: '42' });
    expect(groupMemberDisplayName(member)).toBe('群成员');
    expect(groupMemberDisplayName(new GroupMembersInfo({ userID: '42', nickname: 'Nick' }))).toBe('Nick');
    const info = FullUserInfo.fromJson({ userID: '42', nickname: 'Own', remark: 'Friend' });
    expect(groupMemberDisplayName(member, { userInfo: info })).toBe('Friend');
    expect(groupMemberDisplayName(null, { givenName: ' Given ', userIdOverride: '7' })).toBe('Given');
  });

  it('gives the chat variant its member names', () => {
    expect(chatMentionDisplayName('AtAllTag', '', new Map())).toBe('所有人');
    expect(chatMentionDisplayName('1234567', null, names({ '1234567': 'Member' }))).toBe('Member');
    expect(chatMentionDisplayName('1234567', null, new Map())).toBe('群成员');
  });

  // Sorting makes the signature independent of insertion order, and a missing name is written as
  // empty. Values are part of it, so a rename from "A" to "A2" shows up as a change.
  it('signs mention maps by sorted keys and values', () => {
    expect(mentionSignature(new Map())).toBe('');
    expect(mentionSignature(names({ b: 'B', a: null }))).toBe('a=;b=B;');
    expect(mentionSignature(names({ a: 'A' }))).not.toBe(mentionSignature(names({ a: 'A2' })));
  });

  // Only the three-character prefix is cut, so a single chat's target keeps its inner underscore:
  // "si_a_b" gives "a_b".
  it('scopes searches by conversation ID', () => {
    expect(searchScopeOfConversationId('si_a_b')).toEqual({ targetID: 'a_b', sessionTypes: [1] });
    expect(searchScopeOfConversationId('sg_g1')).toEqual({ targetID: 'g1', sessionTypes: [3] });
    expect(searchScopeOfConversationId('n_1')).toBeNull();
  });
});

describe('@-messages', () => {
  // Each user covers a different source: the first carries a real nickname, the second only its
  // own ID as nickname, which is unusable, and the third appears just in `atUserList`, with spaces
  // to trim. The entry with a blank ID is dropped.
  const atMessage = (): Message =>
    Message.fromJson({
      contentType: 106,
      atTextElem: {
        text: '@1000001 @1000002 @1000003 @AtAllTag hi',
        atUserList: ['1000001', '1000002', ' 1000003 '],
        atUsersInfo: [
          { atUserID: '1000001', groupNickname: 'Ann' },
          { atUserID: '1000002', groupNickname: '1000002' },
          { atUserID: ' ', groupNickname: 'nobody' },
        ],
      },
    });

  it('maps every mentioned user to a display name', () => {
    expect(atUsersNameMap(atMessage())).toEqual(
      new Map([
        ['1000001', 'Ann'],
        ['1000002', '群成员'],
        ['1000003', '群成员'],
      ]),
    );
  });

  // The chat's names are consulted only where the message carries no usable one, so "Bob" replaces
  // the placeholder for 1000002 while "Ann" stays.
  it('renders the text with the carried names, then the chat names, then the placeholder', () => {
    expect(atMessageDisplayText(atMessage())).toBe('@Ann @群成员 @群成员 @所有人 hi');
    expect(atMessageDisplayTextWith(atMessage(), names({ '1000002': 'Bob' }))).toBe('@Ann @Bob @群成员 @所有人 hi');
  });
});

describe('trimming that keeps mentions', () => {
  // White space at the end survives when a mention token comes right before it and is cut after
  // ordinary text. A blank text gives null, not an empty string.
  it.each<[string | null, string | null]>([
    ['  word @1234567 ', 'word @1234567 '],
    ['  word  ', 'word'],
    ['   ', null],
    [null, null],
    [' @AtAllTag x ', '@AtAllTag x'],
  ])('trimmedOrNull(%j) is %j', (text, expected) => expect(trimmedOrNull(text)).toBe(expected));

  it('keeps the white space between the last token and the following text', () => {
    expect(trimKeepingMentions(' @1234567 @7654321  tail  ')).toBe('@1234567 @7654321  tail');
  });
});
