/*
 * These tests check how a group chat looks up the records of message senders it does not know yet.
 * Senders are either queued, to be drained in batches after a delay, or synced directly, and the
 * results land in the chat's groupMembers and userInfos. A recording source notes each lookup, so
 * the tests can count calls and see who was asked for. It must be created before the chat is
 * opened, since the chat is handed whatever source is current then.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import type { FullUserInfo } from '../../../core/users/user-records';
import { GroupMembersInfo } from '../../../im/records/group-info';
import { groupConversation, startChat } from '../page/chat-logic.test-support';
import { testMessage } from '../timeline/message-list.test-support';
import { defaultMemberRecordSource, memberSyncDrainDelayMs, type MemberRecordSource } from './sender-record-sync';
import { signedInChatPerTest } from '../page/signed-in-chat.test-support';
import { unreachableChatIM } from '../shared/chat-app-services.test-support';

signedInChatPerTest();

// The records the next chat opened is handed.
const unreachableRecords = defaultMemberRecordSource(unreachableChatIM());
let records: MemberRecordSource = unreachableRecords;
afterEach(() => (records = unreachableRecords));

/** Records for every asked user whose ID does not start with "ghost"; each call is recorded. */
function recordingSource(options: { failMembers?: boolean; holdMembers?: boolean } = {}) {
  const friendCalls: string[][] = [];
  const memberCalls: Array<{ remote: boolean; ids: string[] }> = [];
  let releaseMembers: () => void = () => undefined;
  // Leaving out "ghost" IDs imitates users for whom the lookup succeeds but returns no record.
  const known = (ids: string[]) => ids.filter((id) => !id.startsWith('ghost'));
  const members = (groupID: string, ids: string[]) =>
    known(ids).map((userID) => new GroupMembersInfo({ groupID, userID, nickname: `n-${userID}` }));
  const source: MemberRecordSource = {
    friendRecords: (ids) => {
      friendCalls.push(ids);
      return Promise.resolve(known(ids).map((userID) => ({ userID }) as FullUserInfo));
    },
    coreGroupMembers: (groupID, ids) => {
      memberCalls.push({ remote: false, ids });
      return Promise.resolve(members(groupID, ids));
    },
    remoteGroupMembers: async (_api, groupID, ids) => {
      // Recorded before the hold and the failure, so a lookup that hangs or throws is still
      // counted.
      memberCalls.push({ remote: true, ids });
      // Hands the promise's resolver to the test, which decides when the held lookup may answer.
      if (options.holdMembers) await new Promise<void>((resolve) => (releaseMembers = resolve));
      if (options.failMembers) throw new Error('server down');
      return members(groupID, ids);
    },
  };
  records = source;
  // The wrapper reads releaseMembers when it is called. Returning the variable itself would hand
  // out the initial empty function, since the resolver is assigned only once a lookup is held.
  return { friendCalls, memberCalls, release: () => releaseMembers() };
}

const fromSender = (sendID: string, i = 0) =>
  testMessage({ clientMsgID: `c-${sendID}-${i}`, sendID, groupID: 'g1', sessionType: 3 });

const openGroup = () =>
  startChat({ conversationInfo: groupConversation() }, '_1', {}, { memberRecords: records }).logic;

describe('the member sync of a group chat', () => {
  it('syncs 250 unknown senders in batches of 100, 100 and 50, from the large-group server', async () => {
    const calls = recordingSource();
    const logic = openGroup();
    logic.memberSync.loadMissingSenders(Array.from({ length: 250 }, (_, i) => fromSender(`u${i}`)));
    // Neither message adds a lookup: "me" is the current user and "u3" is already queued, so the
    // total stays at 250.
    logic.memberSync.loadMissingSenders([fromSender('me'), fromSender('u3', 1)]);
    // Queueing alone asks for nothing; the lookups wait for the drain delay.
    expect(calls.memberCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(memberSyncDrainDelayMs);
    await vi.waitFor(() => expect(calls.memberCalls).toHaveLength(3));
    expect(calls.memberCalls.map((call) => [call.remote, call.ids.length])).toEqual([
      [true, 100],
      [true, 100],
      [true, 50],
    ]);
    expect(calls.friendCalls.map((ids) => ids.length)).toEqual([100, 100, 50]);
    // The current user is never looked up.
    expect(calls.memberCalls.flatMap((call) => call.ids)).not.toContain('me');
    expect(logic.members.groupMembers.get('u249')?.nickname).toBe('n-u249');
    expect(logic.members.userInfos.has('u0')).toBe(true);
  });

  it('asks for a user without a record once per chat, and not again for known ones', async () => {
    const calls = recordingSource();
    const logic = openGroup();
    await logic.memberSync.syncMissingMembers(['u1', 'ghost1']);
    // The miss is remembered, which is what keeps the next call from asking for "ghost1" again.
    expect(logic.members.memberInfoRequested.has('ghost1')).toBe(true);
    await logic.memberSync.syncMissingMembers(['u1', 'ghost1', 'u2']);
    // The second call asks only for "u2": "u1" has its records by then and "ghost1" was already
    // requested.
    expect(calls.memberCalls.map((call) => call.ids)).toEqual([['u1', 'ghost1'], ['u2']]);
    expect(calls.friendCalls).toEqual([['u1', 'ghost1'], ['u2']]);
  });

  it('logs a failed member lookup, keeps the caches, and does not re-queue the batch', async () => {
    const calls = recordingSource({ failMembers: true });
    const logic = openGroup();
    logic.memberSync.loadMissingSenders([fromSender('u1')]);
    await vi.advanceTimersByTimeAsync(memberSyncDrainDelayMs);
    await vi.waitFor(() => expect(calls.memberCalls).toHaveLength(1));
    expect(logic.members.groupMembers.size).toBe(0);
    expect(logic.memberSync.pendingCount).toBe(0);
    // Four drain delays give a re-queued batch ample time to show up as a second call.
    await vi.advanceTimersByTimeAsync(memberSyncDrainDelayMs * 4);
    expect(calls.memberCalls).toHaveLength(1);
    expect(loggedErrors('ChatMembers')).toEqual(['sync group member info failed Error: Error: server down']);
  });

  it('waits for the senders of a page at most the time limit, and takes them off the queue', async () => {
    const calls = recordingSource({ holdMembers: true });
    const logic = openGroup();
    logic.memberSync.loadMissingSenders([fromSender('u1')]);
    let done = false;
    void logic.memberSync.syncMessageSenders([fromSender('u1')], { timeLimitMs: 180 }).then(() => (done = true));
    // Checked without an await in between: the direct sync takes "u1" off the queue at once,
    // before its lookup has answered.
    expect(logic.memberSync.pendingCount).toBe(0);
    // The lookup is still held, so only the time limit can end the wait: it is pending at 179 ms
    // and over at 180 ms.
    await vi.advanceTimersByTimeAsync(179);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Giving up the wait does not cancel the lookup; its late answer is still stored.
    calls.release();
    await vi.waitFor(() => expect(logic.members.groupMembers.has('u1')).toBe(true));
    // The queue had nothing left for the drain.
    await vi.advanceTimersByTimeAsync(memberSyncDrainDelayMs);
    expect(calls.memberCalls).toHaveLength(1);
  });

  it('looks nobody up in a single chat', async () => {
    const calls = recordingSource();
    // The chat gets the recording source as well, so a lookup through either the queue or the
    // direct sync would be noted.
    const single = startChat({}, '_1', {}, { memberRecords: records }).logic;
    single.memberSync.loadMissingSenders([fromSender('u1')]);
    await single.memberSync.syncMessageSenders([fromSender('u2')]);
    await vi.advanceTimersByTimeAsync(memberSyncDrainDelayMs);
    expect(single.memberSync.pendingCount).toBe(0);
    expect([calls.friendCalls, calls.memberCalls]).toEqual([[], []]);
  });
});
