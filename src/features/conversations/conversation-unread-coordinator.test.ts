/*
 * Checks the unread correction of group rows at two levels. The first suite runs the list logic
 * with scripted groups and history and compares the row's count and the total; the second drives
 * the coordinator alone through hooks whose scans finish when the test releases them. Timers are
 * fake while promises are real, so the tests alternate between flushing microtasks and advancing
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupInfoCache, unsetGroupSource } from '../../im/cache/group-info-cache';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { Message } from '../../im/records/message';
import { TextElem } from '../../im/records/message-elements';
import { HistoryMessagePage } from '../../im/ops/history-message-page';
import { group, makeLogic, ScriptedGateway, single } from './conversation-logic.test-support';
import { ConversationUnreadCoordinator, maxQueuedScans, rescanDelayMs } from './conversation-unread-coordinator';

const hidden = JSON.stringify({ __velmar_group_ext: { joinHistoryVisible: false } });
/**
 * These notices are the ones `world` switches off, so they should not count as unread.
 */
const notice = (i: number) =>
  new Message({ clientMsgID: `n${i}`, contentType: 1504, sendID: 'x', sendTime: 2_000 + i, sessionType: 3 });
const text = (i: number) =>
  Object.assign(new Message({ clientMsgID: `t${i}`, contentType: 101, sendID: 'x', sendTime: 2_000 + i }), {
    sessionType: 3,
    textElem: new TextElem({ content: 'hi' }),
  });

/**
 * Fake timers do not run promise callbacks; twenty microtask turns let a scan's chain of awaits
 * settle without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** Group states of groups that hide their history, in which the user has the given role. */
function groupsAs(roleLevel: number, ex = hidden): GroupInfoCache {
  // The join time of 1000 lies before every message here (2000 and later), so the join time alone
  // hides none of them.
  return new GroupInfoCache(
    {
      getGroupsInfo: (ids) => Promise.resolve(ids.map((id) => new GroupInfo(id, { ownerUserID: 'owner', ex }))),
      getGroupMembersInfo: (groupID) =>
        Promise.resolve([new GroupMembersInfo({ groupID, userID: 'me', roleLevel, joinTime: 1_000 })]),
    },
    () => 'me',
  );
}

/** A logic whose history answers `messages` for every group, counting the fetches. */
function world(
  messages: Message[],
  rows: ConversationInfo[],
  coreTotal: number,
  groups = new GroupInfoCache(unsetGroupSource, () => 'me'),
) {
  const made = makeLogic(new ScriptedGateway(undefined, groups));
  // Turns off the kind of notice that `notice` builds; `text` messages are unaffected.
  made.app.switchedOff.add('group_notification_member_quit_enabled');
  const fetches: string[] = [];
  made.logic.presentation.historyService = {
    getAdvancedHistoryMessageList: (c, count) => {
      // Logged per call, so a test can tell a repeated scan from a single one.
      fetches.push(c.conversationID);
      return Promise.resolve(new HistoryMessagePage(messages.slice(0, count), true, 0, '', 0));
    },
  };
  made.logic.conversations = rows;
  // The total is computed from this figure plus each row's correction, so it has to include the
  // core counts of all the rows passed in.
  made.logic.unread.coreTotalUnread = coreTotal;
  return { logic: made.logic, fetches };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the coordinated unread counts', () => {
  it.each<[string, number, Partial<ConversationInfo>, Message[], number]>([
    [
      'switched-off notices of a late joiner count nothing',
      20,
      { unreadCount: 3 },
      [notice(1), notice(2), notice(3)],
      0,
    ],
    ['shown messages among them still count', 20, { unreadCount: 3 }, [notice(1), text(2), text(3)], 2],
    ['more than 80 keep the core count', 20, { unreadCount: 81 }, [notice(1)], 81],
    ['an admin sees the whole history: the core count', 60, { unreadCount: 3 }, [notice(1)], 3],
    ['a muted conversation keeps the core count', 20, { unreadCount: 3, recvMsgOpt: 1 }, [notice(1)], 3],
  ])('%s', async (_, role, fields, messages, shown) => {
    // The latest message is a text, so a 0 in the first case has to come from scanning the
    // history, not from the shortcut the next test covers.
    const row = group('g1', { latestMsg: text(0), ...fields });
    const rows = [row, single('a', { unreadCount: 2 })];
    // The core total is the group's count plus the 2 of the one-to-one row.
    const { logic } = world(messages, rows, fields.unreadCount! + 2, groupsAs(role));
    logic.unread.recomputeTotalUnread();
    await flush();
    // A scan that changes a count only schedules the total's recount, 180 ms later; without this
    // step the total would still be the uncorrected one.
    vi.advanceTimersByTime(180);
    expect(logic.unread.coordinatedUnread(row)).toBe(shown);
    // In the second case the total is 5 + (2 - 3) = 4, that is 2 shown plus 2. A muted row is
    // skipped by the recount, so its full core count stays in the total.
    const counted = (fields.recvMsgOpt ?? 0) === 0 ? shown : fields.unreadCount!;
    expect(logic.totalUnread).toBe(counted + 2);
  });

  it('shows 0 at once for a group whose latest message is a switched-off notice', () => {
    const row = group('g1', { latestMsg: notice(9), unreadCount: 4 });
    const { logic } = world([], [row], 4, groupsAs(20));
    // Nothing is awaited before the assertion: the 0 must come from the synchronous part of the
    // recount, 4 + (0 - 4).
    logic.unread.recomputeTotalUnread();
    expect(logic.totalUnread).toBe(0);
  });

  it('keeps the core count when the history answers nothing, scans again after 800 ms, and a read cancels it', async () => {
    const row = group('g1', { latestMsg: text(0), unreadCount: 3 });
    const { logic, fetches } = world([], [row], 3, groupsAs(20));
    logic.unread.recomputeTotalUnread();
    await flush();
    expect(logic.unread.coordinatedUnread(row)).toBe(3);
    // The empty answer left the count undecided and armed a timer; firing it starts the second
    // fetch, which is empty too and arms another.
    vi.advanceTimersByTime(rescanDelayMs);
    await flush();
    expect(fetches).toEqual(['sg_g1', 'sg_g1']);
    // Cancels that second timer. The row's own count is still 3, so the 0 below comes from the
    // coordinator's stored count.
    logic.unread.unreadCoordinator.markRead('sg_g1');
    expect(logic.unread.coordinatedUnread(row)).toBe(0);
    vi.advanceTimersByTime(rescanDelayMs * 2);
    await flush();
    expect(fetches).toHaveLength(2);
  });
});

describe('ConversationUnreadCoordinator', () => {
  it('drops a ninth scan while eight wait and takes it at the next observation', async () => {
    // One row more than the queue holds, since the first leaves the queue as soon as it is
    // observed.
    const rows = Array.from({ length: maxQueuedScans + 1 }, (_, i) => group(`g${i}`, { unreadCount: 2 }));
    const releases: Array<() => void> = [];
    const coordinator = new ConversationUnreadCoordinator({
      isSuppressed: () => false,
      unreadBaseline: () => undefined,
      // Each scan stays pending until the test calls its release, which keeps the queue full for
      // as long as needed.
      countVisibleUnread: () => new Promise((resolve) => releases.push(() => resolve(1))),
      findLoaded: (id) => rows.find((r) => r.conversationID === id),
      onAdjusted: () => undefined,
    });
    // The first is taken at once; eight more fill the queue and the last is dropped.
    rows.forEach((r) => coordinator.observe(r));
    const extra = group('late', { unreadCount: 2 });
    // The row must be findable as loaded, because a scan's result for a row that is not loaded is
    // discarded.
    rows.push(extra);
    coordinator.observe(extra);
    expect(coordinator.scanQueue).toHaveLength(maxQueuedScans);
    expect(coordinator.queuedIds.has('sg_late')).toBe(false);
    // Releasing one scan lets the loop begin the next, which pushes a new release, so this runs
    // until the queue is empty.
    while (releases.length > 0) {
      releases.shift()!();
      await flush();
    }
    expect(coordinator.draining).toBe(false);
    // The dropped request never recorded its count as observed, so the same count of 2 still
    // triggers a scan now.
    coordinator.observe(extra);
    // Queued and taken by the loop at once.
    expect(releases).toHaveLength(1);
    releases.shift()!();
    await flush();
    expect(coordinator.unreadOf(extra)).toBe(1);
    coordinator.close();
    // Closing clears the corrected counts, which leaves the core's 2.
    expect(coordinator.unreadOf(extra)).toBe(2);
  });

  it('does not store a count that changed during its scan, and scans again', async () => {
    const row = group('g1', { unreadCount: 2 });
    let release: (n: number) => void = () => undefined;
    const counts: number[] = [];
    const coordinator = new ConversationUnreadCoordinator({
      isSuppressed: () => false,
      unreadBaseline: () => undefined,
      countVisibleUnread: (c) => {
        counts.push(c.unreadCount);
        return new Promise((resolve) => (release = resolve));
      },
      findLoaded: () => row,
      onAdjusted: () => undefined,
    });
    coordinator.observe(row);
    // Changes the row while its scan for 2 is pending, so the answer 1 belongs to an outdated
    // count.
    row.unreadCount = 5;
    release(1);
    await flush();
    // The outdated 1 was discarded, so the core's 5 shows until the second scan answers 4.
    expect(coordinator.unreadOf(row)).toBe(5);
    release(4);
    await flush();
    expect(counts).toEqual([2, 5]);
    expect(coordinator.unreadOf(row)).toBe(4);
  });
});
