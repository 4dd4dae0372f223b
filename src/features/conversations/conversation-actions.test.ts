/*
 * Runs the deletion and mark-all-read flows on a real conversation logic over a scripted core. The
 * deleting helper builds that world: it scripts the core's answer per candidate ID, records
 * deletions and hides, and follows each outbox hold from held to cancelled or released. The
 * mark-all-read tests reuse it and then replace further gateway methods before starting a run. The
 * toast list and the current world are shared by the tests, so the hooks empty the one and close
 * the other around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { PlatformException } from '../../platform/channel/method-channel';
import { group, makeLogic, message, ScriptedGateway, single, type LogicWorld } from './conversation-logic.test-support';
import { isRecordNotFoundError } from './conversation-actions';
import { markAllReadConcurrency } from './mark-all-read';

/**
 * Vitest lifts the mock below above the imports, so the array its factory uses has to be hoisted
 * too.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/feedback/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

let world: LogicWorld | undefined;

beforeEach(async () => {
  // The clock stands still until a test advances it, which lets the concurrency test look at a run
  // halfway through.
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  await openMemoryDataSp();
  // Emptied in place, because the mocked toast function keeps pushing into this same array.
  toasts.length = 0;
});

afterEach(() => {
  world?.logic.onClose();
  world = undefined;
  vi.useRealTimers();
});

type Answer = 'ok' | 'notFound' | 'fail';

/** A logic showing the rows, whose core answers each deletion by candidate, with the outbox holds recorded. */
function deleting(rows: ConversationInfo[], answers: Record<string, Answer>) {
  const gateway = new ScriptedGateway();
  const deleted: string[] = [];
  const hidden: string[] = [];
  // A candidate without a scripted answer succeeds. The code 1004 makes the deletion go on to the
  // next candidate, while 500 is rethrown at once and ends it.
  gateway.deleteConversationAndDeleteAllMsg = (id: string) => {
    deleted.push(id);
    const answer = answers[id] ?? 'ok';
    if (answer === 'notFound') return Promise.reject(new PlatformException('1004', 'record not found'));
    if (answer === 'fail') return Promise.reject(new PlatformException('500', 'disk full'));
    return Promise.resolve('');
  };
  gateway.hideConversation = (id: string) => {
    hidden.push(id);
    return Promise.resolve('');
  };
  gateway.markConversationMessageAsRead = () => Promise.resolve('');
  world = makeLogic(gateway);
  // The hold objects are changed in place, so a test can read this list during the deletion and
  // again after it.
  const holds: Array<{ id: string; state: 'held' | 'cancelled' | 'released' }> = [];
  world.logic.actions.textOutbox = {
    holdConversation: (id) => {
      const hold = { id, state: 'held' as 'held' | 'cancelled' | 'released' };
      holds.push(hold);
      return {
        cancel: () => {
          hold.state = 'cancelled';
          return Promise.resolve();
        },
        release: () => void (hold.state = 'released'),
      };
    },
  };
  world.logic.applyConversationList(rows);
  return { logic: world.logic, deleted, hidden, holds };
}

const ids = (list: readonly ConversationInfo[]) => list.map((c) => c.conversationID);

describe('deleting a conversation', () => {
  it('holds its queued texts while deleting and cancels them once the deletion succeeded', async () => {
    const { logic, deleted, holds } = deleting([single('bob', { latestMsgSendTime: 2 }), single('amy')], {});
    const bob = logic.conversations[0]!;
    const run = logic.actions.deleteConversation(bob);
    // Checked before awaiting the run: the row is removed and its texts are held synchronously,
    // ahead of the first wait on a server or the core.
    expect(ids(logic.conversations)).toEqual(['si_me_amy']);
    expect(holds).toEqual([{ id: 'si_me_bob', state: 'held' }]);
    await run;
    expect(deleted).toEqual(['si_me_bob']);
    expect(holds).toEqual([{ id: 'si_me_bob', state: 'cancelled' }]);
    // The watermark is filed under the key from conversationKeyOf, here si_bob_me, which differs
    // from the row's own ID si_me_bob.
    expect(logic.deletedConversationWatermarks.get('si_bob_me')).toBeDefined();
    expect(toasts).toEqual([]);
  });

  it('on a failure releases the held texts, puts the row back at its place and drops the watermark', async () => {
    const rows = [single('amy', { latestMsgSendTime: 3 }), group('g', { latestMsgSendTime: 2 }), single('cy')];
    const { logic, holds } = deleting(rows, { sg_g: 'fail' });
    await logic.actions.deleteConversation(logic.conversations[1]!);
    expect(ids(logic.conversations)).toEqual(['si_me_amy', 'sg_g', 'si_me_cy']);
    // The candidates are sg_g, sg_g and g, which without the duplicate give two holds. Both are
    // released although the failure on sg_g ended the deletion before g was tried.
    expect(holds.map((h) => [h.id, h.state])).toEqual([
      ['sg_g', 'released'],
      ['g', 'released'],
    ]);
    // A watermark left behind would go on holding events back from a conversation that is in the
    // list again.
    expect(logic.deletedConversationWatermarks.get('sg_g')).toBeUndefined();
    expect(toasts).toHaveLength(1);
  });

  it('tries the bare group ID when the core does not know the "sg_" one, and hides when it knows neither', async () => {
    const first = deleting([group('g')], { sg_g: 'notFound' });
    await first.logic.actions.deleteConversation(first.logic.conversations[0]!);
    expect(first.deleted).toEqual(['sg_g', 'g']);
    expect(first.hidden).toEqual([]);
    // The next call to deleting overwrites the shared world, and afterEach closes only the last
    // one, so the first logic is closed here.
    first.logic.onClose();

    const second = deleting([group('h')], { sg_h: 'notFound', h: 'notFound' });
    await second.logic.actions.deleteConversation(second.logic.conversations[0]!);
    // Hiding uses the row's own ID, once, after both candidates came back as not found.
    expect(second.hidden).toEqual(['sg_h']);
    expect(second.logic.conversations).toEqual([]);
    // Running out of known candidates counts as a finished deletion, so the texts are cancelled
    // and no toast appears.
    expect(second.holds.map((h) => h.state)).toEqual(['cancelled', 'cancelled']);
    expect(toasts).toEqual([]);
  });

  // The exception's code is trimmed before comparing. In plain text 1004 must not touch another
  // digit, so 21004 fails and (1004) passes; the words match in any letter case, spaced or joined.
  it.each<[unknown, boolean]>([
    [new PlatformException(' 1004 ', 'x'), true],
    [new Error('code 21004'), false],
    [new Error('failed (1004)'), true],
    [new Error('Record Not Found'), true],
    [new Error('RecordNotFoundError'), true],
    [new Error('timeout'), false],
  ])('%s is a record-not-found error: %s', (error, expected) => {
    expect(isRecordNotFoundError(error)).toBe(expected);
  });
});

describe('mark all read', () => {
  it('marks loaded and core-only conversations, at most six core calls at a time, recounting the total once', async () => {
    const rows = Array.from({ length: 10 }, (_, i) =>
      single(`p${i}`, { unreadCount: 2, latestMsg: message({ seq: 4 }) }),
    );
    const { logic } = deleting(rows, {});
    const gateway = logic.imGateway as ScriptedGateway;
    const coreOnly = ['x1', 'x2', 'x3'].map((peer) => single(peer, { unreadCount: 1 }));
    // The core repeats p0, which is already loaded, and adds z, which has nothing unread. Neither
    // may add a call, so ten loaded rows and x1 to x3 make 13.
    gateway.getAllConversationList = () =>
      Promise.resolve([...coreOnly, single('p0', { unreadCount: 2 }), single('z', { unreadCount: 0 })]);
    let running = 0;
    let peak = 0;
    const marked: string[] = [];
    gateway.markConversationReadDirect = async (id: string) => {
      running += 1;
      peak = Math.max(peak, running);
      marked.push(id);
      await new Promise((resolve) => setTimeout(resolve, 10));
      running -= 1;
      // One failure among the 13 must not stop the others; it only turns the closing toast into
      // the partial one.
      return id === 'si_me_x2' ? Promise.reject(new Error('offline')) : '';
    };
    const recount = vi.spyOn(logic.unread, 'recomputeTotalUnread');
    const run = logic.unread.markAllRead();
    // Advancing by zero lets pending promises settle but leaves the 10 ms calls open, so the rows
    // and the total are seen at zero while the core is still working.
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.conversations.every((c) => c.unreadCount === 0)).toBe(true);
    expect(logic.totalUnread).toBe(0);
    expect(recount).toHaveBeenCalledTimes(1);
    // A second run while one is going is ignored.
    await logic.unread.markAllRead();
    // Thirteen calls, six at a time, need three rounds of 10 ms, well within 100.
    await vi.advanceTimersByTimeAsync(100);
    await run;
    // Equality checks both sides: the limit is never exceeded, and the calls do run in parallel up
    // to it.
    expect(peak).toBe(markAllReadConcurrency);
    expect(marked).toHaveLength(13);
    expect(new Set(marked).size).toBe(13);
    expect(toasts).toEqual(['markAllReadPartial']);
  });

  it('keeps marked rows read against older copies of the core, but not against a newer message', async () => {
    const rows = [single('a', { unreadCount: 2, latestMsgSendTime: 5, latestMsg: message({ seq: 4, sendTime: 5 }) })];
    const { logic } = deleting(rows, {});
    const gateway = logic.imGateway as ScriptedGateway;
    gateway.getAllConversationList = () => Promise.resolve([]);
    gateway.markConversationReadDirect = () => Promise.resolve('');
    await logic.unread.markAllRead();
    // Same sequence number and send time as the row just marked, so its unread count of 2 is out
    // of date and is read as 0.
    const stale = single('a', { unreadCount: 2, latestMsgSendTime: 5, latestMsg: message({ seq: 4, sendTime: 5 }) });
    expect(logic.unread.guardFetchedList([stale])[0]!.unreadCount).toBe(0);
    // Sequence number 5 and send time 9 lie beyond the marked 4 and 5, so these unread messages
    // are real and the count of 3 stays.
    const newer = single('a', { unreadCount: 3, latestMsgSendTime: 9, latestMsg: message({ seq: 5, sendTime: 9 }) });
    expect(logic.unread.guardFetchedList([newer])[0]!.unreadCount).toBe(3);
  });

  it('tells the user when nothing is unread', async () => {
    const { logic } = deleting([single('bob')], {});
    // With the core's list unavailable only the loaded rows count, and bob has nothing unread.
    (logic.imGateway as ScriptedGateway).getAllConversationList = () => Promise.reject(new Error('offline'));
    await logic.unread.markAllRead();
    expect(toasts).toEqual(['noUnreadConversation']);
    // The early end has to reset this flag too, or later runs would be ignored as if one were
    // still going.
    expect(logic.unread.markAllReadRunning).toBe(false);
  });
});
