/*
 * Checks how read positions of large groups reach the conversation list: as a clamp on the unread
 * counts of incoming records, as notices from another device, and as reports the list sends out.
 * Each test builds a fresh list on a recording gateway, with a real read-seq service whose API
 * answers with empty data, so the effects show in the rows, the gateway's call log and spies.
 * Timers are fake, so a test has to advance them before it looks at delayed work. The session's
 * reset handlers run before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import type { LargeGroupReadSeqUpdate } from '../../im/events/stream-records';
import { group, makeLogic, ScriptedGateway, single } from './conversation-logic.test-support';
import { largeGroupChatParts } from './large-group/large-group-chat-parts';
import { LargeGroupApi, type LargeGroupReplyData } from './large-group/large-group-api';
import { LargeGroupReadSeqService } from './large-group/large-group-read-seq-service';
import { LargeGroupRemoteGuardService } from './large-group/large-group-remote-guard-service';
import { ServerEndpoints } from '../../core/net/server-endpoints';

/** A core that records the read marks and mention resets it is asked for. */
class RecordingGateway extends ScriptedGateway {
  readonly calls: string[] = [];
  /**
   * Notes the call and then fails, so any test that marks a row read also shows that the row does
   * not depend on the core's success.
   */
  override markConversationMessageAsRead(conversationID: string): Promise<unknown> {
    this.calls.push(`read ${conversationID}`);
    return Promise.reject(new Error('the core is busy'));
  }
  /**
   * Succeeds, unlike the read mark, so finding both in the log shows that the mention reset does
   * not need the read mark to have worked.
   */
  override resetConversationGroupAtType(conversationID: string): Promise<unknown> {
    this.calls.push(`resetAt ${conversationID}`);
    return Promise.resolve('');
  }
}

/**
 * Answers each request with an empty reply, so the service can run without a server and learns no
 * read seq from one.
 */
class SilentApi extends LargeGroupApi {
  override request(): Promise<LargeGroupReplyData> {
    return Promise.resolve({});
  }
}

/**
 * The send time is the same for every message, so two of them differ by seq alone.
 */
function latestAt(seq: number): Message {
  const message = new Message({ sessionType: 3, groupID: 'g1', sendTime: 10 });
  message.seq = seq;
  return message;
}

function world() {
  const gateway = new RecordingGateway();
  const { logic } = makeLogic(gateway);
  // Replaces the service before a test touches the list, so what the test remembers or spies on is
  // the instance the list uses.
  logic.readSeqs.readSeqService = new LargeGroupReadSeqService({
    api: new SilentApi({ endpoints: new ServerEndpoints() }),
    remoteGuard: new LargeGroupRemoteGuardService(),
    // Answers true for whatever key is asked, so a switch read through it is on.
    appController: () => ({ getConfigBool: () => true }),
    loginUserID: () => 'me',
  });
  return { logic, gateway };
}

/**
 * The unread count is fixed at 0, so a row that ends up with another number did not take it from
 * this field.
 */
const notice = (readSeq: number, latestSeq: number, conversationID = 'sg_g1'): LargeGroupReadSeqUpdate => ({
  conversationID,
  groupID: 'g1',
  readSeq,
  latestSeq,
  unreadCount: 0,
});

beforeEach(() => {
  vi.useFakeTimers();
  // Running the handlers here as well as afterwards gives the first test the same start as the
  // later ones.
  SessionRuntimeGuard.runResetHandlers('test');
});
afterEach(() => {
  vi.useRealTimers();
  SessionRuntimeGuard.runResetHandlers('test');
});

describe('the read-seq clamp of records entering the list', () => {
  // The latest seq is 100 in each row; the numbers are the read seq, the unread count and mention
  // going in, then both as expected. Read up to 95, at most 100 − 95 = 5 can be unread, so 12
  // drops to 5. Read up to 80 allows 20, so 12 stays. A mention goes at 100 but stays at 99, where
  // one message is still uncovered.
  it.each([
    ['a reported read seq of 95 lowers 12 to 5', 'reported', 95, 12, 0, 5, 0],
    ['a floor of 95 lowers 12 to 5', 'floor', 95, 12, 0, 5, 0],
    ['a read seq of 80 keeps 12 (it never raises a count)', 'reported', 80, 12, 0, 12, 0],
    ['a covered latest seq clears the mention', 'floor', 100, 0, 2, 0, 0],
    ['an uncovered latest seq keeps the mention', 'floor', 99, 0, 2, 0, 2],
  ])('%s', (_, source, readSeq, unread, atType, expectedUnread, expectedAtType) => {
    const { logic } = world();
    if (source === 'reported') logic.readSeqs.readSeqService.rememberReportedSeq('sg_g1', readSeq);
    else logic.readSeqs.pendingReadSeqFloor.set('sg_g1', readSeq);
    const record = group('g1', { unreadCount: unread, groupAtType: atType, latestMsg: latestAt(100) });
    const clamped = logic.readSeqs.applyReadSeqFloor(record);
    expect([clamped.unreadCount, clamped.groupAtType]).toEqual([expectedUnread, expectedAtType]);
    // In the reported cases nothing was put into this map by hand, so the value shows that the
    // reported seq becomes a floor too, and that clamping does not use the floor up.
    expect(logic.readSeqs.pendingReadSeqFloor.get('sg_g1')).toBe(readSeq);
  });

  it('leaves single chats and records without a latest seq alone', () => {
    const { logic } = world();
    logic.readSeqs.pendingReadSeqFloor.set('sg_g1', 95);
    // With no latest message there is nothing to subtract the floor of 95 from, so the count has
    // to stay.
    const noLatest = group('g1', { unreadCount: 12 });
    expect(logic.readSeqs.applyReadSeqFloor(noLatest).unreadCount).toBe(12);
    const chat = single('a', { unreadCount: 4, latestMsg: latestAt(3) });
    // A floor of 3 covers the latest seq of 3 and would clear a large group's count; the single
    // chat keeps its 4.
    logic.readSeqs.pendingReadSeqFloor.set(chat.conversationID, 3);
    expect(logic.readSeqs.applyReadSeqFloor(chat).unreadCount).toBe(4);
    expect(logic.readSeqs.isLargeGroupConversation(chat)).toBe(false);
  });

  it('clamps a realtime change as it is merged into the list', async () => {
    const { logic } = world();
    logic.applyConversationList([group('g1', { unreadCount: 1, latestMsg: latestAt(90) })]);
    logic.readSeqs.readSeqService.rememberReportedSeq('sg_g1', 97);
    logic.realtime.upsertConversations([group('g1', { unreadCount: 10, latestMsg: latestAt(100) })]);
    // Lets the delayed merge run. The incoming record claims 10 unread, but 100 − 97 leaves 3.
    await vi.advanceTimersByTimeAsync(80);
    expect(logic.findLoaded('sg_g1')?.unreadCount).toBe(3);
  });
});

describe('read-seq notices of another device', () => {
  function loaded(fields: Partial<ConversationInfo>) {
    const w = world();
    w.logic.applyConversationList([group('g1', { latestMsg: latestAt(55), ...fields })]);
    w.logic.unread.coreTotalUnread = fields.unreadCount ?? 0;
    // Looks the row up at each call, so a test reads the one now in the list even if an update has
    // put another object there.
    return { ...w, row: () => w.logic.findLoaded('sg_g1')! };
  }

  it('shows latest − read for a closed chat (50 of 60 read: 10)', () => {
    const { logic, row } = loaded({ unreadCount: 3 });
    const refresh = vi.spyOn(logic, 'refreshConversationRows');
    logic.readSeqs.onLargeGroupReadSeqUpdate(notice(50, 60));
    // The 10 is the notice's own 60 − 50. The row's older latest seq of 55 would have given 5.
    expect(row().unreadCount).toBe(10);
    expect(logic.readSeqs.pendingReadSeqFloor.get('sg_g1')).toBe(50);
    expect(refresh).toHaveBeenCalledWith([row()]);
  });

  it('leaves the row of the chat open on top to that chat', () => {
    const { logic, row } = loaded({ unreadCount: 3 });
    // The key has to match the row's conversation ID for the chat to count as open; the same
    // notice would otherwise set the row to 10.
    largeGroupChatParts(logic.largeGroupServices).active.activeEntries.push({
      groupID: 'g1',
      conversationKey: 'sg_g1',
    });
    logic.readSeqs.onLargeGroupReadSeqUpdate(notice(50, 60));
    expect(row().unreadCount).toBe(3);
  });

  it('marks a fully read row read in the core and drops its mention, ignoring the core failing', async () => {
    const { logic, gateway, row } = loaded({ unreadCount: 4, groupAtType: 1 });
    logic.unread.recomputeTotalUnread();
    expect(logic.totalUnread).toBe(4);
    logic.readSeqs.onLargeGroupReadSeqUpdate(notice(60, 60));
    // Advancing by zero still lets pending promise callbacks run, among them the core's rejection.
    await vi.advanceTimersByTimeAsync(0);
    expect(gateway.calls).toEqual(['read sg_g1', 'resetAt sg_g1']);
    expect([row().unreadCount, row().groupAtType]).toEqual([0, 0]);
    expect(logic.readSeqs.pendingReadSeqFloor.get('sg_g1')).toBe(60);
    expect(logic.readSeqs.readSeqService.reportedSeqOf('sg_g1')).toBe(60);
  });

  it('ignores a notice whose read seq is not above the known one', () => {
    const { logic, row } = loaded({ unreadCount: 3 });
    logic.readSeqs.onLargeGroupReadSeqUpdate(notice(50, 60));
    // A marker value: an accepted notice would write 10 again, so a 7 that survives shows that
    // both the equal seq of 50 and the lower 0 were dropped.
    row().unreadCount = 7;
    logic.readSeqs.onLargeGroupReadSeqUpdate(notice(50, 60));
    logic.readSeqs.onLargeGroupReadSeqUpdate(notice(0, 60));
    expect(row().unreadCount).toBe(7);
  });

  it('syncs the large groups instead of creating a row for a conversation not loaded', () => {
    const { logic } = loaded({ unreadCount: 3 });
    const sync = vi.spyOn(logic.largeGroups, 'syncLargeGroupConversations');
    // The notice still names group g1, which is loaded; the conversation ID alone differs, and
    // that is enough for no row to match.
    logic.readSeqs.onLargeGroupReadSeqUpdate(notice(5, 9, 'sg_other'));
    expect(sync).toHaveBeenCalledTimes(1);
    expect(logic.conversations.map((c) => c.conversationID)).toEqual(['sg_g1']);
  });
});

describe("the list's read-position reports", () => {
  // Each row gives the loaded conversation, its ID, the seq passed in and the expected report. A
  // given seq of 33 wins over the latest 40, and with neither a row nor a seq the report still
  // goes out, with an empty group ID and 0.
  it.each([
    ['the given seq', group('g1', { latestMsg: latestAt(40) }), 'sg_g1', 33, ['sg_g1', 'g1', 33]],
    ["the latest message's seq", group('g1', { latestMsg: latestAt(40) }), 'sg_g1', undefined, ['sg_g1', 'g1', 40]],
    ['an aligning 0 for a group not loaded', undefined, 'sg_g9', undefined, ['sg_g9', '', 0]],
  ])('reports %s', (_, row, id, seq, expected) => {
    const { logic } = world();
    const report = vi.spyOn(logic.readSeqs.readSeqService, 'report');
    logic.readSeqs.reportLargeGroupReadSeq(row, id, seq);
    expect(report).toHaveBeenCalledWith(...expected);
  });

  it('reports a second read within the second although the core hears only the first', () => {
    const { logic, gateway } = world();
    logic.applyConversationList([group('g1', { unreadCount: 3, latestMsg: latestAt(40) })]);
    const report = vi.spyOn(logic.readSeqs.readSeqService, 'report');
    logic.unread.markConversationRead('sg_g1', 40);
    // Gives the second mark something to read. No fake time passes between the two marks, so they
    // fall within the same second.
    logic.findLoaded('sg_g1')!.unreadCount = 1;
    logic.unread.markConversationRead('sg_g1', 41);
    expect(report.mock.calls.map((call) => call[2])).toEqual([40, 41]);
    expect(gateway.calls).toEqual(['read sg_g1']);
  });

  it('reports nothing for a conversation without a group', () => {
    const { logic } = world();
    const report = vi.spyOn(logic.readSeqs.readSeqService, 'report');
    // Even an explicit seq of 5 is not sent, so it is the kind of conversation that decides here
    // and not a lacking seq.
    logic.readSeqs.reportLargeGroupReadSeq(single('a'), 'si_me_a', 5);
    expect(report).not.toHaveBeenCalled();
  });
});
