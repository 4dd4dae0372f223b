/*
 * Checks how a fresh copy of a message joins the one already kept: which group read counts win,
 * what an in-place merge takes over or preserves, and how a list shrinks to one entry per client
 * message ID. Small builders fill in the fields a case does not care about, so each case states
 * only what it turns on. The merge returns nothing, so its cases merge first and then read the
 * kept object. Checks with toBe stand beside value checks because it matters which object
 * survives, not just what it holds.
 */
import { describe, expect, it } from 'vitest';
import { AttachedInfoElem, GroupHasReadInfo, TextElem } from '../records/message-elements';
import { Message } from '../records/message';
import { dedupeByClientMsgId, mergeMessageUpdate, newerGroupReadInfo } from './message-merge';

/**
 * The given fields are applied last and override the defaults; anything unnamed, such as seq,
 * keeps what a new Message has.
 */
const testMessage = (fields: Partial<Message>): Message =>
  Object.assign(new Message(), { sendID: 'u_peer', contentType: 101, sessionType: 1, ...fields });

/**
 * A complete sent message: 7 gives m7, s7, seq 7 and sendTime 7000, so a field lost to a poorer
 * copy shows up.
 */
const numberedMessage = (i: number): Message =>
  testMessage({ clientMsgID: `m${i}`, serverMsgID: `s${i}`, seq: i, sendTime: 1_000 * i, status: 2 });

const counts = (hasReadCount: number, unreadCount: number): GroupHasReadInfo =>
  new GroupHasReadInfo({ hasReadCount, unreadCount });

const withCounts = (fields: Partial<Message>, info: GroupHasReadInfo | undefined): Message =>
  testMessage({ ...fields, attachedInfoElem: new AttachedInfoElem({ groupHasReadInfo: info }) });

describe('newerGroupReadInfo', () => {
  const old = counts(4, 4);
  it.each<[string, GroupHasReadInfo | undefined, GroupHasReadInfo | undefined, 'old' | 'fresh' | 'none']>([
    ['more readers win', old, counts(5, 3), 'fresh'],
    ['fewer readers lose, even with fewer unread', old, counts(3, 5), 'old'],
    ['equal readers, fewer unread', old, counts(4, 3), 'fresh'],
    ['equal readers, equal unread', old, counts(4, 4), 'fresh'],
    ['equal readers, more unread', old, counts(4, 5), 'old'],
    ['no fresh counts', old, undefined, 'old'],
    ['no old counts', undefined, counts(1, 0), 'fresh'],
    ['neither', undefined, undefined, 'none'],
  ])('%s', (_case, a, b, winner) => {
    // The winner is compared by identity, as one of the two arguments comes back. For 4/4 against
    // 4/4 the values are equal, so identity alone shows that the fresh one won.
    const expected = winner === 'old' ? a : winner === 'fresh' ? b : undefined;
    expect(newerGroupReadInfo(a, b)).toBe(expected);
  });
});

describe('mergeMessageUpdate', () => {
  it('lets a sent copy replace its sending copy in place, keeping the local fields', () => {
    const sending = testMessage({
      clientMsgID: 'a',
      status: 1,
      createTime: 90,
      sendTime: 100,
      textElem: new TextElem({ content: 'hi' }),
    });
    // The merge does not assign these three fields. Both copies carry different values, so copying
    // one by accident would fail the check below.
    Object.assign(sending, { localEx: 'draft-meta', isReact: true, isExternalExtensions: true });
    const sent = testMessage({
      clientMsgID: 'a',
      serverMsgID: 'srv-a',
      seq: 7,
      status: 2,
      sendTime: 120,
      textElem: new TextElem({ content: 'hi' }),
    });
    Object.assign(sent, { localEx: 'core', isReact: false, isExternalExtensions: false });

    mergeMessageUpdate(sending, sent);

    // The sent copy has no createTime, so 90 stays, while its sendTime of 120 is above zero and
    // replaces 100.
    expect(sending).toMatchObject({
      clientMsgID: 'a',
      serverMsgID: 'srv-a',
      seq: 7,
      status: 2,
      sendTime: 120,
      createTime: 90,
      localEx: 'draft-meta',
      isReact: true,
      isExternalExtensions: true,
    });
    expect(sending.textElem).toBe(sent.textElem);
  });

  it('changes nothing for another message', () => {
    const kept = testMessage({ clientMsgID: 'a', status: 1 });
    // The IDs differ, so the merge returns before it touches a field; the newer status and seq
    // must not leak in.
    mergeMessageUpdate(kept, testMessage({ clientMsgID: 'b', status: 2, seq: 3 }));
    expect(kept).toMatchObject({ status: 1, seq: undefined });
  });

  it('drops the elements the fresh copy no longer has, as when a text becomes a revoke notice', () => {
    const kept = testMessage({ clientMsgID: 'a', textElem: new TextElem({ content: 'secret' }) });
    const notice = testMessage({ clientMsgID: 'a', contentType: 2101 });
    // Elements are assigned even when the fresh copy has none, and that is what clears the old
    // text.
    mergeMessageUpdate(kept, notice);
    expect(kept.contentType).toBe(2101);
    expect(kept.textElem).toBeUndefined();
  });

  it('keeps the known identity and sent state against a stale copy', () => {
    const kept = numberedMessage(7);
    // This copy has no server ID, seq or send time, and its status 1 would be a step back from 2.
    mergeMessageUpdate(kept, testMessage({ clientMsgID: 'm7', status: 1 }));
    expect(kept).toMatchObject({ serverMsgID: 's7', seq: 7, sendTime: 7_000, status: 2 });
    // Going from 2 to 1 is the one refused status change, so a 3 still replaces a 2.
    mergeMessageUpdate(kept, testMessage({ clientMsgID: 'm7', status: 3 }));
    expect(kept.status).toBe(3);
  });

  // The pairs are read flag and read time: the kept copy's, the fresh copy's, then the expected
  // result. Once the kept copy is read, its flag stays, and a fresh time replaces the known one
  // when above zero: 60 replaces 40, 0 does not.
  it.each<[string, [boolean, number], [boolean, number], [boolean, number]]>([
    ['unread becomes read', [false, 0], [true, 50], [true, 50]],
    ['read stays read against an unread copy', [true, 40], [false, 0], [true, 40]],
    ['an unread copy may still bring a read time', [true, 40], [false, 60], [true, 60]],
    ['a read copy brings its own read time', [true, 40], [true, 55], [true, 55]],
    ['a read copy without a read time keeps the known one', [true, 40], [true, 0], [true, 40]],
    ['unread stays unread', [false, 0], [false, 0], [false, 0]],
  ])('read state: %s', (_case, [keptRead, keptTime], [freshRead, freshTime], [read, time]) => {
    const kept = testMessage({ clientMsgID: 'a', isRead: keptRead, hasReadTime: keptTime });
    mergeMessageUpdate(kept, testMessage({ clientMsgID: 'a', isRead: freshRead, hasReadTime: freshTime }));
    expect([kept.isRead, kept.hasReadTime]).toEqual([read, time]);
  });

  it('keeps the higher read counts and copies the rest of the fresh attached info', () => {
    const kept = withCounts({ clientMsgID: 'a' }, counts(4, 4));
    // Three readers lose to the kept four, yet the other attached fields must still come from this
    // element.
    const freshInfo = new AttachedInfoElem({ groupHasReadInfo: counts(3, 5), isPrivateChat: true, burnDuration: 30 });
    const fresh = testMessage({ clientMsgID: 'a', attachedInfoElem: freshInfo });

    mergeMessageUpdate(kept, fresh);

    expect(kept.attachedInfoElem).toMatchObject({ isPrivateChat: true, burnDuration: 30 });
    expect(kept.attachedInfoElem?.groupHasReadInfo).toEqual(counts(4, 4));
    // The merged counts go into a new element, so the fresh message still holds its own 3 and 5.
    expect(freshInfo.groupHasReadInfo).toEqual(counts(3, 5));
  });

  it('creates the attached info when only the kept copy had counts', () => {
    const kept = withCounts({ clientMsgID: 'a' }, counts(2, 1));
    // The fresh copy has no attached info, so the kept counts alone make the merge build an
    // element for them.
    mergeMessageUpdate(kept, testMessage({ clientMsgID: 'a' }));
    expect(kept.attachedInfoElem?.groupHasReadInfo).toEqual(counts(2, 1));

    const bare = testMessage({ clientMsgID: 'b' });
    mergeMessageUpdate(bare, testMessage({ clientMsgID: 'b' }));
    expect(bare.attachedInfoElem).toBeUndefined();
  });
});

describe('dedupeByClientMsgId', () => {
  const ids = (list: Message[]): Array<string | undefined> => list.map((m) => m.clientMsgID);

  it('keeps the first place and the last copy of each client message ID', () => {
    const a1 = testMessage({ clientMsgID: 'A', status: 1 });
    const b = testMessage({ clientMsgID: 'B' });
    const a2 = testMessage({ clientMsgID: 'A', status: 2 });
    // A takes place 0 and B place 1; the second A is then written over place 0 instead of being
    // appended.
    const out = dedupeByClientMsgId([a1, b, a2]);
    expect(out).toEqual([a2, b]);
    expect(out[0]).toBe(a2);
  });

  it('keeps every message without a client message ID in place', () => {
    // Odd numbers give an undefined ID and even ones an empty string; both count as having no ID.
    const blank = (seq: number): Message => testMessage({ clientMsgID: seq % 2 === 0 ? '' : undefined, seq });
    const list = [blank(1), testMessage({ clientMsgID: 'X' }), blank(2), testMessage({ clientMsgID: 'X' }), blank(3)];
    // Five go in and four come out: the second X replaces the first at index 1, and the blanks are
    // not treated as duplicates of each other.
    expect(ids(dedupeByClientMsgId(list))).toEqual([undefined, 'X', '', undefined]);
    expect(dedupeByClientMsgId(list).map((m) => m.seq)).toEqual([1, undefined, 2, 3]);
  });

  it('answers a list shorter than two as it is', () => {
    const single = [testMessage({ clientMsgID: 'A' })];
    // The very same array comes back, not a copy, so a caller must not take the result for a list
    // of its own.
    expect(dedupeByClientMsgId(single)).toBe(single);
  });
});
