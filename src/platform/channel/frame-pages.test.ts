/*
 * Checks that reading a large reply in pages gives the same value as parsing it in one go. Most
 * cases send encoded bytes through the in-place reader, which runs the same split and reassembly
 * as the worker path, and compare with the plain parsers. The last case drives the splitter and
 * assembler directly to pin down page sizes and order.
 */
import { describe, expect, it } from 'vitest';
import { FrameAssembler, framePartsOf, readFrameBytes } from './frame-pages';
import { inPlaceFrameReader } from './frame-reader';
import { parseFrame } from './websocket-channel';
import { parseChannelJson } from './wire-json';

const bytesOf = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;
/**
 * The result is itself JSON text, so it is encoded twice: once by the caller and once here as a
 * string field.
 */
const replyFrame = (result: string, id = 7): string => JSON.stringify({ kind: 'reply', id, result, seq: 3 });

const friends = (count: number): string =>
  JSON.stringify(Array.from({ length: count }, (_, i) => ({ userID: `u${i}`, nickname: `好友😀${i}`, ex: '{"a":1}' })));
// One friend carries a number past 2^53, written as the core writes it: a bare literal.
const withLongNumber = friends(2_400).replace('"userID":"u1600"', '"userID":"u1600","tag":18446744073709551615');

describe('a reply read off the UI loop', () => {
  it.each([
    ['a short list', friends(3)],
    ['a list long enough for pages', friends(2_001)],
    ['a paged list with a 64-bit number', withLongNumber],
    ['an empty list', '[]'],
    ['an object', '{"total":2,"list":[1,2]}'],
  ])('%s comes back as the plain parse of its text', async (_, listText) => {
    // Id 7 is listed for unwrapping, so the result is expected as a parsed value, not as text.
    const read = await inPlaceFrameReader.read(bytesOf(replyFrame(listText)), [7]);
    expect(read).toEqual({ kind: 'reply', id: 7, result: parseChannelJson(listText), seq: 3 });
  });

  it('keeps the 64-bit number exact', async () => {
    const read = (await inPlaceFrameReader.read(bytesOf(replyFrame(withLongNumber)), [7])) as {
      result: { tag?: unknown }[];
    };
    expect(read.result[1_600]?.tag).toBe(18446744073709551615n);
    expect(read.result).toHaveLength(2_400);
  });

  it.each([
    ['malformed JSON text', '[{"userID":"u1",'],
    ['text that is no JSON', 'not ready'],
    ['empty text', ''],
  ])('leaves %s as text, for the decoder to report as it would', async (_, text) => {
    // The first text starts like JSON, so its parse is tried and fails; the other two are not
    // tried. All three must come out as the channel's own parser gives them.
    const frame = replyFrame(text);
    expect(await inPlaceFrameReader.read(bytesOf(frame), [7])).toEqual(parseFrame(bytesOf(frame)));
  });

  it('parses the text only of the replies it was asked to, and frames as the channel reads them', async () => {
    // Id 8 is not in the list, so its result stays a string even though it would parse.
    const other = replyFrame(friends(2), 8);
    expect(await inPlaceFrameReader.read(bytesOf(other), [7])).toEqual(parseFrame(other));
    const callback = JSON.stringify({ kind: 'callback', method: 'friendListener', args: { data: friends(1) }, seq: 4 });
    expect(await inPlaceFrameReader.read(bytesOf(callback), [7])).toEqual(parseFrame(callback));
  });

  it('answers nothing for bytes that hold no frame', async () => {
    expect(await inPlaceFrameReader.read(bytesOf('{"kind":"reply","id":7,'), [7])).toBeUndefined();
    // The byte 0xff cannot occur in UTF-8, so the fatal decoder throws before any JSON is parsed.
    expect(await inPlaceFrameReader.read(new Uint8Array([0xff, 0xfe]).buffer, [7])).toBeUndefined();
  });

  it('hands a long list over in pages and puts them together in order', () => {
    const parts = framePartsOf(readFrameBytes(bytesOf(replyFrame(friends(1_001))), [7]), 500);
    expect(parts.map((part) => (part.kind === 'page' ? part.items.length : part.kind))).toEqual(['frame', 500, 500, 1]);
    const assembler = new FrameAssembler();
    const answers = parts.map((part) => assembler.add(part));
    // The frame comes first with an empty list, and the assembler answers only when the third page
    // brings its count to zero.
    expect(answers.slice(0, 3)).toEqual([undefined, undefined, undefined]);
    expect((answers[3] as { result: { userID: string }[] }).result.map((f) => f.userID)).toEqual(
      Array.from({ length: 1_001 }, (_, i) => `u${i}`),
    );
  });
});
