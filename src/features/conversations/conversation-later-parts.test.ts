/*
 * Drives the conversation list while the code of its later parts is still being fetched, and
 * checks what becomes of events, taps and a close in that time. laterFetch replaces the fetch with
 * one that waits at a gate, and startedWithLaterFetch starts a list of two rows on top of it. The
 * running list is kept in a shared variable so that the teardown can close it, and time moves only
 * as the tests advance the fake clock. The last suite checks the holding and replaying on its own,
 * with plain values in place of real parts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { reportChatOpenFailure } from './chat-open-failure';
import * as laterParts from './conversation-later-parts';
import { makeLogic, message, single, type LogicWorld } from './conversation-logic.test-support';
import type { LaterPartsCode } from './conversation-logic-options';
import type { ToChatParams } from './open-chat';
import { LaterPartsWiring } from './later-parts-wiring';

// Replaced so that the tests can count how often a failed opening is told. The mock is shared by
// the tests, so its calls are cleared before each one.
vi.mock('./chat-open-failure', () => ({ reportChatOpenFailure: vi.fn() }));

const t0 = 1_800_000_000_000;

/** The later parts' code as the app fetches it: held until the test lets go, failing as often as it says. */
function laterFetch() {
  const opened: string[] = [];
  const fetch = {
    count: 0,
    failures: 0,
    // A placeholder for the type's sake: the promise below runs its executor at once and puts the
    // real resolver here before laterFetch returns.
    release: (): void => undefined,
    opened,
  };
  let gate = new Promise<void>((resolve) => (fetch.release = resolve));
  const code: LaterPartsCode = {
    ...laterParts,
    // Builds the real parts and replaces just the route into a chat, so the holding and replaying
    // is tested against the code that the app uses.
    buildLaterParts: (logic, options) => {
      const parts = laterParts.buildLaterParts(logic, options);
      // The chat route itself is the opener's own test; here only what reaches it counts.
      vi.spyOn(parts.chats, 'toChat').mockImplementation((params: ToChatParams) => {
        opened.push(params.conversationInfo?.conversationID ?? '');
        return Promise.resolve();
      });
      return parts;
    },
  };
  const load = async (): Promise<LaterPartsCode> => {
    // Counted before the gate, so a fetch that is still waiting already shows in the count.
    fetch.count += 1;
    await gate;
    if (fetch.failures > 0) {
      fetch.failures -= 1;
      // A failure closes the gate again, so the next fetch waits for its own release. After a
      // success the gate stays open. Callers must read fetch.release afresh each time, because
      // this line replaces it.
      gate = new Promise<void>((resolve) => (fetch.release = resolve));
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return code;
  };
  return { fetch, load };
}

const ids = (list: readonly ConversationInfo[]): string[] => list.map((c) => c.conversationID);

let world: LogicWorld | undefined;

beforeEach(async () => {
  vi.useFakeTimers({ now: t0 });
  vi.mocked(reportChatOpenFailure).mockClear();
  await openMemoryDataSp();
});

afterEach(() => {
  // Closed while the fake clock is still in place. A test that closes its list itself sets world
  // to undefined, and then nothing is closed here.
  world?.logic.onClose();
  world = undefined;
  vi.useRealTimers();
});

function startedWithLaterFetch() {
  const later = laterFetch();
  world = makeLogic(undefined, 'me', { laterParts: later.load });
  world.logic.onInit();
  // The later send time puts a ahead of b, the order that the tests below start from.
  world.logic.applyConversationList([single('a', { latestMsgSendTime: 10 }), single('b', { latestMsgSendTime: 5 })]);
  return { ...world, fetch: later.fetch };
}

describe('the list before its later parts are wired', () => {
  it('holds the events that reach them, a read and a mute among them, and applies them in order once wired', async () => {
    const { logic, streams, gateway, fetch } = startedWithLaterFetch();
    await vi.advanceTimersByTimeAsync(0);
    const fromCarol = message({
      clientMsgID: 'c1',
      sendID: 'carol',
      recvID: 'me',
      sessionType: 1,
      contentType: 101,
      sendTime: 40,
    });
    // carol has no row yet, so the message alone cannot fill one: this is the conversation the
    // gateway answers with when asked for it.
    gateway.lookup = () => Promise.resolve(single('carol', { latestMsgSendTime: 40, unreadCount: 1 }));
    // This change and the next carry the same send time, 20, so only their order tells that a
    // ended up read. Replayed the other way round, the unread count of 2 would come last.
    streams.conversationChangedSubject.add([single('a', { latestMsgSendTime: 20, unreadCount: 2 })]);
    // Read on another device, then b muted as a message arrives there.
    streams.conversationChangedSubject.add([single('a', { latestMsgSendTime: 20, unreadCount: 0 })]);
    streams.conversationChangedSubject.add([single('b', { latestMsgSendTime: 30, unreadCount: 1, recvMsgOpt: 2 })]);
    streams.newMessageSubject.add(fromCarol);
    streams.totalUnreadSubject.add(1);
    // Well short of the 2.5 s after which the list wires itself, so the fetch count of 0 below
    // also shows that events alone do not start the fetch.
    await vi.advanceTimersByTimeAsync(200);

    expect(fetch.count).toBe(0);
    expect(logic.later.parts).toBeUndefined();
    // The held changes have not touched the rows: b would already stand above a with its send time
    // of 30.
    expect(ids(logic.conversations)).toEqual(['si_me_a', 'si_me_b']);
    expect(logic.paging.isSyncing).toBe(false);

    logic.afterFirstFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch.count).toBe(1);
    fetch.release();
    // Joins the fetch that the first frame began instead of starting another, which the final
    // count of 1 confirms.
    await logic.wireLaterParts();
    // Gives changes that are merged on a timer the time to reach the rows.
    await vi.advanceTimersByTimeAsync(1_000);

    // Newest first by send time: carol 40, b 30, a 20.
    expect(ids(logic.conversations)).toEqual(['si_me_carol', 'si_me_b', 'si_me_a']);
    const [carol, b, a] = logic.conversations;
    expect(a).toMatchObject({ unreadCount: 0, latestMsgSendTime: 20 });
    expect(b).toMatchObject({ unreadCount: 1, recvMsgOpt: 2 });
    expect(carol).toMatchObject({ unreadCount: 1, latestMsgSendTime: 40 });
    // The muted row does not count: the tab shows the core's total of the others.
    expect(logic.totalUnread).toBe(1);
    expect(logic.unread.coordinatedUnread(a!)).toBe(0);
    expect(fetch.count).toBe(1);
  });

  it('hands a tap to the chats once their code is there, once per tap; a failed fetch is told and the next tap fetches again', async () => {
    const { logic, fetch } = startedWithLaterFetch();
    const row = logic.conversations[0]!;
    fetch.failures = 1;
    const failed = logic.toChat({ conversationInfo: row });
    fetch.release();
    // The tap resolves even though the fetch failed. The failure goes to the report, so a caller
    // need not catch it.
    await expect(failed).resolves.toBeUndefined();
    expect(reportChatOpenFailure).toHaveBeenCalledTimes(1);
    expect(fetch.opened).toEqual([]);

    // Two taps during one fetch: the count of 2 below is the failed fetch plus a single one shared
    // by both, and the chats open in the order of the taps.
    const first = logic.toChat({ conversationInfo: row });
    const second = logic.toChat({ conversationInfo: logic.conversations[1] });
    expect(fetch.opened).toEqual([]);
    fetch.release();
    await Promise.all([first, second]);
    expect(fetch.count).toBe(2);
    expect(fetch.opened).toEqual(['si_me_a', 'si_me_b']);
    expect(reportChatOpenFailure).toHaveBeenCalledTimes(1);
  });

  it('wires itself 2.5 s after the start when no rows were drawn, and drops what it held when closed first', async () => {
    const { logic, fetch } = startedWithLaterFetch();
    // Opened in advance, so that the timer is the one thing the wiring still waits for;
    // afterFirstFrame is not called in this test.
    fetch.release();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(fetch.count).toBe(1);
    expect(logic.later.parts).toBeDefined();

    const closed = startedWithLaterFetch();
    closed.streams.conversationChangedSubject.add([single('a', { latestMsgSendTime: 50 })]);
    closed.logic.onClose();
    // This list is closed already, so the teardown must not close it again.
    world = undefined;
    closed.fetch.release();
    // After a close the wiring itself rejects, while a tap resolves quietly and is not reported as
    // a failure to open.
    await expect(closed.logic.wireLaterParts()).rejects.toThrow(/closed/);
    await expect(closed.logic.toChat({ conversationInfo: closed.logic.conversations[0] })).resolves.toBeUndefined();
    expect(reportChatOpenFailure).not.toHaveBeenCalled();
    expect(closed.fetch.opened).toEqual([]);
    expect(closed.logic.later.parts).toBeUndefined();
    // The held change carried send time 50; the old 10 shows that it was dropped and not applied
    // late.
    expect(closed.logic.conversations[0]?.latestMsgSendTime).toBe(10);
  });
});

describe('LaterPartsWiring', () => {
  it('replays what it held in order, past one that fails, and asks again after a failed fetch', async () => {
    let fail = true;
    const wiring = new LaterPartsWiring(
      () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve('code')),
      (code: string) => ({ code, seen: [] as number[] }),
      'test',
    );
    await expect(wiring.load()).rejects.toThrow('offline');
    fail = false;
    // With no parts yet, run keeps the job. The three jobs are a good one, one that throws and
    // another good one, so [1, 3] proves that a throw does not stop the replay.
    wiring.run((parts) => parts.seen.push(1));
    wiring.run(() => {
      throw new Error('one bad event');
    });
    wiring.run((parts) => parts.seen.push(3));
    expect(wiring.holding).toBe(true);
    // The held event after the failure asked for the code again.
    await vi.advanceTimersByTimeAsync(0);
    expect(wiring.parts).toEqual({ code: 'code', seen: [1, 3] });
    expect(wiring.holding).toBe(false);
    // Once wired, run applies the job at once, so the 4 is there on the next line without waiting.
    wiring.run((parts) => parts.seen.push(4));
    expect(wiring.parts?.seen).toEqual([1, 3, 4]);
  });
});
