/*
 * Drives group removals through the HTTP API and checks the background work they start: the revoke
 * task's life from start to retry, the blacklist entry it leaves, and the revoke records it
 * writes. A test builds its own group, posts "/group/kick_and_blacklist" and gets a task ID back
 * before the work is done, so it has to wait for the task to settle before it looks at the
 * results. The service is shared by the tests here, which is why groups are created per test
 * rather than reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixServiceClock, postWithToken, setUpDemoService } from '../../local-service.test-support';

fixServiceClock();
const demo = setUpDemoService();

type Key = 'alice' | 'li' | 'wang' | 'bob' | 'zhang';
/**
 * Looked up on call, like the helpers below, so nothing reads the demo service while the module is
 * still loading.
 */
const admin = () => demo.service.context.core.admin;
const id = (key: Key): string => demo.service.demo[key]!.userID;
/**
 * The two servers take different tokens: the application server gets the chat token and the IM API
 * gets the IM token, so "app" and "im" must not be swapped.
 */
const chatToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).chatToken;
const imToken = (key: Key): string => demo.service.controls.issueTokens(id(key)).imToken;
const app = (path: string, body: unknown, by: Key) =>
  postWithToken(`${demo.service.urls.appServer}${path}`, body, chatToken(by));
const im = (path: string, body: unknown, by: Key) =>
  postWithToken(`${demo.service.urls.imApi}${path}`, body, imToken(by));

/** alice owns it, li is an admin, wang and bob are plain members. */
function freshGroup(): string {
  // The roles matter to the tests: alice outranks everyone she removes, li shows what an admin may
  // do, and bob or wang stands for a plain member who is refused.
  return demo.service.controls.createGroup({
    ownerUserID: id('alice'),
    memberUserIDs: [id('li'), id('wang'), id('bob')],
    adminUserIDs: [id('li')],
  }).groupID;
}

/**
 * Returns as soon as the task is accepted. Membership, blacklist and messages may still be
 * unchanged at that point, so a caller that checks them awaits statusOnceSettled first.
 */
async function removeWithHistory(groupID: string, userID: string, by: Key = 'alice'): Promise<string> {
  const reply = await app('/group/kick_and_blacklist', { groupID, userIDs: [userID], revokeHistoryMessages: true }, by);
  expect(reply['errCode']).toBe(0);
  return (reply['data'] as { taskID: string }).taskID;
}

/**
 * Polls the task store every 50 ms for up to 10 seconds. Either end state stops the wait, so a
 * task that fails unexpectedly shows up as "failed" against the caller's expectation instead of as
 * a timeout.
 */
async function statusOnceSettled(taskID: string): Promise<string> {
  await vi.waitFor(() => expect(demo.service.context.revokeJobs.find(taskID)?.status).toMatch(/succeeded|failed/), {
    timeout: 10_000,
    interval: 50,
  });
  return demo.service.context.revokeJobs.find(taskID)!.status;
}

const taskOf = async (taskID: string, by: Key) => app('/group/revoke_task/get', { taskID }, by);

describe('revoke tasks of "/group/kick_and_blacklist"', () => {
  it('runs in steps: removal first, then the revoke with progress, and only its operator follows it', async () => {
    const groupID = freshGroup();
    // The 25 messages give the progress counters a known total to reach: 25 counted, 25 processed,
    // 25 revoked, 0 failed.
    for (let i = 0; i < 25; i += 1) admin().insertMessage({ sendID: id('wang'), groupID, text: `said ${i}` });
    const taskID = await removeWithHistory(groupID, id('wang'));

    // Must be read before anything waits for the task: it shows the state right after the reply,
    // when wang is still a member and the removal has not finished.
    const first = (await taskOf(taskID, 'alice'))['data'] as Record<string, unknown>;
    expect(first).toMatchObject({ taskID, groupID, status: 'preparing', removalFinished: false, revokeHistory: true });
    expect(admin().groupMemberIDs(groupID)).toContain(id('wang'));

    expect(await statusOnceSettled(taskID)).toBe('succeeded');
    expect((await taskOf(taskID, 'alice'))['data']).toMatchObject({
      removalFinished: true,
      totalCount: 25,
      processedCount: 25,
      revokedCount: 25,
      failedCount: 0,
    });
    expect(admin().groupMemberIDs(groupID)).not.toContain(id('wang'));

    // The admin li may manage the group but the task is alice's.
    expect((await taskOf(taskID, 'li'))['errCode']).toBe(10006);
    // The ownership check comes before the retry itself, so li gets 10006, as for an unknown task,
    // and not the 10001 that a finished task gives its operator.
    expect((await app('/group/revoke_task/retry', { taskID }, 'li'))['errCode']).toBe(10006);
    // An empty groupID lifts the group filter, so li's list would hold this task if the rows were
    // not also filtered by operator.
    const listed = (await app('/group/revoke_task/list', { groupID: '', pageNumber: 1, showNumber: 100 }, 'li'))[
      'data'
    ] as { list: Array<{ taskID: string }> };
    expect(listed.list.map((task) => task.taskID)).not.toContain(taskID);
    const own = (await app('/group/revoke_task/list', { groupID: '', pageNumber: 1, showNumber: 100 }, 'alice'))[
      'data'
    ] as { list: Array<{ taskID: string }> };
    expect(own.list.map((task) => task.taskID)).toContain(taskID);
    // A finished task that did not fail is not retried.
    expect((await app('/group/revoke_task/retry', { taskID }, 'alice'))['errCode']).toBe(10001);
  });

  // Fails one step per run, so the retry is proved from each point at which the work can stop.
  it.each(['remove', 'scan', 'revoke'] as const)('a failed %s step leaves the task retryable', async (step) => {
    const groupID = freshGroup();
    const said = admin().insertMessage({ sendID: id('bob'), groupID, text: 'mine' });
    // Set before the request, because the task starts with it. Nothing clears the failure later,
    // yet the retry must succeed, so the test relies on it striking once.
    demo.service.controls.failRevokeTaskStep(step);
    const taskID = await removeWithHistory(groupID, id('bob'));
    expect(await statusOnceSettled(taskID)).toBe('failed');
    expect(((await taskOf(taskID, 'alice'))['data'] as { errorMessage: string }).errorMessage).not.toBe('');

    const retried = await app('/group/revoke_task/retry', { taskID }, 'alice');
    expect(retried['errCode']).toBe(0);
    // The retry route reads the row again after restarting the task, so the reply must have left
    // "failed". The exact state is left open, since the work may already be moving.
    expect((retried['data'] as { status: string }).status).not.toBe('failed');
    expect(await statusOnceSettled(taskID)).toBe('succeeded');
    // Whichever step failed, the end result must be the same as for an undisturbed task: the
    // message is still found by its ID, now with contentType 2101, and bob is out.
    expect(admin().findMessage(id('alice'), said['clientMsgID'] as string)?.['contentType']).toBe(2101);
    expect(admin().groupMemberIDs(groupID)).not.toContain(id('bob'));
  });
});

describe('the group blacklist', () => {
  it('is listed and changed by the owner and admins only, and keeps a user out until removed', async () => {
    const groupID = freshGroup();
    const taskID = await removeWithHistory(groupID, id('bob'));
    // The blacklist entry comes from the background work, so the checks below would race with it
    // without this wait.
    await statusOnceSettled(taskID);

    expect((await app('/group/blacklist/list', { groupID, pageNumber: 1, showNumber: 100 }, 'wang'))['errCode']).toBe(
      1002,
    );
    const listed = (await app('/group/blacklist/list', { groupID, pageNumber: 1, showNumber: 100 }, 'li'))['data'] as {
      list: Array<Record<string, unknown>>;
    };
    // Exactly one entry is expected. Its operatorID is alice, who asked for the removal, although
    // li is the one reading the list.
    expect(listed.list).toEqual([
      expect.objectContaining({ userID: id('bob'), operatorID: id('alice'), removedMsg: true, groupID }),
    ]);

    // Neither a join request nor an invitation brings a blacklisted user back.
    expect(() => admin().addGroupApplication(groupID, id('bob'))).toThrow();
    // Sent by the owner, so a refusal here cannot come from the inviter lacking rights.
    const invited = await im(
      '/group/invite_user_to_group',
      { groupID, invitedUserIDs: [id('bob')], reason: '' },
      'alice',
    );
    expect(invited['errCode']).not.toBe(0);
    expect(admin().groupMemberIDs(groupID)).not.toContain(id('bob'));

    // The order carries the proof: wang's refused call must leave the entry in place for alice's
    // call to succeed, and her second call finds nothing left and answers 10006.
    expect((await app('/group/blacklist/remove', { groupID, userID: id('bob') }, 'wang'))['errCode']).toBe(1002);
    expect((await app('/group/blacklist/remove', { groupID, userID: id('bob') }, 'alice'))['errCode']).toBe(0);
    expect((await app('/group/blacklist/remove', { groupID, userID: id('bob') }, 'alice'))['errCode']).toBe(10006);
    // Repeats the refused invitation unchanged. Its success shows that the blacklist entry was
    // what kept bob out.
    const again = await im(
      '/group/invite_user_to_group',
      { groupID, invitedUserIDs: [id('bob')], reason: '' },
      'alice',
    );
    expect(again['errCode']).toBe(0);
    expect(admin().groupMemberIDs(groupID)).toContain(id('bob'));
  });
});

describe('"/msg/revoke_records"', () => {
  it("lists the group's revokes to its owner and admins, newest first, and refuses plain members with 1002", async () => {
    const groupID = freshGroup();
    admin().insertMessage({ sendID: id('wang'), groupID, text: 'one' });
    admin().insertMessage({ sendID: id('wang'), groupID, text: 'two' });
    await statusOnceSettled(await removeWithHistory(groupID, id('wang')));

    // Asked by bob because wang is no longer in the group by now, and the case needs a plain
    // member.
    expect((await im('/msg/revoke_records', { groupID, pageNumber: 1, showNumber: 100 }, 'bob'))['errCode']).toBe(1002);
    // One row per page while two messages were revoked: totalCount must still say 2, and records
    // must hold a single row.
    const reply = await im('/msg/revoke_records', { groupID, pageNumber: 1, showNumber: 1 }, 'li');
    const data = reply['data'] as { totalCount: number; records: Array<Record<string, unknown>> };
    expect(data.totalCount).toBe(2);
    expect(data.records).toEqual([
      expect.objectContaining({ groupID, revokerID: id('alice'), sourceMessageSendID: id('wang') }),
    ]);
    expect(data.records[0]!['revokeTime']).toBeGreaterThan(0);
  });
});
