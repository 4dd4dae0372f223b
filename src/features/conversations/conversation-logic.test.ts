/*
 * Drives a conversation list logic with stream events and scripted gateway answers on a fake
 * clock, then checks its rows, unread counts, paging, lookups and member counts. Most tests get
 * their world from started, which also runs onInit, and load rows either through a reload or
 * directly with applyConversationList. Timers fire only when settle advances the clock, so the
 * milliseconds passed to it add up to the delays being checked. The cleanup after each test closes
 * the logic held in `world` before real timers return.
 */
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { ConnectionStatus } from '../../im/events/connection-status';
import { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo } from '../../im/records/group-info';
import { TextElem } from '../../im/records/message-elements';
import {
  FakePosition,
  group,
  makeLogic,
  message,
  ScriptedGateway,
  single,
  type LogicWorld,
} from './conversation-logic.test-support';
import { conversationRowHeight } from './conversation-logic';
import { recordWaitMs } from './awaited-conversation-records';
import { decodeGroupEx, memberCountOverrideOf } from './group-ex';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';

/**
 * A fixed start for the fake clock, in epoch milliseconds, so code that reads the time gets the
 * same values on each run.
 */
const t0 = 1_800_000_000_000;

/**
 * The async form also lets promise callbacks run between timers, so settle() with 0 is enough for
 * answers that are already resolved to reach the logic.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is assigned before the
 * return; the `!` tells the compiler so.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ids = (list: readonly ConversationInfo[]): string[] => list.map((c) => c.conversationID);

/**
 * The world that the cleanup closes. A test that calls makeLogic directly either assigns its
 * result here or closes that logic itself.
 */
let world: LogicWorld | undefined;

beforeEach(async () => {
  // Installed before the store is opened and the logic is built, so timers they set belong to the
  // fake clock.
  vi.useFakeTimers({ now: t0 });
  await openMemoryDataSp();
});

afterEach(() => {
  // Runs while the fake timers are still in place, so timers the logic clears are looked up on the
  // clock that made them. Some tests have already closed their logic, so onClose must withstand a
  // second call.
  world?.logic.onClose();
  world = undefined;
  vi.useRealTimers();
});

/**
 * Script the gateway before calling this if the first answers matter; otherwise set them before
 * the first settle, since the fake clock stands still until then.
 */
function started(gateway = new ScriptedGateway()): LogicWorld {
  world = makeLogic(gateway);
  world.logic.onInit();
  return world;
}

describe('start, reload and close', () => {
  // Stops one millisecond short of the delay and then steps over it, so a reload that comes early
  // fails the test as well as one that comes late.
  it('reloads 2.5 s after the start unless closed first', async () => {
    const { logic, gateway } = started();
    gateway.list = [single('bob', { latestMsgSendTime: 5 })];
    await settle(2_499);
    // Only the unread snapshot (800 ms after the first total) has read a page so far.
    expect(gateway.pageCalls).toEqual([[0, 40]]);
    await settle(1);
    expect(gateway.pageCalls).toEqual([
      [0, 40],
      [0, 40],
    ]);
    expect(ids(logic.conversations)).toEqual(['si_me_bob']);

    // The second world is closed before any time passes. The 3,000 ms cover both the 800 ms
    // snapshot and the 2,500 ms reload, and neither may read a page.
    const closed = started();
    closed.logic.onClose();
    await settle(3_000);
    expect(closed.gateway.pageCalls).toEqual([]);
  });

  it('runs one more pass, not three, when asked three times during a reload', async () => {
    const { logic, gateway } = started();
    // Holds back the first page so that the later calls arrive while the pass is still running.
    const first = deferred<ConversationInfo[] | null>();
    gateway.pages = [() => first.promise];
    const running = logic.reload();
    expect(logic.reload()).toBe(running);
    void logic.reload();
    void logic.reload();
    first.resolve([single('a')]);
    // The shared promise covers the follow-up pass too: both page reads are already counted when
    // it resolves, one for the held answer and one for the three calls made meanwhile.
    await running;
    expect(gateway.pageCalls).toHaveLength(2);
    expect(logic.paging.reloadInFlight).toBeUndefined();
  });

  it('keeps the rows on screen when a reload finds the core unable to answer, and takes its next answer', async () => {
    const { logic, gateway } = started();
    gateway.list = [single('a', { latestMsgSendTime: 2 }), single('b', { latestMsgSendTime: 1 })];
    await logic.reload();
    // Null means the core could not answer, unlike an empty array, which is a real answer with no
    // rows. The rows must stay and only pageSourceFailed may change.
    gateway.pages = [() => Promise.resolve(null)];
    await logic.reload();
    expect([ids(logic.conversations), logic.paging.pageSourceFailed]).toEqual([['si_me_a', 'si_me_b'], true]);
    // A real answer replaces the rows as a whole: a is missing from it and leaves the list, and
    // the failure flag is cleared.
    gateway.list = [single('b', { latestMsgSendTime: 3 })];
    await logic.reload();
    expect([ids(logic.conversations), logic.paging.pageSourceFailed]).toEqual([['si_me_b'], false]);
  });

  it('reloads when a sync ends with an empty list, not when rows exist', async () => {
    const { logic, gateway, streams } = started();
    gateway.list = [single('a', { latestMsgSendTime: 1 })];
    // The first sync end finds no rows and reads one page, which brings a. The second finds that
    // row and must not read again, so the count stays at 1.
    streams.connectionStatusSubject.add(ConnectionStatus.syncEnded);
    await settle();
    expect(gateway.pageCalls).toHaveLength(1);
    streams.connectionStatusSubject.add(ConnectionStatus.syncEnded);
    await settle();
    expect(gateway.pageCalls).toHaveLength(1);
    expect(logic.connectionStatus).toBe(ConnectionStatus.syncEnded);
  });

  it('starts the unread snapshot once for events 100 ms apart and stores a negative total as 0', async () => {
    const gateway = new ScriptedGateway();
    gateway.totalUnread = -4;
    const { logic, streams } = started(gateway);
    // The first total arrives here, at 0 ms. The checks below fall at 700, 800 and 1,800 ms after
    // it, with events at 0 and 100 ms; the last event's 4 is the total that remains.
    await settle();
    expect(logic.unread.coreTotalUnread).toBe(0);
    const callsBefore = gateway.pageCalls.length;
    streams.totalUnreadSubject.add(3);
    await settle(100);
    streams.totalUnreadSubject.add(4);
    await settle(600);
    expect(gateway.pageCalls.length).toBe(callsBefore);
    // The first answer started the 800 ms snapshot; the events did not restart it.
    await settle(100);
    expect(gateway.pageCalls.length).toBe(callsBefore + 1);
    await settle(1_000);
    expect(gateway.pageCalls.length).toBe(callsBefore + 1);
    expect(logic.unread.coreTotalUnread).toBe(4);
  });

  it('ends the syncing indicator with the first rows, or 4.2 s after an empty reload with nothing pending', async () => {
    // Left unstarted, so the reload and snapshot that follow a start do not run beside the 4.2 s
    // wait.
    world = makeLogic();
    const { logic } = world;
    await logic.reload();
    expect(logic.paging.isSyncing).toBe(true);
    await settle(4_199);
    expect(logic.paging.isSyncing).toBe(true);
    await settle(1);
    expect(logic.paging.isSyncing).toBe(false);

    const failing = new ScriptedGateway();
    // A failed read ends the indicator as soon as the reload is over, without the 4.2 s wait an
    // empty but valid answer gets.
    failing.pages = [() => Promise.resolve(null)];
    const other = makeLogic(failing);
    await other.logic.reload();
    expect(other.logic.paging.pageSourceFailed).toBe(true);
    expect(other.logic.paging.isSyncing).toBe(false);
    other.logic.onClose();
  });

  it('refreshes: 39 rows end the data, 40 leave more; the notification tap is handed over once when ready', async () => {
    const gateway = new ScriptedGateway();
    gateway.list = Array.from({ length: 39 }, (_, i) => single(`u${i}`, { latestMsgSendTime: i + 1 }));
    const { logic, app } = started(gateway);
    logic.onReady();
    await settle();
    expect(logic.paging.refreshController.noMoreData).toBe(true);
    expect(app.consumePendingNotificationPayload).toHaveBeenCalledTimes(1);
    // The fortieth row fills the page of 40. A full page cannot show whether more rows follow, so
    // paging has to stay open; 39 rows were short and proved the end.
    gateway.list.push(single('u39', { latestMsgSendTime: 100 }));
    await logic.paging.refresh();
    expect(logic.paging.refreshController.noMoreData).toBe(false);
    expect(logic.paging.isRefreshing).toBe(false);
  });

  it('empties the read-seq floors and in-memory watermarks on a session reset and unregisters on close', () => {
    const { logic } = started();
    logic.readSeqs.pendingReadSeqFloor.set('sg_g', 9);
    logic.recordDeletionWatermark(single('bob'));
    SessionRuntimeGuard.runResetHandlers('test');
    expect(logic.readSeqs.pendingReadSeqFloor.size).toBe(0);
    expect(logic.deletedConversationWatermarks.size).toBe(0);
    const generation = logic.largeGroups.deltaService.generation;
    logic.onClose();
    // Closing moves the generation on by exactly one; the value is taken just before, because the
    // session reset above may have changed it.
    expect(logic.largeGroups.deltaService.generation).toBe(generation + 1);
    // Put back after the close and expected to survive the next reset, which proves that the
    // closed logic's handler is no longer registered.
    logic.readSeqs.pendingReadSeqFloor.set('sg_g', 9);
    SessionRuntimeGuard.runResetHandlers('test');
    expect(logic.readSeqs.pendingReadSeqFloor.size).toBe(1);
  });
});

describe('assembly', () => {
  it('dedupes by key with the preferred record, dropping dismissed groups and watermarked rows', () => {
    const { logic } = started();
    logic.removedGroupKeys.add('sg_gone');
    logic.recordDeletionWatermark(single('del', { latestMsgSendTime: 10 }));
    // single_bob and si_me_bob are one chat under two IDs, and the record with a latest message is
    // kept. sg_gone is a removed group, and del at time 10 is not newer than its watermark of 10,
    // so two rows remain.
    const list = logic.dedupeConversations([
      new ConversationInfo('single_bob', { conversationType: 1, userID: 'bob' }),
      single('bob', { latestMsg: message({ clientMsgID: 'm' }), latestMsgSendTime: 1 }),
      group('gone'),
      single('del', { latestMsgSendTime: 10 }),
      group('g1'),
    ]);
    expect(ids(list)).toEqual(['si_me_bob', 'sg_g1']);
  });

  // The two type 9 rows differ in their user ID: only the notice account's row is shown. The last
  // case checks that a wallet state update as latest message does not hide the chat it arrived in.
  it.each<[string, ConversationInfo, boolean]>([
    ['a single chat', single('a'), true],
    ['a group the user is in', group('g'), true],
    ['a group the user left', group('g', { isNotInGroup: true }), false],
    ['the system notice account', new ConversationInfo('n', { conversationType: 9, userID: 'velmar123456' }), true],
    ['an unknown type', new ConversationInfo('x', { conversationType: 9 }), false],
    [
      'a row whose latest message is a wallet state update',
      single('w', {
        latestMsg: message({
          contentType: 110,
          customElem: { description: 'wallet_notification', data: '{}' } as never,
        }),
      }),
      true,
    ],
  ])('shows %s: %s', (_case, conversation, shown) => {
    expect(started().logic.isShownInList(conversation)).toBe(shown);
  });

  it('keeps the first visible row in place when a change moves a row to the top', async () => {
    const { logic, streams } = started();
    // Send times fall from 100 to 96, so the rows already stand in the order a to e.
    const rows = ['a', 'b', 'c', 'd', 'e'].map((p, i) => single(p, { latestMsgSendTime: 100 - i }));
    logic.applyConversationList(rows);
    // One and a half rows down, index 1 (b) is the row half cut off at the top. Moving e from
    // index 4 to 0 pushes b to index 2, so the offset must grow by exactly one row.
    const position = new FakePosition(1.5 * conversationRowHeight);
    logic.scrollController?.attachPosition(position);
    streams.conversationChangedSubject.add([single('e', { latestMsgSendTime: 200 })]);
    // Changes are gathered for 80 ms before they are merged; the 16 ms further down leave a frame
    // for correcting the offset.
    await settle(80);
    expect(ids(logic.conversations)).toEqual(['si_me_e', 'si_me_a', 'si_me_b', 'si_me_c', 'si_me_d']);
    await settle(16);
    // b was the first visible row; it moved one down, and so does the offset.
    expect(position.jumps).toEqual([2.5 * conversationRowHeight]);
  });
});

describe('rows and scrolling', () => {
  it('refreshes each row key once, skipping rows without an ID', () => {
    const { logic } = started();
    // The first two records share one row key and the third has an empty ID, so a single entry
    // with count 1 remains.
    logic.refreshConversationRows([single('a'), single('a', { unreadCount: 3 }), new ConversationInfo('')]);
    expect([...logic.rowRefreshes.entries()]).toEqual([['conversation-row-si_me_a', 1]]);
  });

  it('scrolls a laid-out row to the list top below what sits above the list, and an unbuilt one by 68 per row', () => {
    const { logic } = started();
    const targets: number[] = [];
    const viewport = {
      offset: 300,
      maxOffset: 1_000,
      top: 120,
      // Records the target synchronously, so the test can read it without awaiting scrollToRow.
      animateTo: (offset: number) => void targets.push(offset),
    };
    logic.scrollController?.indexed.attach(viewport);
    // Only row 4 has a measured place. Row 30 is not registered, so its offset is estimated as 30
    // x 68 = 2,040, which lies beyond maxOffset.
    logic.scrollController?.indexed.register(4, { laidOut: true, top: 500 });
    void logic.scrollToRow(4);
    void logic.scrollToRow(30);
    // A screen y of 500 is 380 below the list's top: 300 + 380, not 300 + 500; 30 x 68 is clamped to the end.
    expect(targets).toEqual([680, 1_000]);
  });

  it('keeps a watermarked conversation out of every entry point until a newer message arrives', async () => {
    const { logic, streams } = started();
    const deleted = single('gone', { latestMsgSendTime: 50 });
    // Sets the watermark at 50. A record with the same time is then tried through the change
    // stream, the realtime merge and the dedupe, because a deleted chat could come back through
    // any one of them.
    logic.recordDeletionWatermark(deleted);
    streams.conversationChangedSubject.add([single('gone', { latestMsgSendTime: 50 })]);
    logic.realtime.putRealtimeConversation(single('gone', { latestMsgSendTime: 50 }), true);
    await settle(100);
    expect(logic.conversations).toEqual([]);
    expect(logic.dedupeConversations([single('gone', { latestMsgSendTime: 50 })])).toEqual([]);
    // 60 is newer than the watermark of 50, so the chat returns and its watermark is removed; left
    // in place, it would go on being compared with later records.
    logic.realtime.putRealtimeConversation(single('gone', { latestMsgSendTime: 60 }), true);
    await settle(16);
    expect(ids(logic.conversations)).toEqual(['si_me_gone']);
    expect(logic.deletedConversationWatermarks.size).toBe(0);
  });
});

describe('realtime merge', () => {
  // Puts the rows in directly, without a gateway read. The list keeps the objects handed in, which
  // lets a test check that a row was updated in place.
  function loaded(rows: ConversationInfo[]): LogicWorld {
    const w = started();
    w.logic.applyConversationList(rows);
    return w;
  }

  // The window opens with the first change and is not restarted by the second: the changes come at
  // 0 and 40 ms, one entry is still pending at 79 ms, and the merge runs at 80 ms.
  it('merges two changes of one conversation within 80 ms once, the later winning, updating the row in place', async () => {
    const rows = [
      single('a', { latestMsgSendTime: 30 }),
      single('b', { latestMsgSendTime: 20 }),
      single('c', { latestMsgSendTime: 10 }),
    ];
    const { logic, streams } = loaded(rows);
    const list = logic.conversations;
    const applies = logic.appliesRun;
    streams.conversationChangedSubject.add([single('b', { latestMsgSendTime: 20, unreadCount: 1 })]);
    await settle(40);
    streams.conversationChangedSubject.add([single('b', { latestMsgSendTime: 21, unreadCount: 2 })]);
    await settle(39);
    expect(logic.realtime.pendingChanges.size).toBe(1);
    await settle(1);
    expect(logic.realtime.pendingChanges.size).toBe(0);
    // b moves from 20 to 21 and still sits between 30 and 10, so the order holds. The array and
    // the row object stay the same, no apply runs, and only b's refresh count goes up.
    expect(logic.conversations).toBe(list);
    expect(logic.conversations[1]).toBe(rows[1]);
    expect(rows[1]?.unreadCount).toBe(2);
    expect(logic.appliesRun).toBe(applies);
    expect(logic.rowRefreshes.get('conversation-row-si_me_b')).toBe(1);
  });

  it('parks a re-sorted list while the user scrolls and shows it when scrolling ends; in-place rows refresh at once', async () => {
    const { logic, streams } = loaded([single('a', { latestMsgSendTime: 30 }), single('b', { latestMsgSendTime: 20 })]);
    logic.realtime.setHoldListUpdates(true);
    // b at 40 would move above a at 30, so the new order is parked. The change to a leaves its
    // place alone and only needs its row drawn again, which scrolling does not hold back.
    streams.conversationChangedSubject.add([
      single('b', { latestMsgSendTime: 40 }),
      single('a', { latestMsgSendTime: 30, unreadCount: 1 }),
    ]);
    await settle(80);
    expect(ids(logic.conversations)).toEqual(['si_me_a', 'si_me_b']);
    expect(logic.realtime.parkedList).toBeDefined();
    expect(logic.rowRefreshes.get('conversation-row-si_me_a')).toBe(1);
    // Ending the hold shows the parked list synchronously; no settle is needed before the check.
    logic.realtime.setHoldListUpdates(false);
    expect(ids(logic.conversations)).toEqual(['si_me_b', 'si_me_a']);
    expect(logic.realtime.parkedList).toBeUndefined();
  });

  it.each<[string, number, number]>([
    ['no reported read position keeps the count', 0, 5],
    ['a reported read position at the latest seq confirms the drop', 120, 0],
  ])('during start-up, %s', (_case, reported, unread) => {
    const { logic } = started();
    logic.connectionStatus = ConnectionStatus.synchronizing;
    logic.largeGroupServices.readSeq.reportedSeq.set('sg_g', reported);
    const latest = Object.assign(message({ clientMsgID: 'l' }), { seq: 120 });
    // The shown row goes in first and the incoming one second. With the latest message at seq 120,
    // a reported position of 120 proves that everything was read and lets 5 fall to 0; a position
    // of 0 proves nothing, so 5 stays.
    expect(
      logic.unread.guardUnreadRollback(
        group('g', { unreadCount: 5, latestMsg: latest }),
        group('g', { unreadCount: 0 }),
      ),
    ).toBe(unread);
  });

  it('shows an ensured one-to-one conversation before counting its unread into the total', async () => {
    const gateway = new ScriptedGateway();
    // Echoes the ID it is asked for, so the recorded lookup of 'bob' shows that the spaces around
    // the name were trimmed first.
    gateway.lookup = (id) => Promise.resolve(single(id, { unreadCount: 4, latestMsgSendTime: 3 }));
    // The core's total already holds the conversation's count.
    gateway.totalUnread = 4;
    const { logic } = started(gateway);
    const ensured = logic.ensureSingleConversationVisible(' bob ');
    // The clock has to move before the promise is awaited, because the row is shown on a frame and
    // fake time stands still during a plain await.
    await settle(16);
    await ensured;
    expect(ids(logic.conversations)).toEqual(['si_me_bob']);
    expect(logic.totalUnread).toBe(4);
    // The user's own ID brings no lookup, so the list of lookups still holds bob alone.
    await logic.ensureSingleConversationVisible('me');
    expect(gateway.lookups).toEqual([['bob', 1]]);
  });

  it('holds an unread count during start-up and lets it drop afterwards', async () => {
    const { logic, streams } = loaded([single('a', { unreadCount: 5, latestMsgSendTime: 1 })]);
    streams.connectionStatusSubject.add(ConnectionStatus.synchronizing);
    await settle();
    // Only the unread count differs from the loaded row. While the core synchronizes, a 0 may just
    // mean that its counts are not ready, so the row keeps 5.
    streams.conversationChangedSubject.add([single('a', { unreadCount: 0, latestMsgSendTime: 1 })]);
    await settle(80);
    expect(logic.conversations[0]?.unreadCount).toBe(5);
    streams.connectionStatusSubject.add(ConnectionStatus.connectionSucceeded);
    // The drop is tried again 5,100 ms after the connection succeeded (2,600 + 2,500), with one
    // guard call in between whose result is ignored.
    await settle(2_600);
    logic.unread.guardUnreadRollback(single('x'), single('x'));
    await settle(2_500);
    streams.conversationChangedSubject.add([single('a', { unreadCount: 0, latestMsgSendTime: 1 })]);
    await settle(80);
    expect(logic.conversations[0]?.unreadCount).toBe(0);
  });
});

describe('new messages', () => {
  // The receiver is 'me', the user makeLogic signs in by default, so these messages count as
  // incoming ones from bob.
  const fromBob = (id: string, time: number) =>
    message({ clientMsgID: id, sendID: 'bob', recvID: 'me', sessionType: 1, contentType: 101, sendTime: time });

  it('raises the unread count once for a message delivered twice and updates the row at once', async () => {
    const { logic, streams } = started();
    logic.applyConversationList([single('bob', { latestMsgSendTime: 10 })]);
    streams.newMessageSubject.add(fromBob('m1', 20));
    // The same clientMsgID marks this as a repeat: the count stays at 1, while the first delivery
    // has already moved the row's time from 10 to 20.
    streams.newMessageSubject.add(fromBob('m1', 20));
    await settle(80);
    expect(logic.conversations[0]).toMatchObject({ unreadCount: 1, latestMsgSendTime: 20 });
  });

  it("holds the open chat's own object in its row and draws the row again when the chat sends or edits it", async () => {
    const { logic, streams } = started();
    logic.applyConversationList([single('bob', { latestMsgSendTime: 10 })]);
    const shown = fromBob('m1', 20);
    // The window is opened under si_bob_me while the row is si_me_bob: both orders must lead to
    // the same chat. `find` returns the chat's own object, a different one from the message that
    // is delivered next.
    const release = streams.messageStore.openWindow('si_bob_me', { find: (id) => (id === 'm1' ? shown : undefined) });
    streams.newMessageSubject.add(fromBob('m1', 20));
    await settle(80);
    const row = logic.conversations[0];
    expect(row?.latestMsg).toBe(shown);
    const refreshes = logic.rowRefreshes.get('conversation-row-si_me_bob') ?? 0;
    shown.textElem = new TextElem({ content: 'edited' });
    // Puts the object the row already holds, so nothing is counted again: the row is drawn once
    // more on the next frame and keeps its unread count of 1.
    streams.messageStore.put(shown);
    await settle(16);
    expect(logic.rowRefreshes.get('conversation-row-si_me_bob')).toBe(refreshes + 1);
    expect(logic.conversations[0]).toMatchObject({ unreadCount: 1, latestMsgSendTime: 20 });
    release();
  });

  // The row starts at time 10 with nothing unread. Sender and time are judged separately: my
  // message at 20 moves the time without counting, and bob's at 5 counts without moving the time
  // back.
  it.each<[string, ReturnType<typeof message>, number, number]>([
    [
      'my own message sets the latest message only',
      message({ clientMsgID: 'o', sendID: 'me', recvID: 'bob', sessionType: 1, sendTime: 20 }),
      0,
      20,
    ],
    [
      'an older message from the peer counts but keeps the latest',
      message({ clientMsgID: 'p', sendID: 'bob', recvID: 'me', sessionType: 1, sendTime: 5 }),
      1,
      10,
    ],
  ])('%s', async (_case, m, unread, time) => {
    const { logic } = started();
    logic.applyConversationList([single('bob', { latestMsgSendTime: 10 })]);
    logic.realtime.onNewMessage(m);
    await settle(80);
    expect(logic.conversations[0]).toMatchObject({ unreadCount: unread, latestMsgSendTime: time });
  });

  it('puts the message of a peer whose row is not loaded on a row of its own, not on the chat with myself', async () => {
    const { logic } = started();
    // The only loaded row has 'me' as its peer, which is also the receiver of bob's message.
    // Finding the row by receiver would count that message here, so an incoming message has to be
    // matched by its sender.
    logic.applyConversationList([single('me', { latestMsgSendTime: 30 })]);
    logic.realtime.onNewMessage(fromBob('m1', 20));
    await settle(80);
    const rows = new Map(logic.conversations.map((c) => [c.userID, c]));
    expect(rows.get('me')).toMatchObject({ unreadCount: 0, latestMsgSendTime: 30 });
    expect(rows.get('bob')).toMatchObject({ unreadCount: 1, latestMsgSendTime: 20 });
  });

  it('changes nothing for an older own message, a chat being opened, typing, revokes, notices and pinned notices', async () => {
    const { logic } = started();
    logic.applyConversationList([single('bob', { latestMsgSendTime: 10 })]);
    // Marks bob's chat as being opened, which is why his ordinary message at time 5 adds no
    // unread. The key has the peer first, while the row's ID has the user first.
    logic.unreadExemptIdentityKeys.add('si_bob_me');
    // The last four messages carry time 50, well above the row's 10, so if one of them were taken
    // as the latest message the time check would fail.
    for (const m of [
      message({ clientMsgID: 'o', sendID: 'me', recvID: 'bob', sessionType: 1, sendTime: 5 }),
      message({ clientMsgID: 'x', sendID: 'bob', recvID: 'me', sessionType: 1, sendTime: 5 }),
      message({ clientMsgID: 't', sendID: 'bob', recvID: 'me', sessionType: 1, contentType: 113, sendTime: 50 }),
      message({ clientMsgID: 'r', sendID: 'bob', recvID: 'me', sessionType: 1, contentType: 2101, sendTime: 50 }),
      message({ clientMsgID: 'n', sendID: 'bob', recvID: 'me', sessionType: 1, contentType: 1201, sendTime: 50 }),
      message({
        clientMsgID: 'p',
        sendID: 'bob',
        recvID: 'me',
        sessionType: 1,
        contentType: 110,
        sendTime: 50,
        customElem: { data: '{"customType":"pinned_message"}' } as never,
      }),
    ]) {
      logic.realtime.onNewMessage(m);
    }
    await settle(80);
    expect(logic.conversations[0]).toMatchObject({ unreadCount: 0, latestMsgSendTime: 10 });
  });

  // The message has time 20. A record at 20 already counts it and is taken as it stands. A fetched
  // record at 10 with 0 unread does not, so the message is added on top, giving 1. A reported
  // record at 10 is likewise too old, so one lookup is still made.
  it.each<[string, number | undefined, number | undefined, number, number, number]>([
    // case, reported record's time, fetched record's time, its unread, shown unread, lookups
    ['the record the change callback reports', 20, undefined, 1, 1, 0],
    ['the fetched record when none was reported', undefined, 20, 1, 1, 1],
    ['the fetched record, older than the message, when none was reported', undefined, 10, 0, 1, 1],
    ['the fetched record when the reported one does not count the message', 10, 20, 1, 1, 1],
  ])(
    'shows a provisional row for a new peer at once, then %s',
    async (_case, reportedTime, fetchedTime, unread, shown, lookups) => {
      const gateway = new ScriptedGateway();
      gateway.lookup = () =>
        Promise.resolve(single('bob', { showName: 'Bob', unreadCount: unread, latestMsgSendTime: fetchedTime }));
      const { logic, streams } = started(gateway);
      const first = fromBob('m1', 20);
      first.senderNickname = 'Bob B';
      logic.realtime.onNewMessage(first);
      await settle(16);
      // Before any record arrives, the row takes its name from the sender's nickname, 'Bob B'; the
      // record's 'Bob' replaces it later.
      expect(logic.conversations[0]).toMatchObject({ conversationID: 'si_me_bob', showName: 'Bob B', unreadCount: 1 });
      if (reportedTime !== undefined) {
        const reported = single('bob', { showName: 'Bob', unreadCount: unread, latestMsgSendTime: reportedTime });
        streams.conversationChangedSubject.add([reported]);
      }
      // Gives a change callback the full waiting time to bring the record; the lookup is made only
      // if none that counts the message has come by then.
      await settle(recordWaitMs);
      expect(gateway.lookups).toHaveLength(lookups);
      expect(gateway.lookups.every(([id, type]) => id === 'bob' && type === 1)).toBe(true);
      expect(logic.conversations).toHaveLength(1);
      expect(logic.conversations[0]).toMatchObject({ showName: 'Bob', unreadCount: shown, latestMsgSendTime: 20 });
    },
  );

  it('takes a record reported before its message as it is, without fetching it or counting the message twice', async () => {
    const gateway = new ScriptedGateway();
    const { logic, streams } = started(gateway);
    streams.conversationChangedSubject.add([single('bob', { showName: 'Bob', unreadCount: 1, latestMsgSendTime: 20 })]);
    // Follows the record without a settle, so the record may still be waiting in its 80 ms window.
    // It must be found there all the same: its time of 20 covers the message, and the count stays
    // at 1.
    logic.realtime.onNewMessage(fromBob('m1', 20));
    await settle(recordWaitMs);
    expect(gateway.lookups).toEqual([]);
    expect(logic.conversations[0]).toMatchObject({ showName: 'Bob', unreadCount: 1, latestMsgSendTime: 20 });
  });

  it('asks for none of the records of a burst over new peers that the change callbacks bring', async () => {
    const gateway = new ScriptedGateway();
    const { logic, streams } = started(gateway);
    for (let i = 0; i < 40; i += 1) {
      // Twenty peers get two messages each: u0 gets numbers 0 and 20, for example. The record sent
      // after each message reports 1 unread in the first round and 2 in the second.
      const peer = `u${i % 20}`;
      const m = message({ clientMsgID: `m${i}`, sendID: peer, recvID: 'me', sessionType: 1, sendTime: 100 + i });
      logic.realtime.onNewMessage(m);
      streams.conversationChangedSubject.add([
        single(peer, { unreadCount: i < 20 ? 1 : 2, latestMsgSendTime: 100 + i }),
      ]);
      // Lets a frame pass after every fifth message, eight frames or 128 ms in all, so some
      // records are merged while the burst is still running.
      if (i % 5 === 4) await settle(16);
    }
    await settle(recordWaitMs);
    expect(gateway.lookups).toEqual([]);
    expect(logic.conversations).toHaveLength(20);
    expect(logic.conversations.every((c) => c.unreadCount === 2)).toBe(true);
  });

  it('counts every message of a new peer that arrives before its provisional row is drawn', async () => {
    const { logic } = started();
    logic.realtime.onNewMessage(fromBob('m1', 20));
    // Arrives before any frame has run, so it has to add to a provisional row that is not in the
    // list yet; replacing that row would lose m1 and show 1.
    logic.realtime.onNewMessage(fromBob('m2', 21));
    await settle(16);
    expect(logic.conversations[0]).toMatchObject({ unreadCount: 2, latestMsgSendTime: 21 });
  });

  it('names a provisional group row after the cached group name, else the group ID', async () => {
    const { logic } = started();
    logic.presentation.groupNames.set('g1', '爬山');
    logic.realtime.onNewMessage(
      message({ clientMsgID: 'a', sendID: 'bob', groupID: 'g1', sessionType: 2, sendTime: 5 }),
    );
    logic.realtime.onNewMessage(
      message({ clientMsgID: 'b', sendID: 'bob', groupID: 'g2', sessionType: 3, sendTime: 6 }),
    );
    await settle(16);
    expect(logic.conversations.map((c) => [c.conversationID, c.conversationType, c.showName])).toEqual([
      ['sg_g2', 3, 'g2'],
      ['sg_g1', 3, '爬山'],
    ]);
  });

  it('coalesces the merges of a burst for unloaded conversations into one apply per frame', async () => {
    const { logic } = started();
    for (let i = 0; i < 50; i += 1) {
      logic.realtime.onNewMessage(
        message({ clientMsgID: `m${i}`, sendID: `u${i}`, recvID: 'me', sessionType: 1, sendTime: 100 + i }),
      );
    }
    // All fifty messages arrive within one frame. Applying the list for each of them would sort
    // and draw it fifty times, so nothing may run before the frame.
    expect(logic.appliesRun).toBe(0);
    await settle(16);
    expect(logic.appliesRun).toBe(1);
    expect(logic.conversations).toHaveLength(50);
  });
});

describe('identity and joined super groups', () => {
  it('resolves a loaded, a local or a fetched conversation, and refuses without IDs', async () => {
    const gateway = new ScriptedGateway();
    // Answers for g9 only under type 3. The test asks with type 2, so it passes only if the group
    // is looked up as type 3.
    gateway.lookup = (id, type) => Promise.resolve(id === 'g9' && type === 3 ? group('g9') : null);
    const loading = new LoadingOverlay(() => new ErrorFeedbackState());
    world = makeLogic(gateway, 'me', { loading });
    const { logic } = world;
    logic.onInit();
    logic.applyConversationList([single('bob')]);
    await expect(logic.chats.resolveConversation(undefined, undefined, undefined, 'bob')).resolves.toBe(
      logic.conversations[0],
    );
    await expect(logic.chats.resolveConversation(undefined, 'g9', 2, '')).resolves.toMatchObject({
      conversationID: 'sg_g9',
    });
    // Resolving does more than return the record: the fetched conversation also joins the list.
    expect(ids(logic.conversations)).toContain('sg_g9');
    await expect(logic.chats.resolveConversation(undefined, undefined, undefined, undefined)).rejects.toThrow(
      'userID or groupID is required',
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes and is not reported as unhandled.
    const failed = expect(logic.chats.resolveConversation(undefined, 'nope', undefined, undefined)).rejects.toThrow(
      'failed to resolve conversation: nope',
    );
    await settle(1);
    await failed;
    // The overlay has to be gone after a failed fetch as well, or it would go on covering the
    // list.
    expect(loading.shown).toBe(false);
  });

  it('shares one fetch, reuses the set for 15 s, always fetches when forced, and leaves out dismissed and plain groups', async () => {
    const gateway = new ScriptedGateway();
    let fetches = 0;
    gateway.readMergedJoinedGroupList = () => {
      fetches += 1;
      // Only s1 gets through: s2 has status 2, which marks a dismissed group, and n1 is not of
      // group type 1. s3 comes from the second source below, so the set joins both answers.
      const groups = [
        new GroupInfo('s1', { groupType: 1, status: 0 }),
        new GroupInfo('s2', { groupType: 1, status: 2 }),
        new GroupInfo('n1', { groupType: 2 }),
      ];
      return Promise.resolve({ groups, complete: true });
    };
    gateway.readJoinedSuperGroupList = () =>
      Promise.resolve({ groups: [new GroupInfo('s3', { groupType: 1 })], complete: true });
    const { logic } = started(gateway);
    const [a, b] = await Promise.all([
      logic.largeGroups.joinedSuperGroupIds(),
      logic.largeGroups.joinedSuperGroupIds(),
    ]);
    expect([...a]).toEqual(['s1', 's3']);
    expect(b).toEqual(a);
    expect(fetches).toBe(1);
    await settle(14_000);
    await logic.largeGroups.joinedSuperGroupIds();
    expect(fetches).toBe(1);
    // Forced at 14 s, while the set could still be reused, so it fetches a second time. Exactly 15
    // s after that the set has expired, and a plain call makes the third fetch.
    await logic.largeGroups.joinedSuperGroupIds(true);
    expect(fetches).toBe(2);
    await settle(15_000);
    await logic.largeGroups.joinedSuperGroupIds();
    expect(fetches).toBe(3);
  });
});

describe('group member counts', () => {
  function counting(groups: GroupInfo[]) {
    const gateway = new ScriptedGateway();
    let calls = 0;
    const manager = {
      getJoinedGroupListByAPI: () => {
        calls += 1;
        return Promise.resolve(groups);
      },
      getJoinedSuperGroupList: () => Promise.resolve([]),
    };
    gateway.groupManager = () => manager as never;
    // Hands out the call count through a function, because the plain number would be copied here
    // and stay at 0.
    return { gateway, calls: () => calls };
  }

  it('refreshes at most every 15 s unless forced, a forced call joining the running one', async () => {
    const { gateway, calls } = counting([new GroupInfo('g', { memberCount: 7 })]);
    const { logic } = started(gateway);
    const first = logic.memberCounts.refreshGroupMemberCounts(false);
    // A forced call made during a running refresh gets the same promise, since that refresh is
    // already bringing new counts. Forcing skips only the 15 s pause, as the call 5 s later shows.
    expect(logic.memberCounts.refreshGroupMemberCounts(true)).toBe(first);
    await first;
    await settle(5_000);
    await logic.memberCounts.refreshGroupMemberCounts(false);
    expect(calls()).toBe(1);
    await logic.memberCounts.refreshGroupMemberCounts(true);
    expect(calls()).toBe(2);
    expect(logic.memberCounts.authoritativeMemberCounts.get('g')).toBe(7);
  });

  it('keeps a stored count when the server says 0 and refreshes the rows of changed overrides', async () => {
    const { gateway } = counting([
      new GroupInfo('g', { memberCount: 0 }),
      new GroupInfo('h', { memberCount: 3, ex: JSON.stringify({ __velmar_group_ext: { memberCountOverride: 900 } }) }),
    ]);
    const { logic } = started(gateway);
    // Stored beforehand so that the server's 0 has something to overwrite: 0 is taken as no
    // answer, and 12 stays.
    logic.memberCounts.authoritativeMemberCounts.set('g', 12);
    logic.applyConversationList([group('h')]);
    await logic.memberCounts.refreshGroupMemberCounts(true);
    expect(logic.memberCounts.authoritativeMemberCounts.get('g')).toBe(12);
    // The override of 900 is kept apart from the server's count of 3. It is new for h, whose row
    // is loaded, so that row is refreshed once.
    expect(logic.memberCounts.memberCountOverrides.get('h')).toBe(900);
    expect(logic.rowRefreshes.get('conversation-row-sg_h')).toBe(1);
  });

  // Text that does not hold a JSON object gives an empty map instead of an error, so callers can
  // read keys without checking first. An array is valid JSON but has no named keys, so it counts
  // as empty too.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['a JSON array', '[1,2]', {}],
    ['text that is not JSON', 'nope', {}],
    ['an empty object', '{}', {}],
    ['blank text', '  ', {}],
    ['an object', '{"a":1}', { a: 1 }],
  ])('decodes %s', (_case, text, map) => {
    expect(decodeGroupEx(text)).toEqual(map);
  });

  // The value inside __velmar_group_ext wins over the one at the top level, so 5 beats 9; the top
  // level counts when the inner one is absent. A negative number is no count and reads as
  // undefined.
  it.each<[string, number | undefined]>([
    ['{"__velmar_group_ext":{"memberCountOverride":5},"memberCountOverride":9}', 5],
    ['{"memberCountOverride":9}', 9],
    ['{"memberCountOverride":-1}', undefined],
  ])('reads the override of %s', (ex, count) => {
    expect(memberCountOverrideOf(ex)).toBe(count);
  });
});
