/*
 * Pins down the composer's text edits around mention and face tokens by comparing whole answers,
 * text and cursor together. The edits are pure functions, so a case needs no text field: it passes
 * a text and a position and reads the result. The formatter cases add a callback standing in for
 * the chat, which shows both when it is asked and what its answer does to the edit. The last group
 * goes the other way, from received messages to readable tags and user names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { Message } from '../../../im/records/message';
import {
  composerMentionAtFormatter,
  deleteBackwardIn,
  getAtUserMap,
  insertAt,
  insertAtRememberedCursor,
  renderAtAllTag,
  replaceTypedAt,
  type ComposerFieldValue,
} from './composer-mention-tokens';

beforeEach(() => {
  setCurrentLocale('zh_CN');
});

describe('inserting tokens', () => {
  // In the first row "ab" stays in front and the insertion is 10 long, so the cursor is 2 + 10 =
  // 12. Position 9 in "ab" clamps to 2, giving 2 + 5 = 7.
  it.each([
    ['between ab and cd, dropping the typed @', 'ab@cd', 2, '@Ann @Bob ', 'ab@Ann @Bob cd', 12],
    ['at the end, where nothing follows the @', 'hi @', 3, '@Ann ', 'hi @Ann ', 8],
    ['with nothing picked, which removes the @', 'ab@cd', 2, '', 'abcd', 2],
    ['past the end, clamped', 'ab', 9, '@Ann ', 'ab@Ann ', 7],
    ['keeping a character that is no @', 'abcd', 2, '@Ann ', 'ab@Ann cd', 7],
  ])('replaces the typed @ %s', (_case, text, position, insertion, expected, cursor) => {
    expect(replaceTypedAt(text, position, insertion)).toEqual({ text: expected, cursor });
  });

  // An unknown -1 clamps to 0 here, while the emoji insert below takes the same -1 as the end of
  // the text.
  it.each([
    ['an unknown cursor at the start', 'hello', -1, '@Ann hello', 5],
    ['the cursor in the middle', 'hello', 2, 'he@Ann llo', 7],
  ])('inserts a sender token at %s', (_case, text, position, expected, cursor) => {
    expect(insertAt(text, position, '@Ann ')).toEqual({ text: expected, cursor });
  });

  // The face token counts 4 UTF-16 units, so the cursor goes from 1 to 5. With an empty text the
  // stale cursor 3 is ignored.
  it.each([
    ['the remembered cursor', 'hello', 1, 'h[微笑]ello', 5],
    ['the end when the cursor is unknown', 'hello', -1, 'hello[微笑]', 9],
    ['the end of an empty text', '', 3, '[微笑]', 4],
  ])('inserts an emoji at %s', (_case, text, cursor, expected, after) => {
    expect(insertAtRememberedCursor(text, cursor, '[微笑]')).toEqual({ text: expected, cursor: after });
  });
});

describe('the emoji panel delete key', () => {
  const names = new Map([
    ['12345', 'Ann'],
    ['u9', '67890'],
  ]);
  it.each<[string, string, number, readonly string[], string, number]>([
    ['a listed ID token goes whole', 'hi @12345 ', -1, ['12345'], 'hi ', 3],
    ['an ID token of nobody listed loses one character', 'hi @12345 ', -1, [], 'hi @12345', 9],
    ['a token whose digits are a listed name goes whole', '@67890 x', 7, ['u9'], 'x', 0],
    ['a face token goes whole', 'ok[微笑]', -1, [], 'ok', 2],
    ['a name token loses one character', '@Ann ', -1, ['12345'], '@Ann', 4],
    ['a face token not in the table loses one character', 'ok[nope]', -1, [], 'ok[nope', 7],
  ])('%s', (_case, text, cursor, listed, expected, after) => {
    expect(deleteBackwardIn(text, cursor, listed, names)).toEqual({ text: expected, cursor: after });
  });

  it('does nothing at the start of the text', () => {
    expect(deleteBackwardIn('abc', 0, [], names)).toBeUndefined();
    expect(deleteBackwardIn('', -1, [], names)).toBeUndefined();
  });
});

describe('the @ formatter', () => {
  const value = (text: string, start: number, end = start): ComposerFieldValue => ({
    text,
    selectionStart: start,
    selectionEnd: end,
  });

  // Replacing one character keeps the length at 3 and still asks; replacing two shrinks 4 to 3,
  // which returns before the callback.
  it.each<[string, ComposerFieldValue, ComposerFieldValue, boolean]>([
    ['a typed @', value('ab', 2), value('ab@', 3), true],
    ['an @ typed over one selected character', value('abc', 1, 2), value('a@c', 2), true],
    ['an @ typed over a longer selection, which shortens the text', value('abcd', 1, 3), value('a@d', 2), false],
    ['a pasted text holding an @', value('', 0), value('x@y', 3), false],
    ['a deletion', value('ab@', 3), value('ab', 2), false],
    ['another character', value('ab', 2), value('abc', 3), false],
  ])('%s: the chat is asked only for a typed @, and told where it went', (_case, previous, next, asks) => {
    const asked: number[] = [];
    const format = composerMentionAtFormatter((position) => {
      asked.push(position);
      return '@';
    });
    // Answering "@" rebuilds the same edit, so only the recorded positions tell an asked case from
    // a skipped one.
    expect(format(previous, next)).toEqual(next);
    expect(asked).toEqual(asks ? [previous.selectionStart] : []);
  });

  it('puts what the chat answers in place of the @, with the cursor behind it', () => {
    const format = composerMentionAtFormatter(() => '@Ann ');
    // The "@" at 1 gives way to 5 characters, so the cursor lands on 1 + 5 = 6.
    expect(format(value('ab', 1), value('a@b', 2))).toEqual(value('a@Ann b', 6));
    expect(composerMentionAtFormatter(() => undefined)(value('', 0), value('@', 1))).toEqual(value('@', 1));
  });
});

describe('reading mentions back', () => {
  // A letter right after the tag blocks the replacement, and a JSON payload is unwrapped to its
  // content first.
  it.each([
    ['a plain tag', '@AtAllTag 开会', '@所有人 开会'],
    ['the lower-case tag', 'hi @atAllTag', 'hi @所有人'],
    ['a tag that runs on into a name', '@AtAllTagX', '@AtAllTagX'],
    ['a JSON payload', '{"content":"@AtAllTag 看"}', '@所有人 看'],
  ])('renders the @all tag of %s', (_case, value, expected) => {
    expect(renderAtAllTag(value)).toBe(expected);
  });

  it('renders none as the empty text', () => {
    expect(renderAtAllTag(undefined)).toBe('');
  });

  it('maps an @-message to its names, and anything else to nothing', () => {
    const at = Message.fromJson({
      contentType: 106,
      atTextElem: {
        text: '@u1 @u2',
        atUserList: ['u1', 'u2'],
        atUsersInfo: [{ atUserID: 'u1', groupNickname: 'Ann' }],
      },
    });
    // u1 gets its name from the message itself, u2 only from the extra names passed in.
    expect(Object.fromEntries(getAtUserMap(at, new Map([['u2', 'Bob']])))).toEqual({ u1: 'Ann', u2: 'Bob' });
    expect(getAtUserMap(Message.fromJson({ contentType: 101, textElem: { content: '@u1' } }), new Map()).size).toBe(0);
  });
});
