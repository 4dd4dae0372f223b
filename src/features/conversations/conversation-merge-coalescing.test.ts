import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { setBenchSwitches, type BenchSwitch } from '../../platform/bench/bench-switches';
import { ConversationInfo, SessionType } from '../../im/records/conversation-info';
import type { MessageConversationKey } from '../../im/records/conversation-kind';
import { group, makeLogic, message, single, type LogicWorld } from './conversation-logic.test-support';
import { behindMergeHoldMs, burstMergeHoldMs } from './conversation-realtime-queue';
import { frameMs } from './frame-scheduler';

const ids = (list: readonly ConversationInfo[]): string[] => list.map((c) => c.conversationID);

let world: LogicWorld | undefined;

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_800_000_000_000 });
  await openMemoryDataSp();
});

afterEach(() => {
  world?.logic.onClose();
  world = undefined;
  setBenchSwitches(undefined);
  vi.useRealTimers();
});

function listOfThree(): LogicWorld {
  world = makeLogic();
  world.logic.onInit();
  world.logic.applyConversationList(['a', 'b', 'c'].map((p, i) => single(p, { latestMsgSendTime: 100 - i })));
  return world;
}

describe('conversation merges in a burst', () => {
  it.each<[string, BenchSwitch[], boolean]>([
    ['as built', [], false],
    ['with the other switches on', ['wholeList', 'saveEachChange'], false],
    ['merging each change at once', ['eachChangeMerged'], true],
  ])('coalesce a burst into one merge %s', async (_, switches, eachAtOnce) => {
    setBenchSwitches(switches);
    const { logic } = listOfThree();
    const applies = logic.appliesRun;
    logic.realtime.upsertConversations([single('c', { latestMsgSendTime: 200 })]);
    logic.realtime.upsertConversations([single('b', { latestMsgSendTime: 300 })]);
    logic.realtime.putRealtimeConversation(single('new', { latestMsgSendTime: 400 }), true);
    expect(ids(logic.conversations)).toEqual(
      eachAtOnce ? ['si_me_new', 'si_me_b', 'si_me_c', 'si_me_a'] : ['si_me_a', 'si_me_b', 'si_me_c'],
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(ids(logic.conversations)).toEqual(['si_me_new', 'si_me_b', 'si_me_c', 'si_me_a']);
    expect(logic.appliesRun - applies).toBe(eachAtOnce ? 3 : 1);
  });
});

describe('a burst that streams in over many frames', () => {
  const fromPeer = (n: number, time: number) =>
    message({ clientMsgID: `m${n}`, sendID: `u${n % 30}`, recvID: 'me', sessionType: 1, sendTime: time });

  /**
   * Sends `count` messages, one every `gapMs`, counting the full applies that land while they stream in. Each
   * message's task may take `taskMs` more than its gap: the clock moves on and the timers due meanwhile come late.
   */
  async function stream(logic: LogicWorld['logic'], count: number, gapMs: number, taskMs = 0): Promise<number[]> {
    const appliesAt: number[] = [];
    let seen = logic.appliesRun;
    for (let n = 0; n < count; n += 1) {
      if (taskMs > 0) vi.setSystemTime(Date.now() + taskMs);
      logic.realtime.onNewMessage(fromPeer(n, 1_000 + n));
      await vi.advanceTimersByTimeAsync(gapMs);
      if (logic.appliesRun !== seen) appliesAt.push(n);
      seen = logic.appliesRun;
    }
    return appliesAt;
  }

  it.each([
    ['a message every 5 ms', 5],
    ['a message every 10 ms', 10],
  ])('is merged about once per hold, not once per frame: %s', async (_, gapMs) => {
    world = makeLogic();
    world.logic.onInit();
    const { logic } = world;
    const count = 120;
    const applies = await stream(logic, count, gapMs);
    // While the stream flows the merges are a hold apart; a frame-paced merge would have run every frame.
    expect(applies.length).toBeGreaterThan(0);
    expect(applies.length).toBeLessThanOrEqual(Math.ceil((count * gapMs) / burstMergeHoldMs) + 1);
    // Once it stops, what is left is merged within two frames, and every message is counted once.
    const before = logic.appliesRun;
    await vi.advanceTimersByTimeAsync(2 * frameMs);
    expect(logic.appliesRun - before).toBeLessThanOrEqual(1);
    expect(logic.realtime.mergePending).toBe(false);
    expect(logic.conversations).toHaveLength(30);
    expect(logic.conversations.reduce((sum, c) => sum + c.unreadCount, 0)).toBe(count);
  });

  it('holds its merges longer while the page falls behind the stream', async () => {
    world = makeLogic();
    world.logic.onInit();
    const { logic } = world;
    const [count, gapMs, taskMs] = [120, 5, 20];
    const applies = await stream(logic, count, gapMs, taskMs);
    // The looks at the stream come a task late: the merges are the longer hold apart, not the shorter one.
    const spanMs = count * (gapMs + taskMs);
    expect(applies.length).toBeGreaterThan(0);
    expect(applies.length).toBeLessThanOrEqual(Math.ceil(spanMs / behindMergeHoldMs) + 1);
    await vi.advanceTimersByTimeAsync(behindMergeHoldMs);
    expect(logic.realtime.mergePending).toBe(false);
    expect(logic.conversations.reduce((sum, c) => sum + c.unreadCount, 0)).toBe(count);
  });

  it('merges a message that comes alone at the next frame', async () => {
    world = makeLogic();
    world.logic.onInit();
    const { logic } = world;
    logic.realtime.onNewMessage(fromPeer(1, 1_000));
    await vi.advanceTimersByTimeAsync(frameMs);
    expect(ids(logic.conversations)).toEqual(['si_me_u1']);
  });
});

describe('the row a new message lands on when its key finds none', () => {
  const fromX = { sendID: 'x', recvID: 'me', clientMsgID: 'm1', sendTime: 500 };

  const { single: one, superGroup } = SessionType;
  it.each<[string, ConversationInfo[], MessageConversationKey['sessionType'], string | undefined]>([
    ['a one-to-one message, the peer loaded', [single('x')], one, 'si_me_x'],
    ["a group's message beside its sender's loaded chat", [single('x')], superGroup, undefined],
    ["a group's message, the group loaded", [single('x'), group('g')], superGroup, 'sg_g'],
    ['a one-to-one message beside a loaded group', [group('x')], one, undefined],
  ])('%s', (_, rows, sessionType, found) => {
    world = makeLogic();
    world.logic.onInit();
    const { logic } = world;
    logic.applyConversationList(rows);
    const m = message({ ...fromX, sessionType, ...(sessionType === superGroup ? { groupID: 'g' } : {}) });
    // A key that finds no row: the rows are looked up by the message's peer or group.
    const key = { key: 'unknown', targetID: '', sessionType };
    expect(logic.realtime.findRowForMessage(m, key)?.conversationID).toBe(found);
  });

  it("keeps a group's message off its sender's one-to-one row and gives the group a row of its own", async () => {
    world = makeLogic();
    world.logic.onInit();
    const { logic } = world;
    logic.applyConversationList([single('x', { latestMsgSendTime: 100, unreadCount: 0 })]);
    logic.realtime.onNewMessage(message({ ...fromX, sessionType: 3, groupID: 'g' }));
    await vi.advanceTimersByTimeAsync(100);
    const rows = new Map(logic.conversations.map((c) => [c.conversationID, c]));
    expect(rows.get('si_me_x')).toMatchObject({ unreadCount: 0, latestMsgSendTime: 100 });
    expect(rows.get('sg_g')).toMatchObject({ unreadCount: 1, latestMsgSendTime: 500 });
  });
});

/** A record of a shown row, as the core sends it again, with `fields` changed. */
const copy = (shown: ConversationInfo, fields: Partial<ConversationInfo>): ConversationInfo =>
  Object.assign(ConversationInfo.fromJson(shown.toJson()), fields);

describe('the settled mark', () => {
  it.each<[string, Partial<ConversationInfo>, boolean]>([
    ['records equal to the shown rows', {}, false],
    ['records with a new unread count', { unreadCount: 3 }, true],
    ['records that move their rows up', { latestMsgSendTime: 500 }, true],
  ])('is put after a merge of %s: %s', async (_, fields, marked) => {
    const { logic } = listOfThree();
    // The fake timers stand in for the page's timeline too.
    const mark = vi.spyOn(performance, 'mark');
    logic.realtime.upsertConversations(logic.conversations.slice(1).map((shown) => copy(shown, fields)));
    await vi.advanceTimersByTimeAsync(100);
    expect(mark.mock.calls.filter(([name]) => name === 'list settled')).toHaveLength(marked ? 1 : 0);
  });
});

describe("the tab's total after a merge", () => {
  it.each<[string, Partial<ConversationInfo>, boolean]>([
    // The unread snapshot's page, equal to what is shown, holds the core's new total back no longer.
    ['records equal to the shown rows', {}, true],
    // A merge that changed rows still waits its own debounce for the recount.
    ['records with a new unread count', { unreadCount: 3 }, false],
  ])('follows the core 180 ms after its report past a merge of %s', async (_, fields, followsOnTime) => {
    const { logic } = listOfThree();
    // The start's own total query answers first.
    await vi.advanceTimersByTimeAsync(1_000);
    logic.unread.onTotalUnread(4, false);
    await vi.advanceTimersByTimeAsync(50);
    logic.realtime.upsertConversations(logic.conversations.slice(1).map((shown) => copy(shown, fields)));
    await vi.advanceTimersByTimeAsync(140);
    expect(logic.totalUnread).toBe(followsOnTime ? 4 : 0);
    await vi.advanceTimersByTimeAsync(200);
    expect(logic.totalUnread).toBe(4);
  });
});
