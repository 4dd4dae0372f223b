/*
 * Pins down how payloads in loose shapes become maps, readable text and Message records. The
 * groups climb from the lowest layer to the highest: recognising and decoding text, forgiving
 * readers, text extraction, custom payloads, and whole messages built from server maps. Two
 * failure contracts run through them and must not be mixed up: some helpers answer undefined or a
 * fallback for bad input, while the decoders of custom data let the JSON error through. Each case
 * builds its own input, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Message } from './message';
import { textMessageJson } from './message-fixtures';
import {
  asJsonMap,
  cachedMessageJsonMap,
  decodeCustomMessageData,
  decodeJsonObjectMap,
  extractReadableText,
  isWalletNotificationMessage,
  jsonMapOrEmpty,
  legacyCallDurationSeconds,
  messageFromServerMap,
  messageFromServerMapInGroup,
  parseIntOr,
} from './message-model';
import {
  decodeBase64PayloadText,
  isReadableText,
  looksLikeBase64,
  looksLikeJson,
  unwrapBase64JsonText,
} from './payload-text';

/**
 * Buffer writes standard Base64 with its "=" padding, so a case that needs unpadded text has to
 * strip it.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * Builds a message of type 110; undefined for data stands for a custom element without a payload.
 */
function custom(data: string | undefined, description = ''): Message {
  return Message.fromJson({ contentType: 110, customElem: { data, description, extension: '' } });
}

describe('payload text tests', () => {
  it.each([
    ['{"a":1}', true],
    ['  [1]', true],
    ['"x"', true],
    ['x{', false],
    ['', false],
  ])('looksLikeJson(%j) is %s', (text, expected) => expect(looksLikeJson(text)).toBe(expected));

  it('takes 8 Base64 characters as Base64 and 7 not', () => {
    expect(looksLikeBase64('QUJDREVG')).toBe(true);
    expect(looksLikeBase64('QUJDREV')).toBe(false);
    // A space between the groups is accepted here, although decodeBase64PayloadText refuses such
    // text below.
    expect(looksLikeBase64('QUJD REVG')).toBe(true);
    // Valid Base64 ends in two "=" at most.
    expect(looksLikeBase64('QUJDREVG===')).toBe(false);
    expect(looksLikeBase64('QUJD*EVG')).toBe(false);
  });

  it('reads readable text as non-empty without NUL', () => {
    expect(isReadableText('a')).toBe(true);
    expect(isReadableText('')).toBe(false);
    expect(isReadableText('a\u0000b')).toBe(false);
  });

  it('decodes Base64 payload text, completing the padding and trimming the result', () => {
    expect(decodeBase64PayloadText(b64('  hello world  '))).toBe('hello world');
    // The JSON text has 16 bytes, which encode to 22 characters and "==". With the padding
    // stripped, the decoder has to add both signs back.
    expect(decodeBase64PayloadText(b64('{"content":"hi"}').replace(/=+$/, ''))).toBe('{"content":"hi"}');
    // Five characters of three UTF-8 bytes each, so reading the decoded bytes one by one as
    // characters would fail here.
    expect(decodeBase64PayloadText(b64('你好，世界'))).toBe('你好，世界');
  });

  it('gives none for Base64 that is not text, white space inside, short or non-Base64 text', () => {
    // Bytes that are not UTF-8.
    expect(
      decodeBase64PayloadText(Buffer.from([0xff, 0xfe, 0xfd, 0xfc, 0xfb, 0xfa]).toString('base64')),
    ).toBeUndefined();
    // NUL inside a text that does not look like JSON.
    expect(decodeBase64PayloadText(b64('ab\u0000cdefgh'))).toBeUndefined();
    // A NUL is let through when the decoded text looks like JSON, in contrast to the case above.
    expect(decodeBase64PayloadText(b64('{"a":"\u0000"}'))).toBe('{"a":"\u0000"}');
    expect(decodeBase64PayloadText('aGVsbG8g d29ybGQ=')).toBeUndefined();
    // Seven characters, one below the minimum, although they would decode to a word.
    expect(decodeBase64PayloadText('aGVsbG8')).toBeUndefined();
    expect(decodeBase64PayloadText('not base64!')).toBeUndefined();
    // Eight spaces decode well but are trimmed to nothing, and an empty result counts as none.
    expect(decodeBase64PayloadText(b64('        '))).toBeUndefined();
    // Nine characters leave a remainder of 1 when divided by 4, which no padding can complete.
    expect(decodeBase64PayloadText('QUJDREVGR')).toBeUndefined();
    expect(decodeBase64PayloadText(null)).toBeUndefined();
  });

  it('unwraps Base64 JSON content only when it decodes to JSON', () => {
    expect(unwrapBase64JsonText(` ${b64('{"content":"hi"}')} `)).toBe('{"content":"hi"}');
    // An opening brace in the decoded text is not enough; the text has to be JSON.
    expect(unwrapBase64JsonText(b64('{not json'))).toBeUndefined();
    expect(unwrapBase64JsonText(b64('plain words'))).toBeUndefined();
    expect(unwrapBase64JsonText('{"content":"hi"}')).toBeUndefined();
  });
});

describe('forgiving readers', () => {
  // Numbers are cut towards zero, so -7.9 gives -7 and not -8. Text has to be a whole integer:
  // '4.2' gives the fallback 5, not 4.
  it.each([
    [7, 0, 7],
    [7.9, 0, 7],
    [-7.9, 0, -7],
    ['42', 0, 42],
    ['4.2', 5, 5],
    ['x', 3, 3],
    [undefined, 9, 9],
    [null, 0, 0],
    [true, 1, 1],
  ])('parseIntOr(%j, %j) is %j', (value, fallback, expected) => expect(parseIntOr(value, fallback)).toBe(expected));

  it('reads JSON maps and never throws in asJsonMap', () => {
    expect(asJsonMap('{"a":1}')).toEqual({ a: 1 });
    expect(asJsonMap('[1]')).toBeUndefined();
    expect(asJsonMap('{broken')).toBeUndefined();
    // asJsonMap does not unwrap Base64; decodeJsonObjectMap does.
    expect(asJsonMap(b64('{"a":1}'))).toBeUndefined();
    expect(jsonMapOrEmpty(undefined)).toEqual({});
    expect(jsonMapOrEmpty('{broken')).toEqual({});
  });

  // The value lies far above 2^53, beyond which a number no longer holds every integer, so it has
  // to arrive as a bigint. JSON.parse alone would round it.
  it('keeps the digits of 64-bit IDs inside payloads', () => {
    expect(decodeJsonObjectMap('{"packetID":98765432109876543210}')).toEqual({ packetID: 98765432109876543210n });
  });

  it('decodes Base64-wrapped JSON and passes the JSON error on for other text', () => {
    expect(decodeJsonObjectMap(b64('{"customType":901}'))).toEqual({ customType: 901 });
    expect(() => decodeJsonObjectMap('not json at all')).toThrow(SyntaxError);
    // Empty text, a value that is not text, and valid JSON that is not an object answer undefined;
    // only text that cannot be parsed throws.
    expect(decodeJsonObjectMap('')).toBeUndefined();
    expect(decodeJsonObjectMap(42)).toBeUndefined();
    expect(decodeJsonObjectMap('[1,2]')).toBeUndefined();
  });

  it('caches a decoded map per text on the message and decodes again for a new text', () => {
    const message = custom('{"a":1}');
    const first = cachedMessageJsonMap(message, 'x', '{"a":1}');
    // toBe compares identity, which proves that the second call returned the stored map and did
    // not decode again.
    expect(cachedMessageJsonMap(message, 'x', '{"a":1}')).toBe(first);
    expect(message.exMap['__x_raw']).toBe('{"a":1}');
    expect(cachedMessageJsonMap(message, 'x', '{"a":2}')).toEqual({ a: 2 });
    expect(() => cachedMessageJsonMap(message, 'y', 'nope')).toThrow();
    // A failed decode leaves no raw text behind, so a later call cannot take the failure for a
    // cached result.
    expect(message.exMap['__y_raw']).toBeUndefined();
  });
});

describe('extractReadableText', () => {
  // The nested arrays mark the depth limit: text inside four arrays is found, inside five it is
  // not. Plain text keeps its outer spaces, but text of spaces alone counts as empty.
  it.each<[unknown, string]>([
    ['{"content":"hi"}', 'hi'],
    [{ data: { text: 'x' } }, ''],
    [[[[['x']]]], 'x'],
    [[[[[['x']]]]], ''],
    ['  plain  ', '  plain  '],
    ['{broken', '{broken'],
    [b64('{"text":"from base64"}'), 'from base64'],
    [{ title: 7 }, '7'],
    [null, ''],
    ['   ', ''],
  ])('of %j is %j', (value, expected) => expect(extractReadableText(value)).toBe(expected));

  it('writes a big integer with all its digits', () => {
    expect(extractReadableText({ msg: 12345678901234567890n })).toBe('12345678901234567890');
  });
});

describe('custom payloads', () => {
  it('takes a nested data object with a customType in place of the root', () => {
    // The inner object is encoded twice, so the decoder has to parse the data text again before it
    // can see customType.
    const message = custom(JSON.stringify({ data: JSON.stringify({ customType: 903, data: { text: 'x' } }) }));
    expect(decodeCustomMessageData(message)).toEqual({ customType: 903, data: { text: 'x' } });
    expect(message.exMap['__custom_root_nested_map']).toEqual({ customType: 903, data: { text: 'x' } });
  });

  it('keeps a root without customType whose nested data has none', () => {
    expect(decodeCustomMessageData(custom('{"data":{"a":1}}'))).toEqual({ data: { a: 1 } });
  });

  it('translates the legacy call record', () => {
    // Type 100 becomes 901, status 4 becomes otherAccepted, and 1:02:03 becomes 3600 + 120 + 3 =
    // 3723 seconds.
    const legacy = custom(
      JSON.stringify({ customType: 100, data: { status: 4, mediaType: 'video', duration: '1:02:03' } }),
    );
    expect(decodeCustomMessageData(legacy)).toEqual({
      customType: 901,
      data: { state: 'otherAccepted', type: 'video', duration: 3723 },
    });
    // Status 9 ends up as hangup, and the missing mediaType as audio.
    const other = custom(JSON.stringify({ customType: 100, data: { status: 9, duration: 75 } }));
    expect(decodeCustomMessageData(other)?.['data']).toEqual({ state: 'hangup', type: 'audio', duration: 75 });
  });

  // A fraction gives 0 here and is not cut to 1 as parseIntOr would do.
  it.each<[unknown, number]>([
    [75, 75],
    ['75', 75],
    ['1:02:03', 3723],
    ['1:x', 0],
    [1.5, 0],
    [undefined, 0],
  ])('reads the legacy duration %j as %d', (value, expected) =>
    expect(legacyCallDurationSeconds(value)).toBe(expected),
  );

  it('answers none for other messages and throws the JSON error for malformed data', () => {
    // A message of another type is answered with undefined before any question of malformed data
    // arises.
    expect(decodeCustomMessageData(Message.fromJson(textMessageJson('c1', 'x')))).toBeUndefined();
    expect(() => decodeCustomMessageData(custom('not json'))).toThrow();
    expect(decodeCustomMessageData(custom(undefined))).toBeUndefined();
  });

  it('recognises wallet notifications by their description', () => {
    // Both messages carry the same empty data, so only the description can decide.
    expect(isWalletNotificationMessage(custom('{}', 'wallet_notification'))).toBe(true);
    expect(isWalletNotificationMessage(custom('{}', 'red_packet'))).toBe(false);
  });
});

describe('messageFromServerMap', () => {
  it('builds a text message from a text content type and JSON content, with status 2', () => {
    // The content type comes as text and has to become a number; status 2 is filled in because the
    // map has none.
    const message = messageFromServerMap({ contentType: '101', content: '{"content":"hi"}', clientMsgID: 'c1' });
    expect(message.contentType).toBe(101);
    expect(message.textElem?.content).toBe('hi');
    expect(message.status).toBe(2);
  });

  it('unwraps Base64 JSON content', () => {
    const message = messageFromServerMap({ contentType: 101, content: b64('{"content":"wrapped"}') });
    expect(message.textElem?.content).toBe('wrapped');
  });

  it('shapes a custom element whose data is the content text itself', () => {
    // This content is the payload, not an element around one, so it has to arrive in data
    // unchanged, character for character.
    const content = '{"customType":906,"data":{"greeting":"hi"}}';
    const message = messageFromServerMap({ contentType: 110, content });
    expect(message.customElem).toMatchObject({ data: content, description: '', extension: '' });
  });

  it('shapes a custom element from content that is an element, data written as JSON text', () => {
    const message = messageFromServerMap({
      contentType: 110,
      content: '{"data":{"customType":903},"description":"tag"}',
      extension: 'ext',
    });
    // The data map is turned back into text, and the extension comes from the outer map because
    // the content has none.
    expect(message.customElem).toMatchObject({ data: '{"customType":903}', description: 'tag', extension: 'ext' });
  });

  it('puts the decoded content of a notice into its notification element and fills the group from the conversation', () => {
    // The conversation ID sg_g42 yields group g42 and session type 3, while the given status 1 is
    // kept over the default 2.
    const message = messageFromServerMapInGroup(
      { contentType: 1504, content: '{"detail":"{\\"quitUser\\":{\\"userID\\":\\"u1\\"}}"}', status: 1 },
      'sg_g42',
    );
    expect(message.notificationElem?.detail).toBe('{"quitUser":{"userID":"u1"}}');
    expect(message.groupID).toBe('g42');
    expect(message.sessionType).toBe(3);
    expect(message.status).toBe(1);
  });

  it('uses a fallback text for any content type without a text element, and the face URL spelling', () => {
    // The fallback is decoded like content: trimmed, parsed and reduced to its text, even though
    // type 102 is a picture.
    const message = messageFromServerMap(
      { contentType: 102, content: '', senderFaceURL: 'https://x/f.png' },
      { fallbackText: '  {"text":"from fallback"}  ' },
    );
    expect(message.textElem?.content).toBe('from fallback');
    expect(message.senderFaceUrl).toBe('https://x/f.png');
  });

  it('never fails on malformed fields', () => {
    const message = messageFromServerMap({
      contentType: 'abc',
      content: 12,
      seq: 'x',
      sendID: 7241583920417563648n,
      isRead: 'yes',
      pictureElem: 'not a map',
      soundElem: { duration: 'long' },
    });
    // An unreadable content type falls back to text, which is why the number 12 ends up in the
    // text element.
    expect(message.contentType).toBe(101);
    expect(message.sendID).toBe('7241583920417563648');
    expect(message.seq).toBeUndefined();
    expect(message.pictureElem).toBeUndefined();
    // One bad field drops the whole sound element, not just its duration.
    expect(message.soundElem).toBeUndefined();
    expect(message.textElem?.content).toBe('12');
  });
});
