/*
 * Exercises the hint lines and the revoke line built from notification messages, read by one fixed
 * user. A builder wraps a detail into a message, and a formatter flattens the resulting spans into
 * one string, so a table row can state text, link targets and the re-edit marker together. The
 * locale is set before each test and cleared afterwards, because the expected strings are the
 * English ones. The tables cover readable details as well as incomplete and malformed ones, which
 * must end in a fallback line instead of an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { fixedLoginUser } from '../../core/session/login-user.test-support';
import { Message } from '../../im/records/message';
import { NotificationElem } from '../../im/records/message-elements';
import { chatHintLineOf, chatRevokeLineOf } from './chat-hint-lines';
import type { HintLine } from './hint-line';
import { defaultNoticeSwitches, type NoticeSwitches } from './notice-switches';

function notice(contentType: number, detail: unknown, fields: Partial<Message> = {}): Message {
  // The overrides are assigned last, so a row can replace a default or even clear it: passing
  // groupID undefined with sessionType 1 turns the group message into a one-to-one one. A string
  // detail goes in unserialised, which is how the rows supply broken JSON.
  return Object.assign(
    new Message({ contentType, sessionType: 3, groupID: 'g1', sendID: 'carol', senderNickname: 'Carol' }),
    {
      notificationElem: new NotificationElem({ detail: typeof detail === 'string' ? detail : JSON.stringify(detail) }),
    },
    fields,
  );
}

/** The line as text, with tappable names in brackets (and the user they open) and the re-edit link in braces. */
function shape(line: HintLine | null): string | null {
  if (line === null) return null;
  const text = line.spans
    .map((span) => {
      // The exclamation mark stands for check being false, so [Dave|dave] opens behind the
      // managers-only check and [Dave|dave!] opens without it.
      if (span.link !== undefined) return `[${span.text}|${span.link.userID}${span.link.check ? '' : '!'}]`;
      return span.reEdit === true ? `{${span.text}}` : span.text;
    })
    .join('');
  return line.plain ? `plain:${text}` : text;
}

/** The lines are read by bob. */
const me = fixedLoginUser('bob');
/**
 * This ID equals the reader's, so notices naming this member are expected to say "You" and still
 * link to bob.
 */
const bob = { userID: 'bob', nickname: 'Bob' };
const alice = { userID: 'alice', nickname: 'Alice', faceURL: 'https://cdn/a.png' };
const dave = { userID: 'dave', nickname: 'Dave' };

beforeEach(() => {
  setCurrentLocale('en_US');
});

afterEach(() => {
  setCurrentLocale(undefined);
});

describe('chatHintLineOf', () => {
  // The sender is Carol throughout, so an expected text starting with an unbracketed "Carol" shows
  // that the fallback was used: the name comes from the message and not from the detail. In the
  // mute row, 3660 seconds is one hour plus 60 seconds, hence 1hours1minute. A null result is
  // different from a fallback: the 1400 detail is readable, but that type has no line.
  it.each<[string, Message, string | null]>([
    ['a group the current user created', notice(1501, { opUser: bob }), '[You|bob] created a group'],
    ['a member who quit', notice(1504, { quitUser: alice }), '[Alice|alice] quit the group'],
    [
      'two kicked members, each a name',
      notice(1508, { kickedUserList: [alice, dave], opUser: bob }),
      '[Alice|alice]、[Dave|dave] was removed from the group by [You|bob]',
    ],
    [
      'an invited member without a user ID, drawn plain',
      notice(1509, { opUser: alice, invitedUserList: [{ userID: '', nickname: 'Ghost' }, dave] }),
      '[Alice|alice] invited Ghost、[Dave|dave] to join the group',
    ],
    [
      'a mute with its duration in the third place',
      notice(1512, { mutedUser: dave, opUser: alice, mutedSeconds: 3660 }),
      '[Dave|dave] was muted by [Alice|alice] for 1hours1minute',
    ],
    [
      'a new owner',
      notice(1507, { opUser: alice, newGroupOwner: bob }),
      '[Alice|alice] transferred group management authority to [You|bob]',
    ],
    ['a friend added', notice(1201, {}), 'plain:You are now friends and can start chatting'],
    ['self-destructing messages on', notice(1701, { isPrivate: true }), 'plain:Enable self-destructing messages'],
    [
      'a red packet grabbed in a group',
      notice(1703, { grabbedBy: 'dave', grabbedByNickname: 'Dave' }),
      '[Dave|dave] grabbed the red packet',
    ],
    [
      'a red packet grabbed by a nameless user in a one-to-one chat',
      notice(1703, { grabbedBy: 'dave' }, { sessionType: 1, groupID: undefined }),
      '[User|dave] grabbed the red packet',
    ],
    ['a red packet grabbed by nobody named', notice(1703, {}), 'plain:Member grabbed the red packet'],
    [
      'a transfer received, the name plain',
      notice(1706, { receiverID: 'dave', receiverNickname: 'Dave' }),
      'plain:Dave has received',
    ],
    ['a check-in notice with a readable detail', notice(1400, { type: 'group_checkin' }), null],
    ['an unreadable detail: the sender-named fallback', notice(1501, 'not json'), 'Carol created a group'],
    [
      'a detail without its operator: the plain fallback',
      notice(1511, { group: { groupID: 'g1' } }),
      'Carol dismissed the group',
    ],
    ['a detail of the wrong shape: the plain fallback', notice(1504, { quitUser: 'alice' }), 'Carol quit the group'],
  ])('%s', (_label, message, expected) => {
    expect(shape(chatHintLineOf(message, defaultNoticeSwitches, me))).toBe(expected);
  });

  it('opens names from hint lines behind the managers-only check, with the member record', () => {
    // The name is the first span because a quit notice puts the member before the text. The whole
    // link is compared here, since the flattened string in the table shows neither nickname nor
    // faceURL.
    const line = chatHintLineOf(notice(1504, { quitUser: alice }), defaultNoticeSwitches, me);
    expect(line?.spans[0]?.link).toEqual({
      userID: 'alice',
      nickname: 'Alice',
      faceURL: 'https://cdn/a.png',
      check: true,
    });
  });
});

describe('chatRevokeLineOf', () => {
  // The sendID stays carol unless a row overrides it. Rows about the reader's own message set it
  // to bob, since "You" and the re-edit link for a self-withdrawn message depend on the message's
  // sender and not on the revoker in the detail.
  const revoke = (detail: unknown, fields: Partial<Message> = {}) => notice(2101, detail, fields);

  // In [You |bob!] the space belongs to the link text, whereas the two-person sentence keeps its
  // spaces outside the links. The rows with 12345 and 123456 guard the matching order: if the
  // shorter ID were tried first, it would match the head of the longer one and leave a stray 6 in
  // the text. The padded IDs must come out trimmed in the link targets.
  it.each<[string, Message, boolean, string | null]>([
    [
      'the current user withdrew an own message, re-editing allowed',
      revoke({ revokerID: 'bob', sourceMessageSendID: 'bob', revokerNickname: 'Bob' }, { sendID: 'bob' }),
      true,
      '[You |bob!]withdrew a message{ Re-edit}',
    ],
    [
      'the current user withdrew an own message, re-editing not allowed',
      revoke({ revokerID: 'bob', sourceMessageSendID: 'bob' }, { sendID: 'bob' }),
      false,
      '[You |bob!]withdrew a message',
    ],
    [
      'a member withdrew an own message',
      revoke({ revokerID: 'carol', sourceMessageSendID: 'carol', revokerNickname: 'Carol' }),
      true,
      '[Carol |carol!]withdrew a message',
    ],
    [
      "the current user withdrew another member's message",
      revoke({ revokerID: 'bob', sourceMessageSendID: 'dave', sourceMessageSenderNickname: 'Dave' }, { sendID: 'bob' }),
      true,
      "[You|bob!] withdrew [Dave|dave!]'s message",
    ],
    [
      'IDs that look like patterns are matched as they are',
      revoke({
        revokerID: 'a.b',
        sourceMessageSendID: 'a+b',
        revokerNickname: 'Ann',
        sourceMessageSenderNickname: 'Abe',
      }),
      true,
      "[Ann|a.b!] withdrew [Abe|a+b!]'s message",
    ],
    [
      'a revoker whose ID begins with the sender ID',
      revoke({
        revokerID: '123456',
        sourceMessageSendID: '12345',
        revokerNickname: 'Six',
        sourceMessageSenderNickname: 'Five',
      }),
      true,
      "[Six|123456!] withdrew [Five|12345!]'s message",
    ],
    [
      'a sender whose ID begins with the revoker ID, padded with spaces',
      revoke({
        revokerID: ' 12345',
        sourceMessageSendID: '123456 ',
        revokerNickname: 'Five',
        sourceMessageSenderNickname: 'Six',
      }),
      true,
      "[Five|12345!] withdrew [Six|123456!]'s message",
    ],
    [
      'a notice without the sender',
      revoke({ revokerID: 'carol', sourceMessageSendID: ' ' }),
      true,
      'withdrew a message',
    ],
    ['an unreadable detail', revoke('{"revokerID":'), true, 'withdrew a message'],
    ['a detail of the wrong shape', revoke({ revokerID: 7, sourceMessageSendID: 'carol' }), true, 'withdrew a message'],
  ])('%s', (_label, message, reEdit, expected) => {
    expect(shape(chatRevokeLineOf(message, reEdit, defaultNoticeSwitches, me))).toBe(expected);
  });

  it('draws nothing while the revoke switch is off', () => {
    // Turns off the revoke key alone and returns the default for other keys. The detail used with
    // it is complete, so the null can come from the switch and not from a parsing failure.
    const revokeOff: NoticeSwitches = {
      getConfigBool: (key, defaultValue) => (key === 'message_revoke_notification_enabled' ? false : defaultValue),
    };
    expect(chatRevokeLineOf(revoke({ revokerID: 'bob', sourceMessageSendID: 'dave' }), true, revokeOff, me)).toBeNull();
  });
});
