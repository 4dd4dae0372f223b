/*
 * Checks both directions of group read receipts: the queue that sends them and the read counts
 * merged from incoming ones. The queue tests put a ReceiptCore behind the chat, enqueue message
 * IDs, advance fake time and then compare the recorded batches with the queue's own state. The
 * count tests call the merge, event and initialising functions directly, with no timers involved.
 * Their chats have 20 members, so the read and unread counts of a message normally add up to 19,
 * everyone but its sender.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../../core/net/net.test-support';
import { GroupMembersInfo } from '../../../im/records/group-info';
import type { Message } from '../../../im/records/message';
import { AttachedInfoElem, GroupHasReadInfo } from '../../../im/records/message-elements';
import { GroupMessageReadInfo, GroupMessageReceipt } from '../../../im/records/receipt-records';
import * as logger from '../../../platform/log/logger';
import type { ChatLogic } from '../page/chat-logic';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import type { ChatReadCore } from './chat-read-core';
import { numberedMessage } from '../timeline/message-list.test-support';
import { mergeGroupReadInfo } from './read-receipts';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';

// The tests below advance fake timers without turning them on themselves, so that has to be in
// place before each test body runs.
signedInChatPerTest();

/** Receipt sends that fail for the call numbers listed (1 = the first call). */
class ReceiptCore implements ChatReadCore {
  /**
   * One entry per send, failed sends included, so the length after a push is also the number of
   * that call.
   */
  readonly batches: string[][] = [];
  constructor(private readonly failing: ReadonlySet<number> = new Set()) {}

  markMessagesAsReadByMsgID(): Promise<unknown> {
    return Promise.resolve('');
  }

  sendGroupMessageReadReceipt(_conversationID: string, ids: string[]): Promise<unknown> {
    // Copied, so a later change to the caller's array cannot alter what was recorded.
    this.batches.push([...ids]);
    // The push comes first, so the first call is checked as number 1, not 0.
    return this.failing.has(this.batches.length) ? Promise.reject(new Error('busy')) : Promise.resolve('');
  }

  markConversationMessageAsRead(): Promise<unknown> {
    return Promise.resolve('');
  }
}

/** A group chat of 20 members whose receipts apply, as they would for an ordinary (not super) group. */
async function receiptChat(core: ReceiptCore): Promise<ChatLogic> {
  await openMemoryDataSp();
  const { logic } = startChat({ conversationInfo: groupConversation(), groupMemberCount: 20 });
  // Has to be replaced before anything is enqueued, or the sends would not reach the recording
  // core.
  logic.readMarking.readCore = core;
  // Forced on because the getter answers false for this chat otherwise, as the last queue test
  // shows, and nothing would be sent.
  vi.spyOn(logic.readMarking, 'isGroupReadReceiptEnabled', 'get').mockReturnValue(true);
  return logic;
}

/**
 * The second argument shifts the start: ids(50, 200) gives c200 to c249.
 */
const ids = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `c${from + i}`);

describe('the group read receipt queue', () => {
  it('sends 250 receipts as 100, 100 and 50, and puts a failed batch back for a retry 1000 ms later', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const core = new ReceiptCore(new Set([2]));
    const controller = (await receiptChat(core)).messageController;

    controller.receipts.enqueueGroupReadReceipts(ids(250));
    // Stops 1 ms short of the 500 ms wait, so the next step shows that the send happens exactly
    // when it ends.
    await vi.advanceTimersByTimeAsync(499);
    expect(core.batches).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The second batch fails and ends the run, so the last 50 are not tried yet.
    expect(core.batches.map((batch) => batch.length)).toEqual([100, 100]);
    // 50 never sent plus the 100 that failed.
    expect(controller.receipts.pendingGroupReceiptIds.size).toBe(150);
    expect(controller.receipts.groupReceiptRetryDelayMs).toBe(1_000);
    expect(logger.logError).toHaveBeenCalledWith(
      'group read receipt send failed',
      expect.any(Error),
      expect.anything(),
      'ChatMessageController',
    );

    await vi.advanceTimersByTimeAsync(999);
    expect(core.batches).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The failed batch went back behind the 50 still queued; the retry sends all 150 in batches of 100.
    expect(core.batches.slice(2)).toEqual([[...ids(50, 200), ...ids(50, 100)], ids(50, 150)]);
    expect(controller.receipts.pendingGroupReceiptIds.size).toBe(0);
    expect(controller.receipts.reportedReadIds.size).toBe(250);
    // A successful run puts the delay back from 1000 to 500 ms.
    expect(controller.receipts.groupReceiptRetryDelayMs).toBe(500);
  });

  it('doubles the retry delay up to 5 s while the sends fail, and never queues a receipt already sent', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    // Call 1 delivers 'sent', calls 2 to 6 fail, and call 7 goes through.
    const core = new ReceiptCore(new Set([2, 3, 4, 5, 6]));
    const controller = (await receiptChat(core)).messageController;
    controller.receipts.enqueueGroupReadReceipts(['sent']);
    await vi.advanceTimersByTimeAsync(500);

    // Only 'x' is left to queue: 'sent' was already reported and the empty ID is dropped.
    controller.receipts.enqueueGroupReadReceipts(['sent', 'x', '']);
    const delays: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const before = core.batches.length;
      // Steps 100 ms at a time until another batch is recorded, so the loop does not depend on the
      // delays it is measuring.
      while (core.batches.length === before) await vi.advanceTimersByTimeAsync(100);
      delays.push(controller.receipts.groupReceiptRetryDelayMs);
    }
    // Doubling from 500 gives 1000, 2000 and 4000; the next would be 8000 and is held at 5000.
    expect(delays).toEqual([1_000, 2_000, 4_000, 5_000, 5_000]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(core.batches.slice(1).every((batch) => batch.join() === 'x')).toBe(true);
    expect(controller.receipts.groupReceiptRetryDelayMs).toBe(500);
  });

  it('sends at the latest 2 s after the first receipt however often new ones re-arm the wait', async () => {
    const core = new ReceiptCore();
    const controller = (await receiptChat(core)).messageController;
    // Receipts arrive at 0, 400, 800, 1200, 1600 and 2000 ms. Each gap is shorter than the 500 ms
    // wait, so with re-arming alone nothing would be sent by 2400 ms, when the loop ends. A single
    // batch of six means the last receipt went out without a fresh 500 ms wait.
    for (let i = 0; i < 6; i += 1) {
      controller.receipts.enqueueGroupReadReceipts([`c${i}`]);
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(core.batches).toEqual([ids(6)]);
  });

  it('empties the queue without a call once receipts no longer apply', async () => {
    const core = new ReceiptCore();
    const logic = await receiptChat(core);
    const controller = logic.messageController;
    controller.receipts.enqueueGroupReadReceipts(ids(3));
    // Turned off only after the three IDs are queued, so the setting must be read again when the
    // wait ends, not just on enqueueing.
    vi.spyOn(logic.readMarking, 'isGroupReadReceiptEnabled', 'get').mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(core.batches).toEqual([]);
    expect(controller.receipts.pendingGroupReceiptIds.size).toBe(0);
  });

  it('stays empty for the super groups every group chat is', async () => {
    const core = new ReceiptCore();
    await openMemoryDataSp();
    const { logic } = startChat({ conversationInfo: groupConversation(), groupMemberCount: 20 });
    logic.readMarking.readCore = core;
    // No spy here, so the getter gives its own answer. The 20 members are far below the default
    // limit of 1000, which leaves the group's kind as the reason for the refusal.
    expect(logic.readMarking.isGroupReadReceiptEnabled).toBe(false);
    logic.messageController.receipts.enqueueGroupReadReceipts(ids(3));
    // Long enough to pass both the 500 ms wait and the 2 s bound, so a send that was merely
    // delayed would show up.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logic.messageController.receipts.pendingGroupReceiptIds.size).toBe(0);
    expect(core.batches).toEqual([]);
  });
});

describe('group read information', () => {
  const item = (fields: Partial<GroupMessageReadInfo>) => new GroupMessageReadInfo({ clientMsgID: 'm1', ...fields });
  const info = (hasReadCount: number, unreadCount: number) => new GroupHasReadInfo({ hasReadCount, unreadCount });

  // Each row gives the counts shown before, the incoming fields and the expected read and unread
  // counts. With nothing before, 3 readers of 19 leave 16 unread. From 5 and 14, a count of 8
  // leaves 19 - 8 = 11, and 25 would go below zero, so unread stops at 0.
  it.each([
    ['three read members count as three reads', undefined, { readMembers: members(3) }, [3, 16]],
    ['a lower count never lowers the shown one', info(5, 14), { hasReadCount: 2, unreadCount: 17 }, [5, 14]],
    ['a higher count moves the unread count with it', info(5, 14), { hasReadCount: 8 }, [8, 11]],
    ['a count past the total leaves nobody unread', info(5, 14), { hasReadCount: 25 }, [25, 0]],
    ['an unread count above the previous one is ignored', info(5, 14), { hasReadCount: 5, unreadCount: 30 }, [5, 14]],
  ])('%s', async (_, previous, fields, [read, unread]) => {
    await openMemoryDataSp();
    const { logic } = startChat({ conversationInfo: groupConversation(), groupMemberCount: 20 });
    expect(mergeGroupReadInfo(logic.messageController.receipts, previous, item(fields))).toEqual(info(read!, unread!));
  });

  it('merges an event of this group into the shown messages and redraws only the rows that changed', async () => {
    await openMemoryDataSp();
    const { logic } = startChat({ conversationInfo: groupConversation(), groupMemberCount: 20 });
    const controller = logic.messageController;
    const own = (i: number): Message =>
      numberedMessage(i, {
        sendID: 'me',
        groupID: 'g1',
        sessionType: 3,
        attachedInfoElem: new AttachedInfoElem({ groupHasReadInfo: info(2, 17) }),
      });
    const shown = [own(1), own(2)];
    controller.replaceMessages(shown);
    // Taken before the events arrive, so each revision counts the redraws they cause.
    const revisions = shown.map((message) => controller.itemRevisionOf(message.clientMsgID!));

    const event = (conversationID: string, items: GroupMessageReadInfo[]) =>
      new GroupMessageReceipt({ conversationID, groupMessageReadInfo: items });
    // Names m1 as well but belongs to another conversation; had it been merged, m1 would show 9
    // readers instead of 4.
    controller.receipts.onGroupReadReceipt(event('sg_other', [item({ hasReadCount: 9 })]));
    // m1 rises from 2 to 4 readers, leaving 19 - 4 = 15 unread. The entry for m2 repeats the
    // counts it already has.
    controller.receipts.onGroupReadReceipt(
      event('sg_g1', [item({ hasReadCount: 4 }), item({ clientMsgID: 'm2', hasReadCount: 2, unreadCount: 17 })]),
    );
    expect(shown[0]!.attachedInfoElem!.groupHasReadInfo).toEqual(info(4, 15));
    expect(shown[1]!.attachedInfoElem!.groupHasReadInfo).toEqual(info(2, 17));
    // One redraw for m1 covers the two events together, so the foreign one caused none; m2 stays
    // at 0 because nothing about it changed.
    expect(revisions.map((revision) => revision.get())).toEqual([1, 0]);
  });

  it('starts an own message at nobody read of the other members, and never overwrites counts', async () => {
    await openMemoryDataSp();
    const { logic } = startChat({ conversationInfo: groupConversation(), groupMemberCount: 20 });
    const controller = logic.messageController;
    const fresh = numberedMessage(1, { sendID: 'me', groupID: 'g1' });
    const counted = numberedMessage(2, {
      sendID: 'me',
      attachedInfoElem: new AttachedInfoElem({ groupHasReadInfo: info(3, 16) }),
    });
    // The result tells whether counts were added: true for this message without any, false for the
    // two after it.
    expect(controller.receipts.ensureGroupReadInfo(fresh)).toBe(true);
    expect(fresh.attachedInfoElem?.groupHasReadInfo).toEqual(info(0, 19));
    expect(controller.receipts.ensureGroupReadInfo(counted)).toBe(false);
    expect(counted.attachedInfoElem?.groupHasReadInfo).toEqual(info(3, 16));
    // This one is also the user's own and has no counts, so its content type is what rules it out.
    expect(controller.receipts.ensureGroupReadInfo(numberedMessage(3, { sendID: 'me', contentType: 1501 }))).toBe(
      false,
    );
  });
});

/**
 * A function declaration is hoisted, which the table above relies on: it calls members(3) while
 * the tests are being registered, before this line is reached.
 */
function members(count: number): GroupMembersInfo[] {
  return Array.from({ length: count }, (_, i) => new GroupMembersInfo({ userID: `u${i}` }));
}
