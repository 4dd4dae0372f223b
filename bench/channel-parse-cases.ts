import { decodeNativeRawList } from '../src/im/ops/native-decoders';
import type { JsonValue } from '../src/platform/channel/method-channel';
import { FrameAssembler, framePartsOf, readFrameBytes, type FramePart } from '../src/platform/channel/frame-pages';
import { parseFrame } from '../src/platform/channel/websocket-channel';
import { needsLosslessParse, parseJsonLosslessly } from '../src/platform/channel/wire-json';
import type { BenchCase } from './harness';

// The core's reply of 10,000 friends as the channel receives it: the list as JSON text inside the reply frame,
// with user IDs that hold 16-digit runs, as the stand-in's seeded friends have. The channel reads the frame, then
// the IM layer the list text.

const frameMs = 16;
const friendCount = 10_000;
const names = ['张伟', '李娜', 'Alice', 'bob', '9号', '🍀小叶', '王芳', 'Zoe', '123', '😀笑笑', '赵敏', 'émile'];

function friend(i: number): JsonValue {
  const userID = `sf${String(479272421643285 + i * 7919).padStart(16, '0')}`;
  const nickname = `${names[i % names.length]!}${i}`;
  const faceURL = `http://127.0.16.42:10008/media/${(i * 2654435761).toString(16).padStart(32, '0')}.svg`;
  const ex =
    i % 3 === 0 ? JSON.stringify({ ext: { isOnline: false, ipLocation: '上海', lastOnlineAt: 1798550996631 } }) : '';
  const shared = { userID, nickname, faceURL, gender: 1 + (i % 2), ex, signature: i % 4 === 0 ? 'Coffee first.' : '' };
  return {
    publicInfo: { ...shared, appMangerLevel: 1 },
    friendInfo: {
      ...shared,
      remark: '',
      createTime: 1795966196631 + i,
      addSource: 1,
      operatorUserID: '2000000006',
      phoneNumber: `138${String(i).padStart(8, '0')}`,
      birth: 0,
      email: '',
    },
    blackInfo: null,
    isFriendship: true,
    isBlacklist: false,
    ...shared,
    phoneNumber: `138${String(i).padStart(8, '0')}`,
    birth: 0,
    email: '',
    createTime: 1795966196631 + i,
    remark: '',
    globalRecvMsgOpt: null,
    allowAddFriend: 1,
    allowInviteToGroup: null,
    allowBeep: null,
    allowVibration: null,
    forbidden: null,
  };
}

function replyFrame(listText: string): string {
  return JSON.stringify({ kind: 'reply', id: 7, result: listText, seq: 12 });
}

/** The frame and list read as the channel and the IM layer read them. */
function readReply(frame: string): number {
  const parsed = parseFrame(frame);
  if (parsed?.kind !== 'reply') throw new Error('the reply frame did not parse');
  return decodeNativeRawList(parsed.result).length;
}

/** The same two reads with the choice made on the text alone, as the channel chose before. */
function readReplyByText(frame: string): number {
  const read = (text: string): JsonValue => (needsLosslessParse(text) ? parseJsonLosslessly(text) : JSON.parse(text));
  const parsed = read(frame) as { result: string };
  return (read(parsed.result) as JsonValue[]).length;
}

/** A 10,000-friend reply read by the channel, beside the text-only choice and the lossless parser throughout. */
export function channelParseCases(): BenchCase[] {
  const list = Array.from({ length: friendCount }, (_, i) => friend(i));
  const plain = replyFrame(JSON.stringify(list));
  // One friend with a 64-bit number: the list needs the lossless parser, the frame around it does not.
  const marked = list.map((f, i) => (i === 5_000 ? { ...(f as { [key: string]: JsonValue }), tag: 'long' } : f));
  const withLongIDText = replyFrame(JSON.stringify(marked).replace('"tag":"long"', '"tag":18446744073709551615'));
  const cases: BenchCase[] = [
    {
      name: `channel: reply of ${friendCount} friends (frame + list)`,
      iterations: 20,
      budgetMs: frameMs,
      run: () => readReply(plain),
    },
    {
      name: `  naive: the same, choice by the text`,
      iterations: 20,
      budgetMs: frameMs,
      run: () => readReplyByText(plain),
    },
    {
      name: `channel: ${friendCount} friends, one 64-bit number`,
      iterations: 5,
      warmup: 1,
      budgetMs: frameMs,
      run: () => readReply(withLongIDText),
    },
    {
      name: `  naive: the same, choice by the text`,
      iterations: 5,
      warmup: 1,
      budgetMs: frameMs,
      run: () => readReplyByText(withLongIDText),
    },
  ];
  // Read on a worker, the reply reaches the UI loop a page at a time: what one page costs the loop there.
  const parts = framePartsOf(readFrameBytes(new TextEncoder().encode(plain), [7]));
  cases.push({
    name: `  read on a worker: the UI loop's turn per page (${parts.length - 1} pages)`,
    iterations: 50,
    budgetMs: frameMs,
    run: () => {
      const assembler = new FrameAssembler();
      assembler.add(structuredClone(parts[0] as FramePart));
      return assembler.add(structuredClone(parts[1] as FramePart));
    },
  });
  // Checked once so a broken fixture fails loudly instead of timing an exception path.
  if (readReply(plain) !== friendCount || readReply(withLongIDText) !== friendCount)
    throw new Error('reply did not read');
  const listText = (JSON.parse(withLongIDText) as { result: string }).result;
  if (!listText.includes(':18446744073709551615')) throw new Error('the 64-bit number is not a literal');
  return cases;
}
