import { beforeEach, describe, expect, it } from 'vitest';
import { fixServiceClock } from '../../local-service.test-support';
import type { ImCoreAdmin } from '../core-admin';
import { CoreContext } from '../context/core-context';
import { createCoreAdmin } from '../core-seeding';
import { openCoreDatabase } from './core-store';
import { conversationMethods } from '../sessions/conversation-methods';
import { countedCharOf, likeCharsOf } from './message-char-counts';
import { searchMessages } from '../messages/message-queries';

// A one-character word over all chats is counted from per-block counts; whatever was written since, its answer
// must be the one a count of every message gives, or the result list would show other numbers than its pages.

fixServiceClock();

let ctx: CoreContext;
let admin: ImCoreAdmin;
let bobChat: string;

/** Enough messages with Bob for three blocks, so that a window or a time filter cuts one in the middle. */
const withBob = 2_300;
const base = 1_000_000_000;

beforeEach(() => {
  ctx = new CoreContext(openCoreDatabase());
  admin = createCoreAdmin(ctx);
  for (const userID of ['alice', 'bob', 'carol']) admin.createUser({ userID, nickname: userID });
  admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'carol', memberUserIDs: ['alice', 'bob'] });
  admin.insertMessages(
    Array.from({ length: withBob }, (_, i) => ({
      sendID: i % 2 ? 'alice' : 'bob',
      recvID: i % 2 ? 'bob' : 'alice',
      clientMsgID: `b${i}`,
      sendTime: base + i * 1000,
      ...(i % 5 === 0
        ? { contentType: 105, elements: { fileElem: { fileName: `Plan-${i}.pdf`, fileSize: 1 } } }
        : { text: i % 3 === 0 ? `第 ${i} 条 A` : `note ${i} 100%` }),
    })),
  );
  admin.insertMessages([
    { sendID: 'carol', groupID: 'g1', text: '条 in the group', clientMsgID: 'g0', sendTime: base + 10 },
    { sendID: 'alice', groupID: 'g1', text: 'a second one', clientMsgID: 'g1', sendTime: base + 20 },
  ]);
  bobChat = admin.singleConversationID('alice', 'bob');
});

function seqOf(clientMsgID: string): number {
  return (ctx.db.prepare('SELECT seq FROM messages WHERE client_msg_id = ?').get(clientMsgID) as { seq: number }).seq;
}

const words = ['条', 'a', 'A', '%', '7', 'p', 'z'];
const filters: Array<Record<string, unknown>> = [
  { messageTypeList: [] },
  { messageTypeList: [101, 106], pageIndex: 2, count: 5 },
  { messageTypeList: [105] },
  // Seconds: a window ending in the second block and reaching back into the first.
  { messageTypeList: [], searchTimePosition: base / 1000 + 1_500, searchTimePeriod: 1_000 },
];

/** The answers of every word and filter, as the block counts give them and as a count of every message does. */
function answers(): { counted: unknown[]; scanned: unknown[] } {
  const all = () =>
    words.flatMap((word) =>
      filters.map((filter) =>
        searchMessages(ctx, 'alice', {
          filter: { conversationID: '', keywordList: [word], pageIndex: 1, count: 20, ...filter },
        }),
      ),
    );
  const counted = all();
  ctx.searchCountsScanned = true;
  try {
    return { counted, scanned: all() };
  } finally {
    ctx.searchCountsScanned = false;
  }
}

describe('the counts of a one-character word over all chats', () => {
  it('answers what a count of every message answers, by chat', () => {
    const { counted, scanned } = answers();
    expect(counted).toEqual(scanned);
    const first = counted[0] as { totalCount: number; searchResultItems: Array<{ messageCount: number }> };
    // Every third text with Bob, less the files among them, and the group's one.
    const withChar = Array.from({ length: withBob }, (_, i) => i).filter((i) => i % 3 === 0 && i % 5 !== 0);
    expect(first.totalCount).toBe(withChar.length + 1);
    expect(first.searchResultItems.map((item) => item.messageCount).sort((a, b) => a - b)).toEqual([
      1,
      withChar.length,
    ]);
  });

  it.each<[string, () => void]>([
    ['one more arrives', () => admin.insertMessage({ sendID: 'bob', recvID: 'alice', text: 'Zap 条', sendTime: base })],
    [
      'the viewer deletes some for herself',
      () => [0, 3, 1203].forEach((i) => admin.deleteMessageForUser('alice', bobChat, seqOf(`b${i}`))),
    ],
    [
      'the viewer clears the chat up to now',
      () => conversationMethods.clearConversationAndDeleteAllMsg!(ctx, 'alice', { conversationID: bobChat }),
    ],
    [
      'a message is removed from the store',
      () => ctx.db.prepare("DELETE FROM messages WHERE client_msg_id IN ('b3', 'b1500')").run(),
    ],
    [
      'a body is rewritten',
      () =>
        ctx.db
          .prepare("UPDATE messages SET body = json_set(body, '$.textElem.content', 'zzz') WHERE client_msg_id = 'b6'")
          .run(),
    ],
    [
      'a message becomes another type',
      () => ctx.db.prepare("UPDATE messages SET content_type = 105 WHERE client_msg_id = 'b9'").run(),
    ],
    ['a group message is revoked', () => admin.revokeGroupMessageAs('carol', 'g1', 'g0')],
    ['the viewer leaves the group', () => admin.removeGroupMember('g1', 'alice')],
  ])('still does so when %s', (_, change) => {
    change();
    const { counted, scanned } = answers();
    expect(counted).toEqual(scanned);
  });
});

describe('the characters a one-character word is counted by', () => {
  it.each<[string, string[]]>([
    ['第 5 条', ['第', ' ', '5', '条']],
    ['AbA', ['a', 'b']],
    ['Ä😀😀', ['Ä', '😀']],
    ['ok\0hidden', ['o', 'k']],
  ])('of %j: %j', (text, chars) => {
    expect(likeCharsOf(text)).toEqual(chars);
  });

  it.each<[string, string | undefined]>([
    ['条', '条'],
    ['Q', 'q'],
    ['😀', '😀'],
    ['ab', undefined],
    ['\0', undefined],
    ['\uD800', undefined],
  ])('a word %j is counted as %j', (word, key) => {
    expect(countedCharOf(word)).toBe(key);
  });
});
