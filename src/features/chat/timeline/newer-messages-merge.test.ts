import { describe, expect, it } from 'vitest';
import { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import type { Message } from '../../../im/records/message';
import { PictureElem, TextElem } from '../../../im/records/message-elements';
import { mergeNewerMessages } from './newer-messages-merge';
import { compareChatOrder } from './chat-order';
import { TestMessageList, numberedMessage } from './message-list.test-support';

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

    mergeNewerMessages(list, page, compareChatOrder);

    expect(shownSeqs(list)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(list.messages[4]).toBe(shownFive);
    expect(shownFive.isRead).toBe(true);
    expect(list.reindexed).toEqual([shownFive]);
    expect([list.sorts, list.refreshes]).toEqual([1, 1]);
    // Read state is applied to what the list now holds for each input message.
    expect(list.readStateApplied[0]).toEqual([page[0], shownFive, list.messages[3], page[3]]);
  });

  it.each<[string, Partial<Message>]>([
    ['client message ID', { clientMsgID: 'm2' }],
    ['server message ID', { clientMsgID: '', serverMsgID: 's2' }],
    ['seq', { clientMsgID: undefined, serverMsgID: undefined, seq: 2 }],
  ])('finds a shown message by its %s and adds no duplicate', (_case, identity) => {
    const list = chat(3);
    mergeNewerMessages(list, [numberedMessage(2, { senderNickname: 'renamed', ...identity })], compareChatOrder);
    expect(shownSeqs(list)).toEqual([1, 2, 3]);
  });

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
    expect(list.messages[1]).toBe(first);
    expect(first.textElem?.content).toBe('v2');
  });

  it('skips hidden messages and shows a locally revoked one as its revoke notice', () => {
    const picture = numberedMessage(3, { contentType: 102, pictureElem: new PictureElem() });
    const list = new TestMessageList('si_self_peer', [numberedMessage(1), numberedMessage(2), picture]);
    list.media.messages.push(picture);
    list.deletedMarkers.add('q:4');
    list.deletedMarkers.add('r:m3');
    list.revokeRecords.set('m3', new RevokeNotificationDetail({ revokerID: 'u_admin', clientMsgID: 'm3' }));

    mergeNewerMessages(list, [numberedMessage(4), numberedMessage(3, { contentType: 102 })], compareChatOrder);

    expect(shownSeqs(list)).toEqual([1, 2, 3]);
    expect(list.messages[2]).toBe(picture);
    expect(picture.contentType).toBe(2101);
    expect(JSON.parse(picture.notificationElem?.detail ?? '{}')).toMatchObject({ revokerID: 'u_admin' });
    expect(list.media.messages).toEqual([]);
    expect(list.refreshes).toBe(1);
  });

  it('collects new pictures and reindexes the media list once it is built', () => {
    const list = chat(1);
    list.mediaListBuilt = true;
    mergeNewerMessages(list, [numberedMessage(2, { contentType: 102 }), numberedMessage(3)], compareChatOrder);
    expect(list.media.messages.map((m) => m.seq)).toEqual([2]);
    expect(list.mediaReindexes).toBe(1);
  });

  it('completes a large-group copy from the shown one before merging', () => {
    const shown = numberedMessage(2, { sessionType: 3, groupID: 'g1', senderNickname: 'Ann' });
    const list = new TestMessageList('sg_g1', [numberedMessage(1, { sessionType: 3, groupID: 'g1' }), shown]);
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
    const page = Array.from({ length: 200 }, (_, i) => numberedMessage(99_901 + i, { isRead: true }));
    mergeNewerMessages(list, page, compareChatOrder);
    expect(list.messages).toHaveLength(100_100);
    expect(list.messages.at(-1)?.seq).toBe(100_100);
    expect(list.messages[99_950]?.isRead).toBe(true);
    expect([list.sorts, list.refreshes, list.reindexed.length]).toEqual([0, 1, 100]);
  });
});
