/*
 * Checks how message records are read from JSON, written back and given runtime values. Fixture
 * maps go in through the reader and come out through the writer, with a lossless text trip before
 * some second reads. Malformed input is split into two tables, one for parts that are dropped and
 * one for those that throw. The last group covers the frozen empty map that messages share until
 * their first runtime value, so it compares map identity as well as contents.
 */
import { stringify } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { RecordFormatError, parseWireJson, type JsonInput, type WireMap } from '../../core/text/json-fields';
import { Message, setMessageRuntimeValue } from './message';
import { FileElem, PictureElem } from './message-elements';
import { emptyMessageJson, everyElementMessageJson, peerID, textMessageJson } from './message-fixtures';

// What the channel does: lossless text out, lossless parse back in.
function throughWire(json: WireMap): JsonInput {
  return parseWireJson(stringify(json)!) as JsonInput;
}

describe('Message JSON', () => {
  it.each([
    ['a text message', textMessageJson('c-1', '你好')],
    ['a message with every element', everyElementMessageJson()],
    ['a bare message', emptyMessageJson()],
  ])('writes %s back exactly as the core wrote it, and reads it back equal', (_name, json) => {
    const message = Message.fromJson(json);
    const written = message.toJson();
    expect(written).toStrictEqual(json);
    // Strict equality ignores key order, so the order is compared separately; the literal in
    // toJson sets it, and moving a line there breaks this check.
    expect(Object.keys(written)).toStrictEqual(Object.keys(json));
    expect(Message.fromJson(throughWire(written))).toStrictEqual(message);
  });

  it('holds as own fields the elements and extras a read message has, and none of the others', () => {
    const text = Message.fromJson(textMessageJson('c-1', '你好'));
    // Fields marked "declare" create no property on construction, and the reader skips undefined
    // values, so Object.keys shows just what was really set.
    const own = Object.keys(text);
    expect(own).toContain('textElem');
    expect(own.filter((key) => key.endsWith('Elem'))).toEqual(['textElem']);
    expect(own).not.toContain('ex');
    // Every element read is there, as before.
    const json = everyElementMessageJson();
    // Sorted because the reader assigns elements in its own order, which need not be the
    // fixture's. Null elements are filtered out below, as they leave no field on the message.
    const elements = (keys: string[]) => keys.filter((key) => key.endsWith('Elem')).sort();
    expect(elements(Object.keys(Message.fromJson(json)))).toEqual(
      elements(Object.keys(json).filter((key) => json[key] !== null && json[key] !== undefined)),
    );
  });

  it('keeps 64-bit values in runtime values through the wire', () => {
    // The check is on the written text: this 20-digit number is beyond 2^53, and a plain number
    // would already have lost its last digits.
    const text = stringify(Message.fromJson(everyElementMessageJson()).toJson())!;
    expect(text).toContain('"requestID":98765432109876543210');
  });

  it('reads the elements into their records, nested messages included', () => {
    const message = Message.fromJson(everyElementMessageJson());
    expect(message.atTextElem?.quoteMessage).toBeInstanceOf(Message);
    expect(message.atTextElem?.quoteMessage?.textElem?.content).toBe('原消息');
    // The merged messages must also keep their order.
    expect(message.mergeElem?.multiMessage?.map((m) => m.clientMsgID)).toStrictEqual(['c-merged-1', 'c-merged-2']);
    expect(message.pictureElem?.bigPicture?.width).toBe(1080);
    expect(message.attachedInfoElem?.groupHasReadInfo?.unreadCount).toBe(30);
  });

  it('keeps a numeric mentioned user ID beyond 2^53 as its exact digits', () => {
    // Written as raw JSON text because a number literal in the test would be rounded before the
    // reader saw it. The ID stands unquoted in the list, and the small 7 shows that each numeric
    // entry becomes text, whatever its size.
    const core = `{"clientMsgID":"c-at","contentType":106,"atTextElem":{"text":"@x","atUserList":[${peerID}0000,7]}}`;
    const message = Message.fromJson(parseWireJson(core) as JsonInput);
    expect(message.atTextElem?.atUserList).toStrictEqual([`${peerID}0000`, '7']);
  });

  // The fallback uses ??, so null counts as missing. It can work only because the reader sets
  // hasReadTime last, after attachedInfoElem has been read.
  it.each([
    ['top level wins', { hasReadTime: 5, attachedInfoElem: { hasReadTime: 9 } }, 5],
    ['falls back to the attached info', { attachedInfoElem: { hasReadTime: 9 } }, 9],
    ['null top level falls back', { hasReadTime: null, attachedInfoElem: { hasReadTime: 9 } }, 9],
    ['none anywhere', {}, undefined],
  ])('hasReadTime: %s', (_name, json, expected) => {
    expect(Message.fromJson(json).hasReadTime).toBe(expected);
  });

  // These parts are tested for their container kind before being read, so a wrong container gives
  // undefined and the rest of the element survives.
  it.each([
    [
      'quoteElem.quoteMessage as text',
      { quoteElem: { text: 'q', quoteMessage: 'x' } },
      (m: Message) => m.quoteElem?.quoteMessage,
    ],
    ['atUserList that is not a list', { atTextElem: { atUserList: 'u1' } }, (m: Message) => m.atTextElem?.atUserList],
    ['atUsersInfo that is not a list', { atTextElem: { atUsersInfo: {} } }, (m: Message) => m.atTextElem?.atUsersInfo],
    [
      'abstractList that is not a list',
      { mergeElem: { abstractList: 'a' } },
      (m: Message) => m.mergeElem?.abstractList,
    ],
    ['multiMessage that is not a list', { mergeElem: { multiMessage: {} } }, (m: Message) => m.mergeElem?.multiMessage],
  ])('drops %s and keeps the element', (_name, json, pick) => {
    const message = Message.fromJson(json);
    // Each row fills one of the three elements, and the chain picks whichever it is.
    expect(message.quoteElem ?? message.atTextElem ?? message.mergeElem).toBeDefined();
    expect(pick(message)).toBeUndefined();
  });

  // Unlike the dropped parts above, these wrong kinds throw. A quoteMessage given as text is
  // dropped in quoteElem but fails in atTextElem, and a proper list with one bad item fails
  // although a non-list is dropped. Errors in nested messages reach the outer call. The server-map
  // reader relies on the throw to find and leave out the unreadable keys, so a silent default here
  // would change what it keeps.
  it.each([
    ['contentType as text', { contentType: '101' }],
    ['seq as a real', { seq: 1.5 }],
    ['isRead as a number', { isRead: 1 }],
    ['clientMsgID as a number', { clientMsgID: 12 }],
    ['an element that is not a map', { textElem: 'hi' }],
    ['exMap that is not a map', { exMap: [] }],
    ['atTextElem.quoteMessage as text', { atTextElem: { quoteMessage: 'x' } }],
    ['an atUsersInfo item that is not a map', { atTextElem: { atUsersInfo: ['u1'] } }],
    ['a merged message that is not a map', { mergeElem: { multiMessage: [1] } }],
    ['an abstract that is not text', { mergeElem: { abstractList: [1] } }],
    ['messageEntityList that is not a list', { advancedTextElem: { messageEntityList: {} } }],
    ['a bad field inside a quoted message', { quoteElem: { quoteMessage: { seq: 'x' } } }],
    ['a picture variant that is not a map', { pictureElem: { bigPicture: 'x' } }],
  ])('fails with a format error on %s', (_name, json) => {
    expect(() => Message.fromJson(json)).toThrow(RecordFormatError);
  });

  it('reads integer coordinates as numbers', () => {
    const message = Message.fromJson({ locationElem: { longitude: 116, latitude: 39 } });
    expect(message.locationElem).toMatchObject({ longitude: 116, latitude: 39 });
  });

  // The two elements treat absent fields differently: the picture leaves the keys out, the file
  // writes them as null. Strict equality would also notice a key holding undefined.
  it('writes a picture with only its path as that one key, and a file with all five keys', () => {
    expect(new PictureElem({ sourcePath: '/a.jpg' }).toJson()).toStrictEqual({ sourcePath: '/a.jpg' });
    expect(new FileElem({ fileName: 'a.pdf' }).toJson()).toStrictEqual({
      filePath: null,
      uuid: null,
      sourceUrl: null,
      fileName: 'a.pdf',
      fileSize: null,
    });
  });

  it('counts messages equal by client message ID alone', () => {
    const a = Message.fromJson(textMessageJson('c-1', 'one'));
    const b = Message.fromJson(textMessageJson('c-1', 'two'));
    expect(a.equals(b)).toBe(true);
    expect(a.equals(Message.fromJson(textMessageJson('c-2', 'one')))).toBe(false);
    // Two messages without an ID are equal, since undefined matches undefined. The plain object
    // below has the right ID but is no Message instance, so it is not.
    expect(new Message().equals(new Message())).toBe(true);
    expect(a.equals({ clientMsgID: 'c-1' })).toBe(false);
  });
});

describe('message runtime values', () => {
  it('gives a read message a map of its own at its first runtime value, the other read messages untouched', () => {
    const message = Message.fromJson({ clientMsgID: 'c' });
    // Read without runtime values, or with an empty map on the wire: the shared empty map until the first write.
    const others = [Message.fromJson({ clientMsgID: 'd' }), Message.fromJson({ clientMsgID: 'e', exMap: {} })];
    expect(message.exMap).toStrictEqual({});
    // Identity, not equal contents, proves that no map was allocated per message.
    for (const other of others) expect(other.exMap).toBe(message.exMap);
    setMessageRuntimeValue(message, 'showTime', true);
    expect(message.exMap).toStrictEqual({ showTime: true });
    for (const other of others) expect(other.exMap).toStrictEqual({});
    // A message read after the write still starts empty, so the write went to a copy and not into
    // the shared map.
    expect(Message.fromJson({ clientMsgID: 'd' }).exMap).toStrictEqual({});
  });

  it('copies the shared map of constructed messages on first write, leaving the others untouched', () => {
    const first = new Message({ clientMsgID: 'a' });
    const second = new Message({ clientMsgID: 'b' });
    expect(first.exMap).toBe(second.exMap);
    // Freezing makes a direct write fail instead of showing up on every message that shares the
    // map.
    expect(Object.isFrozen(first.exMap)).toBe(true);
    setMessageRuntimeValue(first, 'showTime', true);
    // The first write replaced the map with an extensible copy, so this one goes straight into it
    // and must keep showTime.
    setMessageRuntimeValue(first, 'other', 1);
    expect(first.exMap).toStrictEqual({ showTime: true, other: 1 });
    expect(second.exMap).toStrictEqual({});
  });

  it('keeps runtime values read from JSON', () => {
    const message = Message.fromJson({ exMap: { showTime: false } });
    // A non-empty map from JSON is copied on reading and is already writable, so the new value
    // joins the old one and both are written out.
    setMessageRuntimeValue(message, 'x', 2);
    expect(message.toJson().exMap).toStrictEqual({ showTime: false, x: 2 });
  });
});
