/*
 * Runs decodeFrameText over frame texts built here and compares the values it returns. The helpers
 * write callbacks as JSON text, so a nested message reaches the decoder as an escaped string, and
 * callbacksOf reads the decoded entries back. The cases cover texts a rule names, texts it must
 * leave alone, and frames without callbacks.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrameText, type NestedTextRule } from './socket-worker-protocol';
import type { JsonValue } from './method-channel';

/**
 * The first rule finds its text in `args.data.message`. The second has no `field`, so `args.data`
 * is itself the text, and `latestMsg` is then parsed in each item of the list it held.
 */
const rules: readonly NestedTextRule[] = [
  { method: 'advancedMsgListener', type: 'onRecvNewMessage', field: 'message' },
  { method: 'conversationListener', type: 'onConversationChanged', itemField: 'latestMsg' },
];

/**
 * The `seq` here is 2^64 - 1, past the 2^53 up to which a `number` is exact; a plain JSON.parse
 * would round it, so the expected value below holds a bigint.
 */
const messageText = '{"clientMsgID":"c1","seq":18446744073709551615,"textElem":{"content":"你好"}}';
const message = { clientMsgID: 'c1', seq: 18446744073709551615n, textElem: { content: '你好' } };

const callback = (method: string, type: string, data: JsonValue) => ({ method, args: { type, data } });
/**
 * JSON.stringify throws on a bigint, so the cases pass `messageText` and not `message`.
 */
const frameOf = (...callbacks: JsonValue[]) => JSON.stringify({ kind: 'callbacks', seq: 3, callbacks });
const callbacksOf = (value: JsonValue | undefined) =>
  (value as { callbacks: { args: { data: JsonValue } }[] }).callbacks;

describe('decodeFrameText', () => {
  it("parses the rules' nested texts, an equal text twice in a frame as one value", () => {
    // The message sits two texts deep: the list is parsed first, then `latestMsg` inside its item.
    const conversations = JSON.stringify([{ conversationID: 'si_a_b', latestMsg: messageText }]);
    const decoded = decodeFrameText(
      frameOf(
        callback('advancedMsgListener', 'onRecvNewMessage', { message: messageText }),
        callback('conversationListener', 'onConversationChanged', conversations),
      ),
      rules,
    );
    const [received, changed] = callbacksOf(decoded);
    const parsedMessage = (received!.args.data as { message: JsonValue }).message;
    expect(parsedMessage).toEqual(message);
    const list = changed!.args.data as { latestMsg: JsonValue }[];
    expect(list).toEqual([{ conversationID: 'si_a_b', latestMsg: message }]);
    // toBe asks for the same object; two equal copies would pass toEqual but fail here.
    expect(list[0]!.latestMsg).toBe(parsedMessage);
    // A structured copy keeps the two one, so the page decodes the message once.
    const [copiedMessage, copiedChange] = callbacksOf(structuredClone(decoded));
    expect((copiedChange!.args.data as { latestMsg: JsonValue }[])[0]!.latestMsg).toBe(
      (copiedMessage!.args.data as { message: JsonValue }).message,
    );
  });

  // What the decoder must judge stays as it came, so it fails or reads it as it would have.
  it.each([
    ['text that is not JSON', callback('advancedMsgListener', 'onRecvNewMessage', { message: '{"clientMsgID":' })],
    ['text that holds a text', callback('advancedMsgListener', 'onRecvNewMessage', { message: '"{}"' })],
    ['text that holds a number', callback('advancedMsgListener', 'onRecvNewMessage', { message: '12' })],
    ['a callback no rule names', callback('advancedMsgListener', 'onMsgDeleted', { message: messageText })],
    ['a type of another listener', callback('groupListener', 'onRecvNewMessage', { message: messageText })],
    ['data that is no map', callback('advancedMsgListener', 'onRecvNewMessage', messageText)],
  ])('leaves %s as it came', (_case, entry) => {
    const text = frameOf(entry);
    // Plain JSON.parse is exact enough to compare with, because the 64-bit number stays inside a
    // string that neither side opens.
    expect(decodeFrameText(text, rules)).toEqual(JSON.parse(text));
  });

  it('parses a frame of one callback, and a frame with no callbacks as the channel does', () => {
    const single = JSON.stringify({
      kind: 'callback',
      ...callback('advancedMsgListener', 'onRecvNewMessage', { message: messageText }),
    });
    expect(decodeFrameText(single, rules)).toMatchObject({ args: { data: { message } } });
    expect(decodeFrameText('{"kind":"reply","id":1,"result":"[1]"}', rules)).toEqual({
      kind: 'reply',
      id: 1,
      result: '[1]',
    });
    // With no rules the frame is returned right after parsing, and its own numbers still keep
    // their digits.
    expect(decodeFrameText('{"kind":"reply","id":18446744073709551615}', [])).toEqual({
      kind: 'reply',
      id: 18446744073709551615n,
    });
    expect(decodeFrameText('{"kind":', rules)).toBeUndefined();
  });
});
