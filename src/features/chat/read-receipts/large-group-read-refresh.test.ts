/*
 * Drives an open large-group chat on a controlled clock and checks when it asks for read counts
 * and what its messages then show. Each test builds the chat through one helper, which swaps the
 * stats service for one backed by a recording API, so the requests tell which refreshes really
 * fetched. Frames are drawn and time is advanced by hand, so the order of subscribing, drawing and
 * waiting decides what has fired.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { Message } from '../../../im/records/message';
import {
  LargeGroupApi,
  type LargeGroupApiEndpoint,
  type LargeGroupReplyData,
  type LargeGroupRequestBody,
} from '../../conversations/large-group/large-group-api';
import { LargeGroupReadCountStore } from '../../conversations/large-group/large-group-read-count-store';
import {
  LargeGroupReadStatsService,
  readReceiptEnabledKey,
} from '../../conversations/large-group/large-group-read-counts';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { ServerEndpoints } from '../../../core/net/server-endpoints';

signedInChatPerTest();

/** Every seq read by one of four members. */
class OneReaderApi extends LargeGroupApi {
  readonly requests: Array<{ seqs: number[] }> = [];

  override request(_endpoint: LargeGroupApiEndpoint, body: LargeGroupRequestBody): Promise<LargeGroupReplyData> {
    const seqs = body['seqs'] as number[];
    this.requests.push({ seqs });
    return Promise.resolve({ items: seqs.map((seq) => ({ seq, readCount: 1, audienceCount: 4 })) });
  }
}

const sent = (seq: number) =>
  Object.assign(new Message(), { clientMsgID: `c${seq}`, sendID: 'me', status: 2, seq, groupID: 'g1', sessionType: 3 });

async function largeGroupChat(switchOn = true) {
  await openMemoryDataSp();
  const started = startChat({ conversationInfo: groupConversation() });
  const { logic } = started;
  // The chat and the stats service read the switch through separate objects, so both get the same
  // answer; other keys keep the caller's fallback.
  vi.spyOn(logic.appController, 'getConfigBool').mockImplementation((key, fallback) =>
    key === readReceiptEnabledKey ? switchOn : fallback,
  );
  const api = new OneReaderApi({ endpoints: new ServerEndpoints() });
  logic.readMarking.readStats = new LargeGroupReadStatsService({
    api,
    store: new LargeGroupReadCountStore(() => 'me'),
    appController: () => ({ getConfigBool: () => switchOn }),
    findMessageList: () => Promise.reject(new Error('no IM core in this test')),
    loginUserID: () => 'me',
  });
  logic.messageController.replaceMessages([sent(1), sent(2)]);
  return { ...started, api };
}

describe('the large-group read counts of an open chat', () => {
  it('refresh 400 ms after the first frame, every 15 s, and forced 800 ms after a burst of peer reads', async () => {
    const { logic, frames, api } = await largeGroupChat();
    logic.readMarking.subscribeLargeGroupReadCounts();
    // The 400 ms count from the first frame, so with no frame drawn even a full second brings no
    // request.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.requests).toHaveLength(0);
    frames.drawFrame();
    await vi.advanceTimersByTimeAsync(400);
    expect(api.requests).toEqual([{ seqs: [2, 1] }]);
    expect(logic.readMarking.largeGroupReadCounts.get('c2')).toEqual({ readCount: 1, audienceCount: 4 });

    // The repeating timer starts together with the first refresh, so the second request is due
    // exactly one period later.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(api.requests).toHaveLength(2);

    const peerReads = logic.imController.largeGroupPeerReadSubject;
    // Notices come at 0, 300, 600 and 900 ms. The padded ID must count as this conversation:
    // otherwise the first notice's timer would fire at 800, before the last one restarts it.
    for (const id of ['sg_g1', ' sg_g1', 'sg_other', 'sg_g1']) {
      peerReads.add(id);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(api.requests).toHaveLength(2);
    // The loop ends at 1,200 ms, so 500 more reaches 1,700, which is 800 after the last notice.
    await vi.advanceTimersByTimeAsync(500);
    expect(api.requests).toHaveLength(3);

    logic.onClose();
    // Four periods pass, so a repeating timer left running would show up as extra requests.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.requests).toHaveLength(3);
  });

  it('neither fetches nor applies cached counts while the switch is off', async () => {
    const { logic, frames, api } = await largeGroupChat(false);
    logic.readMarking.readStats.store.put('sg_g1', 'c1', { readCount: 3, audienceCount: 4 });
    logic.readMarking.subscribeLargeGroupReadCounts();
    frames.drawFrame();
    await logic.readMarking.refreshLargeGroupReadCounts({ force: true });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.requests).toEqual([]);
    expect(logic.messageController.messages[0]!.attachedInfoElem).toBeUndefined();
  });

  it('shows the counts seen before on a newly shown window at once', async () => {
    const { logic } = await largeGroupChat();
    logic.readMarking.readStats.store.put('sg_g1', 'c7', { readCount: 3, audienceCount: 4 });
    const again = sent(7);
    logic.messageController.replaceMessages([again]);
    // Unread is the audience less the readers, 4 - 3 = 1, and no frame or timer is needed before
    // it shows.
    expect(again.attachedInfoElem?.groupHasReadInfo).toMatchObject({ hasReadCount: 3, unreadCount: 1 });
    expect(logic.readMarking.largeGroupReadCounts.get('c7')).toEqual({ readCount: 3, audienceCount: 4 });
  });
});
