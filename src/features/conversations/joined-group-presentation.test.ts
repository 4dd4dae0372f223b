/*
 * Drives the conversation logic over a scripted gateway to check how joined groups name, count and
 * order the group rows. Replacing the gateway's merged read with a counter shows when a load is
 * shared, reused or asked for again. Fake timers hold the clock still unless a test advances it,
 * which makes the reuse window exact. The logic made last is closed after each test, before real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { GroupInfo } from '../../im/records/group-info';
import { group, makeLogic, ScriptedGateway, single, type LogicWorld } from './conversation-logic.test-support';

const t0 = 1_800_000_000_000;
let world: LogicWorld | undefined;

beforeEach(async () => {
  vi.useFakeTimers({ now: t0 });
  await openMemoryDataSp();
});

afterEach(() => {
  world?.logic.onClose();
  world = undefined;
  vi.useRealTimers();
});

function presenting(groups: GroupInfo[]) {
  const gateway = new ScriptedGateway();
  let loads = 0;
  gateway.getMergedJoinedGroupList = () => {
    loads += 1;
    return Promise.resolve(groups);
  };
  world = makeLogic(gateway);
  return { logic: world.logic, gateway, loads: () => loads };
}

describe('joined-group presentation', () => {
  it('names both rows of a group from one load, skips dismissed groups, and loads again only after 15 s or forced', async () => {
    const { logic, loads } = presenting([
      new GroupInfo('g', { groupName: '新名字', faceURL: 'https://x/g.png', memberCount: 12 }),
      new GroupInfo('d', { groupName: '已解散', status: 2 }),
    ]);
    // Two rows belong to group g under different conversation IDs; the row of d keeps its
    // undefined name because a group of status 2 never enters the map.
    const rows = [group('g', { showName: '旧' }), group('g', { conversationID: 'g', showName: '旧' }), group('d')];
    // The second call starts before the first load settles, so it joins that load instead of
    // getting the empty map of the reuse window.
    const [first, second] = await Promise.all([
      logic.presentation.applyJoinedGroupPresentation(rows, false),
      logic.presentation.applyJoinedGroupPresentation(rows, false),
    ]);
    expect(first).toBe(rows);
    expect(second).toBe(rows);
    expect(loads()).toBe(1);
    expect(rows.map((c) => c.showName)).toEqual(['新名字', '新名字', undefined]);
    expect(logic.knownGroupMemberCount(rows[0]!)).toBe(12);

    // A name changed by hand shows whether groups were applied: the unforced call inside the
    // window gets an empty map and leaves it, the forced one overwrites it.
    rows[0]!.showName = '又改了';
    await logic.presentation.applyJoinedGroupPresentation(rows, false);
    expect(rows[0]!.showName).toBe('又改了');
    await logic.presentation.applyJoinedGroupPresentation(rows, true);
    expect(loads()).toBe(2);
    expect(rows[0]!.showName).toBe('新名字');
    // A list without group rows asks for nothing; 15 s after the last load a group row loads again.
    await logic.presentation.applyJoinedGroupPresentation([single('bob')], false);
    expect(loads()).toBe(2);
    // The forced load was the last and the clock has not moved since, so exactly 15,000 ms have
    // passed; the window is strictly shorter than that and a new load starts.
    await vi.advanceTimersByTimeAsync(15_000);
    await logic.presentation.applyJoinedGroupPresentation(rows, false);
    expect(loads()).toBe(3);
  });

  it('names the rows of the first load from the read of the joined groups already on its way, asking for no other', async () => {
    const { logic, gateway, loads } = presenting([new GroupInfo('g', { groupName: '后来的' })]);
    // The login's large-group bootstrap is reading the joined groups as the first load starts.
    let bootstrapAnswer: () => void = () => undefined;
    const bootstrapRead = new Promise<GroupInfo[]>(
      (resolve) => (bootstrapAnswer = () => resolve([new GroupInfo('g', { groupName: '新名字' })])),
    );
    let inFlight: Promise<GroupInfo[]> | undefined = bootstrapRead;
    gateway.mergedJoinedGroupsInFlight = () => inFlight;
    let pageAnswer: () => void = () => undefined;
    gateway.pages.push(() => new Promise((resolve) => (pageAnswer = () => resolve([group('g', { showName: '旧' })]))));
    const first = logic.reload();
    await vi.advanceTimersByTimeAsync(0);
    // The read settles and stops being in flight before the page arrives, so the name can only
    // come from a read picked up when the reload began.
    bootstrapAnswer();
    inFlight = undefined;
    await vi.advanceTimersByTimeAsync(0);
    pageAnswer();
    await first;
    expect(loads()).toBe(0);
    expect(logic.conversations.map((c) => c.showName)).toEqual(['新名字']);

    // With no read on its way the first load asks once its page is in.
    const { logic: second, gateway: alone, loads: aloneLoads } = presenting([new GroupInfo('g', { groupName: '新' })]);
    alone.list = [group('g', { showName: '旧' })];
    await second.reload();
    expect(aloneLoads()).toBe(1);
    expect(second.conversations.map((c) => c.showName)).toEqual(['新']);
  });

  it('puts a joined group without messages at the top, and leaves a group row that has a time alone', async () => {
    const { logic, gateway } = presenting([]);
    logic.applyConversationList([
      single('bob', { latestMsgSendTime: t0 - 10 }),
      group('new'),
      group('old', { latestMsgSendTime: 5 }),
    ]);
    await logic.groupEvents.ensureGroupConversation('new');
    await logic.groupEvents.ensureGroupConversation('old');
    expect(gateway.lookups).toEqual([
      ['new', 3],
      ['old', 3],
    ]);
    // The row of new has no time and moves above bob at t0 - 10, while old keeps its time of 5 and
    // stays last.
    expect(logic.conversations.map((c) => c.conversationID)).toEqual(['sg_new', 'si_me_bob', 'sg_old']);
  });
});
