/*
 * Checks how applyRevokeMarker rewrites a message in place: which revoke record becomes its notice
 * detail, and when the media list shrinks. Each case builds its own list, so stored records and
 * pictures cannot carry over to another case.
 */
import { describe, expect, it } from 'vitest';
import { RevokeNotificationDetail } from '../../../im/records/receipt-records';
import { TextElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import { TestMessageList, numberedMessage } from '../timeline/message-list.test-support';
import { applyRevokeMarker } from './revoke-marker';

/**
 * A message without a notification element parses the text 'null' and gives null, so the
 * comparison fails instead of the parse.
 */
const detailOf = (message: Message): Record<string, unknown> =>
  JSON.parse(message.notificationElem?.detail ?? 'null') as Record<string, unknown>;

describe('applyRevokeMarker', () => {
  it('names the sender as revoker when no record was stored', () => {
    const list = new TestMessageList('si_self_peer');
    const message = numberedMessage(3, { sendID: 'u_peer', sessionType: 1, textElem: new TextElem({ content: 'x' }) });
    applyRevokeMarker(list, message);
    expect(message.contentType).toBe(2101);
    expect(detailOf(message)).toEqual({
      revokerID: 'u_peer',
      revokerRole: null,
      revokerNickname: null,
      clientMsgID: 'm3',
      revokeTime: null,
      sourceMessageSendTime: 3_000,
      sourceMessageSendID: 'u_peer',
      sourceMessageSenderNickname: null,
      sessionType: 1,
    });
  });

  it('takes the given record over the stored one, and the stored one over the message', () => {
    const list = new TestMessageList('si_self_peer');
    list.revokeRecords.set('m1', new RevokeNotificationDetail({ revokerID: 'u_stored', revokeTime: 5 }));
    // The padded ID must still find the record under 'm1', because the marker trims it before the
    // lookup.
    const stored = numberedMessage(1, { clientMsgID: ' m1 ' });
    applyRevokeMarker(list, stored);
    expect(detailOf(stored)).toMatchObject({ revokerID: 'u_stored', revokeTime: 5 });

    // This message also has the ID 'm1', whose stored record is still in the list, so only
    // precedence can make 'u_admin' win.
    const given = numberedMessage(1);
    applyRevokeMarker(list, given, new RevokeNotificationDetail({ revokerID: 'u_admin', revokerRole: 60 }));
    expect(detailOf(given)).toMatchObject({ revokerID: 'u_admin', revokerRole: 60 });
  });

  it('leaves a revoke notice as it is', () => {
    const list = new TestMessageList('si_self_peer');
    const notice = numberedMessage(1, { contentType: 2101 });
    applyRevokeMarker(list, notice);
    expect(notice.notificationElem).toBeUndefined();
  });

  it('takes the revoked picture out of the media list', () => {
    const list = new TestMessageList('si_self_peer');
    const pictures = [1, 2, 3].map((i) => numberedMessage(i, { contentType: 102 }));
    list.media.messages.push(...pictures);
    // The list is compacted in place: picture 1 stays at index 0, picture 2 is skipped, picture 3
    // moves to index 1 and the length becomes 2.
    applyRevokeMarker(list, pictures[1]!);
    expect(list.media.messages).toEqual([pictures[0], pictures[2]]);
    expect(list.mediaReindexes).toBe(1);

    // A blank ID returns before the media pass, so the reindex count stays at 1.
    applyRevokeMarker(list, numberedMessage(9, { clientMsgID: '' }));
    expect(list.media.messages).toHaveLength(2);
    expect(list.mediaReindexes).toBe(1);
  });
});
