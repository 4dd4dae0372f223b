/*
 * Exercises ChatMessageIndex by building a small index, changing it and then comparing its list
 * with its three maps. A message numbered n carries the client ID mn, the server ID sn and the seq
 * n, so one number predicts each of its keys. Several tests change a key directly on a listed
 * message, because the maps notice such a change only when the message is reindexed or removed.
 * Each test builds its own index, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageIndex } from './chat-message-index';
import { compareChatOrder } from './chat-order';
import { numberedMessage, testMessage } from './message-list.test-support';

/**
 * Positions follow the order of the arguments, not their size: indexOf(5, 3, 4) lists seq 5 first.
 * A repeated number would be refused by addNew and leave the list shorter than the arguments.
 */
function indexOf(...ids: number[]): ChatMessageIndex {
  const index = new ChatMessageIndex();
  index.addNew(ids.map((i) => numberedMessage(i)));
  return index;
}

/** Every map entry points to a listed message under one of its current keys, and every listed key is mapped. */
function expectMapsInStep(index: ChatMessageIndex): void {
  const listed = new Set(index.list);
  // Membership alone is not enough: an entry left under a former key would still lead to a listed
  // message, so the key is compared with the one the message carries now.
  for (const [key, message] of index.byClientMsgId) {
    expect(listed.has(message) && message.clientMsgID === key).toBe(true);
  }
  for (const [key, message] of index.byServerMsgId) {
    expect(listed.has(message) && message.serverMsgID === key).toBe(true);
  }
  for (const [seq, message] of index.bySeq) expect(listed.has(message) && message.seq === seq).toBe(true);
  // The way back is checked by client ID only, since two listed messages may share a seq that just
  // one of them owns. Each listed message therefore needs a non-empty client ID of its own here.
  for (const message of index.list) expect(index.find(message.clientMsgID)).toBe(message);
}

describe('ChatMessageIndex lookups', () => {
  it('reaches a message through each key it has, and nothing through empty or unknown ones', () => {
    const index = indexOf(1, 2);
    const second = index.list[1]!;
    expect(index.find('m2')).toBe(second);
    // The index trims IDs both when it stores and when it looks up, so surrounding spaces make no
    // difference.
    expect(index.find(' m2 ')).toBe(second);
    expect(index.findByIdentity(testMessage({ serverMsgID: 's2' }))).toBe(second);
    expect(index.findByIdentity(testMessage({ seq: 2 }))).toBe(second);
    expect(index.find('')).toBeUndefined();
    expect(index.find(undefined)).toBeUndefined();
    expect(index.find('m9')).toBeUndefined();
    // A seq of 0 counts as having no seq, so it is neither stored nor looked up.
    expect(index.findByIdentity(testMessage({ seq: 0 }))).toBeUndefined();
  });

  it('tries the client message ID first, then the server message ID, then the seq', () => {
    const index = indexOf(1, 2, 3);
    // Each key of the probe belongs to a different message, so the result shows which key was
    // tried first. With the client ID unknown, s2 wins over seq 1.
    const probe = testMessage({ clientMsgID: 'm3', serverMsgID: 's2', seq: 1 });
    expect(index.findByIdentity(probe)).toBe(index.list[2]);
    expect(index.findByIdentity(testMessage({ clientMsgID: 'x', serverMsgID: 's2', seq: 1 }))).toBe(index.list[1]);
  });
});

describe('ChatMessageIndex changes keep the maps in step with the list', () => {
  it('adds only messages it does not know by any key', () => {
    const index = indexOf(1);
    expect(index.add(testMessage({ seq: 1 }))).toBe(false);
    expect(index.add(testMessage({ clientMsgID: '', serverMsgID: 's1' }))).toBe(false);
    // Each message is added before the next one is tested, so the second copy of number 2 is
    // already known and is left out of both the answer and the list.
    const added = index.addNew([numberedMessage(2), numberedMessage(2), testMessage({ clientMsgID: 'local' })]);
    expect(added.map((message) => message.clientMsgID)).toEqual(['m2', 'local']);
    expect(index.list.map((message) => message.clientMsgID)).toEqual(['m1', 'm2', 'local']);
    expectMapsInStep(index);
  });

  it('removes a range and keeps a key another message took over meanwhile', () => {
    const index = indexOf(1, 2, 3);
    const taker = testMessage({ clientMsgID: 'late' });
    index.add(taker);
    taker.seq = 2;
    // Seq 2 now leads to the taker although m2 carries it too. Removing m2 must compare the owner
    // before deleting, or the taker would lose its seq.
    index.reindexMessage(taker);
    expect(index.findByIdentity(testMessage({ seq: 2 }))).toBe(taker);
    const removed = index.removeRange(1, 2);
    expect(removed.map((message) => message.clientMsgID)).toEqual(['m2']);
    expect(index.bySeq.get(2)).toBe(taker);
    expect(index.find('m2')).toBeUndefined();
    expect(index.byServerMsgId.has('s2')).toBe(false);
    expectMapsInStep(index);
  });

  // With three messages, 2 to 99 becomes 2 to 3 and removes m3, while -5 to 1 becomes 0 to 1 and
  // removes m1. Without the clamp, splice would count a negative start from the end.
  it.each([
    ['beyond the end', 2, 99, ['m1', 'm2']],
    ['a negative start', -5, 1, ['m2', 'm3']],
    ['an empty range', 2, 2, ['m1', 'm2', 'm3']],
  ])('clamps a range %s', (_, start, end, kept) => {
    const index = indexOf(1, 2, 3);
    index.removeRange(start, end);
    expect(index.list.map((message) => message.clientMsgID)).toEqual(kept);
    expectMapsInStep(index);
  });

  it('removes by a test, and leaves the list as it is when nothing matches', () => {
    const index = indexOf(1, 2, 3, 4);
    // Kept to compare the array itself, not just its contents: a removal that matches nothing must
    // not replace the list.
    const before = index.list;
    expect(index.removeWhere(() => false)).toEqual([]);
    expect(index.list).toBe(before);
    const removed = index.removeWhere((message) => (message.seq ?? 0) % 2 === 0);
    expect(removed.map((message) => message.seq)).toEqual([2, 4]);
    expect(index.list.map((message) => message.seq)).toEqual([1, 3]);
    expectMapsInStep(index);
  });

  it('reindexes a message whose server ID and seq arrived, dropping its old keys', () => {
    const index = new ChatMessageIndex();
    const local = testMessage({ clientMsgID: 'local', seq: 7 });
    index.add(local);
    local.serverMsgID = 'srv';
    local.seq = 9;
    // The entry under 7 is no longer found through the current seq 9, so the index searches the
    // map for the message's entry and deletes it before putting 9.
    index.reindexMessage(local);
    expect(index.byServerMsgId.get('srv')).toBe(local);
    expect(index.bySeq.get(9)).toBe(local);
    expect(index.bySeq.has(7)).toBe(false);
    // A message that is not listed stays unreachable.
    index.reindexMessage(testMessage({ clientMsgID: 'stranger' }));
    expect(index.find('stranger')).toBeUndefined();
    expectMapsInStep(index);
  });

  it('still drops the keys a message was put under when it is removed after its seq changed', () => {
    const index = indexOf(1, 2);
    const first = index.list[0]!;
    // Changed without reindexing, so the map still holds the message under 1 when it is removed
    // and the current key 50 leads nowhere.
    first.seq = 50;
    index.removeWhere((message) => message === first);
    expect(index.bySeq.has(1)).toBe(false);
    expectMapsInStep(index);
  });

  it('drops the old server ID of a message whose ID changed unindexed, and keeps what others own', () => {
    const index = indexOf(1, 2, 3);
    const [first, second] = index.list as [ReturnType<typeof numberedMessage>, ReturnType<typeof numberedMessage>];
    first.serverMsgID = 'moved';
    // An emptied key gives nothing to look up at all, so the entries s2 and 2 can be found only by
    // their owner.
    second.serverMsgID = '';
    second.seq = 0;
    index.removeRange(0, 2);
    expect([...index.byServerMsgId.keys()]).toEqual(['s3']);
    expect([...index.bySeq.keys()]).toEqual([3]);
    expectMapsInStep(index);
  });

  it('sorts, prepends only unknown messages, resets and answers the highest seq', () => {
    const index = indexOf(5, 3, 4);
    index.sort(compareChatOrder);
    expect(index.list.map((message) => message.seq)).toEqual([3, 4, 5]);
    const same = index.list;
    expect(index.prependNew([numberedMessage(4)])).toEqual([]);
    expect(index.list).toBe(same);
    // Number 3 is known to the index, and the second 1 is caught among the new messages
    // themselves, so only 1 and 2 go in front.
    index.prependNew([numberedMessage(1), numberedMessage(2), numberedMessage(3), numberedMessage(1)]);
    expect(index.list.map((message) => message.seq)).toEqual([1, 2, 3, 4, 5]);
    expectMapsInStep(index);
    expect(index.maxSeq()).toBe(5);
    // The extra messages count for the maximum without being added; one without a seq counts as 0.
    expect(index.maxSeq({ extra: [testMessage({ seq: 8 }), testMessage({})] })).toBe(8);
    index.resetTo([numberedMessage(9)]);
    expect(index.list.map((message) => message.seq)).toEqual([9]);
    expect(index.find('m1')).toBeUndefined();
    index.clear();
    expect(index.maxSeq()).toBe(0);
  });
});

describe('ChatMessageIndex sorting with a shared key', () => {
  it('gives a key two messages share to the later one in the new order', () => {
    const index = indexOf(1, 2);
    const [first, second] = index.list as [ReturnType<typeof numberedMessage>, ReturnType<typeof numberedMessage>];
    // The second message learns the first one's seq; it is put last, so it owns the seq for now.
    second.seq = 1;
    index.reindexMessage(second);
    expect(index.bySeq.get(1)).toBe(second);
    // Sorted by client message ID descending, the first message comes last and takes the shared seq.
    index.sort((a, b) => (b.clientMsgID ?? '').localeCompare(a.clientMsgID ?? ''));
    // Sorting rebuilds the maps in list order because a key is shared: seq 1 is put for the second
    // message, then put over it for the first.
    expect(index.list).toEqual([second, first]);
    expect(index.bySeq.get(1)).toBe(first);
    expectMapsInStep(index);
  });
});

describe('ChatMessageIndex at scale', () => {
  it('indexes 100,000 messages and finds each by every key', () => {
    const count = 100_000;
    const index = new ChatMessageIndex();
    const messages = Array.from({ length: count }, (_, i) => numberedMessage(i + 1));
    expect(index.addNew(messages)).toHaveLength(count);
    // Checks a sample of 101 messages, from 1 to 99,701, instead of running the assertions for all
    // of them.
    for (let i = 1; i <= count; i += 997) {
      const message = messages[i - 1]!;
      expect(index.find(`m${i}`)).toBe(message);
      expect(index.findByIdentity(testMessage({ serverMsgID: `s${i}` }))).toBe(message);
      expect(index.bySeq.get(i)).toBe(message);
    }
    // Removes the first 99,400 messages, so numbers 99,401 to 100,000 remain and the client map
    // must shrink to the same 600.
    index.removeRange(0, count - 600);
    expect(index.length).toBe(600);
    expect(index.byClientMsgId.size).toBe(600);
    expect(index.find('m1')).toBeUndefined();
    expect(index.find(`m${count}`)).toBe(messages[count - 1]);
  });
});
