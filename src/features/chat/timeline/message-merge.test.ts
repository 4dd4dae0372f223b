/*
 * Pins down how a fresh copy of a message meets the one the chat already holds. The cases go from
 * the parts to the whole: which group read counts win, how one copy merges into another, how a
 * batch loses its duplicates, and how a page enters a shown list. Object identity matters
 * throughout, because the held record is updated in place; that is why several checks use toBe.
 * The list cases run on TestMessageList, whose counters tell whether a merge sorted, refreshed or
 * reindexed.
 */
import { describe, expect, it } from 'vitest';
import { AttachedInfoElem, GroupHasReadInfo, PictureElem, TextElem } from '../../../im/records/message-elements';
import { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import type { Message } from '../../../im/records/message';
import { dedupeByClientMsgId, mergeMessageUpdate, mergeNewerMessages, newerGroupReadInfo } from './message-merge';
import { compareChatOrder } from './chat-order';
import { TestMessageList, numberedMessage, testMessage } from './message-list.test-support';

const counts = (hasReadCount: number, unreadCount: number): GroupHasReadInfo =>
  new GroupHasReadInfo({ hasReadCount, unreadCount });

const withCounts = (fields: Partial<Message>, info: GroupHasReadInfo | undefined): Message =>
  testMessage({ ...fields, attachedInfoElem: new AttachedInfoElem({ groupHasReadInfo: info }) });

// Readers are compared first and unread counts only break a tie. Against 4 read and 4 unread, 5
// and 3 wins on readers, while 4 and 5 loses on unread. On a full tie the fresh counts win.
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
    const expected = winner === 'old' ? a : winner === 'fresh' ? b : undefined;
    // The result has to be one of the two given objects, not a new one combined from both.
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
    Object.assign(sending, { localEx: 'draft-meta', isReact: true, isExternalExtensions: true });
    const sent = testMessage({
      clientMsgID: 'a',
      serverMsgID: 'srv-a',
      seq: 7,
      status: 2,
      sendTime: 120,
      textElem: new TextElem({ content: 'hi' }),
    });
    // These three differ from the sending copy on purpose: they belong to the held record, so
    // neither 'core' nor the false values may come through.
    Object.assign(sent, { localEx: 'core', isReact: false, isExternalExtensions: false });

    mergeMessageUpdate(sending, sent);

    // The sent copy sets no createTime, so 90 stays, while its sendTime of 120 replaces 100.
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
    // The merge checks identity itself: with client IDs 'a' and 'b', neither the status nor the
    // seq crosses over.
    mergeMessageUpdate(kept, testMessage({ clientMsgID: 'b', status: 2, seq: 3 }));
    expect(kept).toMatchObject({ status: 1, seq: undefined });
  });

  it('drops the elements the fresh copy no longer has, as when a text becomes a revoke notice', () => {
    const kept = testMessage({ clientMsgID: 'a', textElem: new TextElem({ content: 'secret' }) });
    const notice = testMessage({ clientMsgID: 'a', contentType: 2101 });
    // An element missing from the fresh copy counts as removed, unlike a missing seq or server ID,
    // which is kept. Otherwise the revoked text would stay on the record behind the notice.
    mergeMessageUpdate(kept, notice);
    expect(kept.contentType).toBe(2101);
    expect(kept.textElem).toBeUndefined();
  });

  it('keeps the known identity and sent state against a stale copy', () => {
    const kept = numberedMessage(7);
    // This copy has no server ID, seq or send time and still says status 1; none of that may undo
    // what is known. Status 3 below does replace 2, so a sent status is not final.
    mergeMessageUpdate(kept, testMessage({ clientMsgID: 'm7', status: 1 }));
    expect(kept).toMatchObject({ serverMsgID: 's7', seq: 7, sendTime: 7_000, status: 2 });
    mergeMessageUpdate(kept, testMessage({ clientMsgID: 'm7', status: 3 }));
    expect(kept.status).toBe(3);
  });

  // Flag and time are decided separately, and a time of 0 counts as none. A message read at 40
  // that meets an unread copy with time 60 stays read but takes the 60.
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
    const freshInfo = new AttachedInfoElem({ groupHasReadInfo: counts(3, 5), isPrivateChat: true, burnDuration: 30 });
    const fresh = testMessage({ clientMsgID: 'a', attachedInfoElem: freshInfo });

    // The kept 4 and 4 beat the fresh 3 and 5 because more people have read, yet the private chat
    // flag and burn duration still come from the fresh copy.
    mergeMessageUpdate(kept, fresh);

    expect(kept.attachedInfoElem).toMatchObject({ isPrivateChat: true, burnDuration: 30 });
    expect(kept.attachedInfoElem?.groupHasReadInfo).toEqual(counts(4, 4));
    // The winning counts must not be written into the fresh copy's own object, which its owner may
    // still hold.
    expect(freshInfo.groupHasReadInfo).toEqual(counts(3, 5));
  });

  it('creates the attached info when only the kept copy had counts', () => {
    const kept = withCounts({ clientMsgID: 'a' }, counts(2, 1));
    // The fresh copy has no attached info at all, yet the known counts survive. With no counts on
    // either side, as in the second pair, no empty info is created.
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
    // The later copy of A takes the place of the first, ahead of B, so a status update does not
    // move a message within its batch.
    const out = dedupeByClientMsgId([a1, b, a2]);
    expect(out).toEqual([a2, b]);
    expect(out[0]).toBe(a2);
  });

  it('keeps every message without a client message ID in place', () => {
    // Odd seqs get undefined and even ones an empty string, as both mean that there is no ID to
    // compare. Only the two X copies collapse, so five messages become four; the undefined among
    // the seqs below is X, which has none.
    const blank = (seq: number): Message => testMessage({ clientMsgID: seq % 2 === 0 ? '' : undefined, seq });
    const list = [blank(1), testMessage({ clientMsgID: 'X' }), blank(2), testMessage({ clientMsgID: 'X' }), blank(3)];
    expect(ids(dedupeByClientMsgId(list))).toEqual([undefined, 'X', '', undefined]);
    expect(dedupeByClientMsgId(list).map((m) => m.seq)).toEqual([1, undefined, 2, 3]);
  });

  it('answers a list shorter than two as it is', () => {
    const single = [testMessage({ clientMsgID: 'A' })];
    // The very same array comes back here, so a caller that changes the result also changes its
    // input.
    expect(dedupeByClientMsgId(single)).toBe(single);
  });
});

describe('mergeNewerMessages', () => {
  const chat = (count: number): TestMessageList =>
    new TestMessageList(
      'si_self_peer',
      Array.from({ length: count }, (_, i) => numberedMessage(i + 1)),
    );
  const shownSeqs = (list: TestMessageList): Array<number | undefined> => list.messages.map((m) => m.seq);

  it('does nothing for an empty input', () => {
    const list = chat(3);
    mergeNewerMessages(list, [], compareChatOrder);
    expect([list.sorts, list.refreshes, list.readStateApplied.length]).toEqual([0, 0, 0]);
  });

  it('causes no refresh for a page whose messages are all shown and unchanged', () => {
    const list = chat(5);
    const before = list.messages.slice();
    // The page holds new objects with equal content, so finding a message again is not enough to
    // cause work: its content has to differ.
    mergeNewerMessages(list, [numberedMessage(4), numberedMessage(5)], compareChatOrder);
    expect([list.sorts, list.refreshes, list.reindexed.length]).toEqual([0, 0, 0]);
    expect(list.messages).toEqual(before);
  });

  it('merges an overlapping page: shown copies refresh in place, new ones join in chat order', () => {
    const list = chat(5);
    const shownFive = list.messages[4]!;
    const page = [
      numberedMessage(7),
      numberedMessage(5, { isRead: true, hasReadTime: 9 }),
      numberedMessage(4),
      numberedMessage(6),
    ];

    // Message 5 changed and is reindexed, 4 is unchanged and is not, and 7 and 6 are new but out
    // of order. The whole page costs one sort and one refresh, not one for each message.
    mergeNewerMessages(list, page, compareChatOrder);

    expect(shownSeqs(list)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(list.messages[4]).toBe(shownFive);
    expect(shownFive.isRead).toBe(true);
    expect(list.reindexed).toEqual([shownFive]);
    expect([list.sorts, list.refreshes]).toEqual([1, 1]);
    // Read state is applied to what the list now holds for each input message.
    expect(list.readStateApplied[0]).toEqual([page[0], shownFive, list.messages[3], page[3]]);
  });

  // The second and third rows blank the identities named above them, so the match has to come from
  // what is left; in the last row that is the seq alone.
  it.each<[string, Partial<Message>]>([
    ['client message ID', { clientMsgID: 'm2' }],
    ['server message ID', { clientMsgID: '', serverMsgID: 's2' }],
    ['seq', { clientMsgID: undefined, serverMsgID: undefined, seq: 2 }],
  ])('finds a shown message by its %s and adds no duplicate', (_case, identity) => {
    const list = chat(3);
    mergeNewerMessages(list, [numberedMessage(2, { senderNickname: 'renamed', ...identity })], compareChatOrder);
    expect(shownSeqs(list)).toEqual([1, 2, 3]);
  });

  // The list shows 1 and 3. Adding 4, 5 keeps it ordered without a sort; 5, 4 are both newer than
  // 3 but reversed, and 2 belongs between the shown ones, so each of those needs one.
  it.each<[string, number[], number[], number]>([
    ['extend the list in order', [4, 5], [1, 3, 4, 5], 0],
    ['are newer but out of order', [5, 4], [1, 3, 4, 5], 1],
    ['fill a gap below the newest shown', [2], [1, 2, 3], 1],
  ])('sorts only when the new messages do not extend the list: they %s', (_case, seqs, shown, sorts) => {
    const list = new TestMessageList('si_self_peer', [numberedMessage(1), numberedMessage(3)]);
    const page = seqs.map((i) => numberedMessage(i));
    mergeNewerMessages(list, page, compareChatOrder);
    expect(list.messages.map((m) => m.seq)).toEqual(shown);
    expect(list.sorts).toBe(sorts);
  });

  it('adds a new message that arrives twice in one batch once, with its later content', () => {
    const list = chat(1);
    const first = numberedMessage(2, { textElem: new TextElem({ content: 'v1' }) });
    const second = numberedMessage(2, { textElem: new TextElem({ content: 'v2' }) });
    mergeNewerMessages(list, [first, second], compareChatOrder);
    expect(shownSeqs(list)).toEqual([1, 2]);
    // The first object is the one that joins the list, and the second is merged into it, just as
    // with a message shown before the batch.
    expect(list.messages[1]).toBe(first);
    expect(first.textElem?.content).toBe('v2');
  });

  it('skips hidden messages and shows a locally revoked one as its revoke notice', () => {
    const picture = numberedMessage(3, { contentType: 102, pictureElem: new PictureElem() });
    const list = new TestMessageList('si_self_peer', [numberedMessage(1), numberedMessage(2), picture]);
    list.media.messages.push(picture);
    // The marker q:4 hides the message with seq 4, and r:m3 marks m3 as revoked on this device.
    // The page still brings m3 as a picture, so the notice can only come from the marker and the
    // revoke record.
    list.deletedMarkers.add('q:4');
    list.deletedMarkers.add('r:m3');
    list.revokeRecords.set('m3', new RevokeNotificationDetail({ revokerID: 'u_admin', clientMsgID: 'm3' }));

    mergeNewerMessages(list, [numberedMessage(4), numberedMessage(3, { contentType: 102 })], compareChatOrder);

    expect(shownSeqs(list)).toEqual([1, 2, 3]);
    expect(list.messages[2]).toBe(picture);
    expect(picture.contentType).toBe(2101);
    expect(JSON.parse(picture.notificationElem?.detail ?? '{}')).toMatchObject({ revokerID: 'u_admin' });
    // As a notice it is no longer a picture, so it must also leave the viewer's list.
    expect(list.media.messages).toEqual([]);
    expect(list.refreshes).toBe(1);
  });

  it('collects new pictures and reindexes the media list once it is built', () => {
    const list = chat(1);
    list.mediaListBuilt = true;
    // Message 3 is a text, so only message 2 is collected, followed by a single reindex for the
    // batch.
    mergeNewerMessages(list, [numberedMessage(2, { contentType: 102 }), numberedMessage(3)], compareChatOrder);
    expect(list.media.messages.map((m) => m.seq)).toEqual([2]);
    expect(list.mediaReindexes).toBe(1);
  });

  it('completes a large-group copy from the shown one before merging', () => {
    const shown = numberedMessage(2, { sessionType: 3, groupID: 'g1', senderNickname: 'Ann' });
    const list = new TestMessageList('sg_g1', [numberedMessage(1, { sessionType: 3, groupID: 'g1' }), shown]);
    // The arriving copy has a blank sender name. It is filled from the shown record first, so the
    // merge brings the read flag without wiping 'Ann'.
    mergeNewerMessages(
      list,
      [numberedMessage(2, { sessionType: 3, groupID: 'g1', senderNickname: '', isRead: true })],
      compareChatOrder,
    );
    expect(list.messages[1]).toBe(shown);
    expect(shown).toMatchObject({ senderNickname: 'Ann', isRead: true });
  });

  it('merges a page into a chat of 100,000 messages', () => {
    const list = chat(100_000);
    // The page covers seqs 99,901 to 100,100. The first 100 are shown already and turn read, which
    // makes 100 reindexes; the other 100 extend the list in order, so there is no sort and one
    // refresh. Index 99,950 below is seq 99,951, one of the updated ones.
    const page = Array.from({ length: 200 }, (_, i) => numberedMessage(99_901 + i, { isRead: true }));
    mergeNewerMessages(list, page, compareChatOrder);
    expect(list.messages).toHaveLength(100_100);
    expect(list.messages.at(-1)?.seq).toBe(100_100);
    expect(list.messages[99_950]?.isRead).toBe(true);
    expect([list.sorts, list.refreshes, list.reindexed.length]).toEqual([0, 1, 100]);
  });
});
