import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMemoryDataSp } from '../../core/net/net.test-support';
import { setBenchSwitches, type BenchSwitch } from '../../platform/bench/bench-switches';
import { ConversationInfo } from '../../im/records/conversation-info';
import { makeLogic, single, type LogicWorld } from './conversation-logic.test-support';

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

describe('the settled mark', () => {
  const copy = (shown: ConversationInfo, fields: Partial<ConversationInfo>): ConversationInfo =>
    Object.assign(ConversationInfo.fromJson(shown.toJson()), fields);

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
