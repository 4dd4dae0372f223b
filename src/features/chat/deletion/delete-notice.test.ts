/*
 * Drives delete notices through a chat started for user 'me' with 'peer' and checks three traces:
 * the seqs still listed, the markers stored under each conversation's key, and the preview refresh
 * asked for. Each test gets fresh in-memory preferences, so markers stored by one test cannot
 * satisfy another. The first group goes in through the realtime entry point, the others call
 * applyDeleteNotice directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { DataSp } from '../../../core/storage/data-sp';
import { NotificationElem } from '../../../im/records/message-elements';
import type { Message } from '../../../im/records/message';
import { deletedMessageMarkersKey } from '../../conversations/deleted-watermarks';
import { startChat } from '../page/chat-logic.test-support';
import type { ChatLogic } from '../page/chat-logic';
import { deletedMarkerLimit } from './deleted-markers';
import { applyDeleteNotice } from './delete-notice';
import { testMessage } from '../timeline/message-list.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

signedInChatPerTest();

beforeEach(async () => {
  await openMemoryDataSp();
});

/**
 * A string detail is passed through as it stands, which lets a case supply broken JSON; anything
 * else is serialised first.
 */
function notice(detail: unknown, fields: Partial<Message> = {}): Message {
  const elem = Object.assign(new NotificationElem(), {
    detail: typeof detail === 'string' ? detail : JSON.stringify(detail),
  });
  return testMessage({ contentType: 2102, sendID: 'peer', recvID: 'me', notificationElem: elem, ...fields });
}

/**
 * Each message gets a client ID derived from its seq, so several can be listed together and the
 * seq alone tells them apart.
 */
function chatWithSeqs(...seqs: number[]): ChatLogic {
  const { logic } = startChat();
  for (const seq of seqs) logic.messageController.addMessage(testMessage({ clientMsgID: `m${seq}`, seq }));
  return logic;
}

const shownSeqs = (logic: ChatLogic) => logic.messageController.messages.map((message) => message.seq);
const stored = (conversationID: string) => DataSp.getStringList(deletedMessageMarkersKey('me', conversationID));

describe('a delete notice', () => {
  // In all three cases the seqs come to 5 and 6: the string '6' is converted, while 'x' gives NaN
  // and is dropped. The last case has no conversation ID, so the sender 'peer' has to identify the
  // chat.
  it.each([
    ['names the open conversation', notice({ conversationID: 'si_me_peer', seqs: [5, '6', 'x'] })],
    ['spells its keys in capitals', notice({ ConversationID: 'si_me_peer', Seqs: ['5', 6] })],
    ['only comes from the peer', notice({ seqs: [5, 6] })],
  ])('about the open chat (it %s) removes those seqs and keeps them hidden', async (_case, message) => {
    const logic = chatWithSeqs(4, 5, 6, 7);
    const refresh = vi.spyOn(logic.messageController, 'refreshConversationSoon');
    logic.messageController.onRealtimeMessage([message]);
    // The fake clock must move before the realtime message's effects are read.
    await vi.advanceTimersByTimeAsync(100);
    expect(shownSeqs(logic)).toEqual([4, 7]);
    expect(stored('si_me_peer')).toEqual(['q:5', 'q:6']);
    expect(refresh).toHaveBeenCalledWith({ conversationID: 'si_me_peer' });
  });

  it("about another conversation records its seqs there, keeping that conversation's newest markers", async () => {
    // The stored list starts exactly full, so every marker added has to push out an old one.
    const older = Array.from({ length: deletedMarkerLimit }, (_, i) => `c:old${i}`);
    await DataSp.putStringList(deletedMessageMarkersKey('me', 'si_me_other'), older);
    const logic = chatWithSeqs(5);
    const refresh = vi.spyOn(logic.messageController, 'refreshConversationSoon');
    // Seq 5 exists in both conversations, and the sender is 'other' as well, so nothing in the
    // notice points to the open chat. Its own seq 5 must stay.
    applyDeleteNotice(
      logic.messageController,
      notice({ conversationID: 'si_me_other', seqs: [5, 9] }, { sendID: 'other' }),
    );
    await vi.advanceTimersByTimeAsync(10);
    expect(shownSeqs(logic)).toEqual([5]);
    expect(stored('si_me_peer')).toEqual([]);
    const markers = stored('si_me_other');
    expect(markers).toHaveLength(deletedMarkerLimit);
    // 500 old markers plus q:5 and q:9 make 502, so c:old0 and c:old1 are dropped and the list now
    // begins at c:old2.
    expect(markers.slice(0, 2)).toEqual(['c:old2', 'c:old3']);
    expect(markers.slice(-2)).toEqual(['q:5', 'q:9']);
    expect(refresh).toHaveBeenCalledWith({ conversationID: 'si_me_other' });
  });

  // In each case the parser returns undefined: the list is missing, empty or without a usable
  // number, or JSON.parse throws. The handler then stops before it touches markers, list or
  // preview.
  it.each([
    ['has no seqs', { conversationID: 'si_me_peer' }],
    ['has an empty list', { conversationID: 'si_me_peer', seqs: [] }],
    ['has only words', { conversationID: 'si_me_peer', seqs: ['x', null] }],
    ['is not JSON', '{seqs'],
  ])('that %s changes nothing', async (_case, detail) => {
    const logic = chatWithSeqs(5);
    const refresh = vi.spyOn(logic.messageController, 'refreshConversationSoon');
    applyDeleteNotice(logic.messageController, notice(detail));
    await vi.advanceTimersByTimeAsync(10);
    expect(shownSeqs(logic)).toEqual([5]);
    expect(stored('si_me_peer')).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
  });
});
