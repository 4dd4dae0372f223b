/*
 * Checks the invitation flow from its parts up to the whole: batching with splitting, the summary
 * text, the candidate filter, and then inviteMembers running through all three. Nothing reaches a
 * server; each test passes in a stub whose answers depend on the IDs it receives. Results are
 * compared as totals, recorded calls, captured error logs and the literal toast texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../platform/log/log-capture.test-support';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ApiException } from '../../core/net/api-resp';
import { FriendInfo, FullUserInfo } from '../../core/users/user-records';
import { GroupInfo } from '../../im/records/group-info';
import {
  filterInviteCandidates,
  invitationResultText,
  inviteInBatches,
  inviteMembers,
  type InvitationReply,
  type InvitationServices,
} from './member-invitation';

beforeEach(() => {
  // The expected texts below are literal Chinese, so they match only under this locale.
  setCurrentLocale('zh_CN');
});
afterEach(() => {
  // Done after each test, so the fake clock of the filter test is removed even if that test fails.
  vi.useRealTimers();
});

/**
 * Numbering starts at 0: users(20) gives u0 to u19.
 */
const users = (count: number, prefix = 'u') => Array.from({ length: count }, (_, i) => `${prefix}${i}`);
/**
 * With both lists empty, the whole batch counts as invited.
 */
const ok: InvitationReply = { pendingApprovalUserIDs: [], refusedUserIDs: [] };
/**
 * The message lacks the text that marks a privacy refusal, so only the code 20034 can identify it.
 */
const refusal = () => new ApiException(20034, 'refuse', '', 'refuse');

describe('inviteInBatches', () => {
  it('splits a failing batch of 20 down to the one bad user: 19 invited, 1 failed', async () => {
    const sent: number[] = [];
    const totals = await inviteInBatches(users(20), async (ids) => {
      sent.push(ids.length);
      if (ids.includes('u13')) throw new Error('server error');
      return ok;
    });
    expect(totals).toEqual({ invited: 19, pendingApproval: 0, refusedByPrivacy: 0, failed: 1 });
    // Halves are rounded down and the left one goes first. The second 10 (u10 to u19) fails, then
    // 5; 2 pass (u10, u11), 3 fail, u12 passes, 2 fail, u13 fails alone, u14 passes, and the last
    // 5 pass.
    expect(sent).toEqual([20, 10, 10, 5, 2, 3, 1, 2, 1, 1, 5]);
    // Each failed batch on the way down is logged: 20, 10, 5, 3, 2 and the bad user alone.
    expect(loggedErrors('GroupSetupLogic')).toEqual(
      Array.from({ length: 6 }, () => 'invite group member batch failed Error: Error: server error'),
    );
  });

  it('sends 45 in batches of 20, 20 and 5, counting only reply IDs of the batch', async () => {
    const sent: number[] = [];
    const totals = await inviteInBatches(users(45), async (ids) => {
      sent.push(ids.length);
      // In the first batch the repeated u1 counts once, the outsider not at all, and u44 is
      // ignored because it belongs to the third batch. That leaves 18 invited, and 18 + 20 + 5 =
      // 43.
      return ids[0] === 'u0' ? { pendingApprovalUserIDs: ['u1', 'u1', 'outsider'], refusedUserIDs: ['u2', 'u44'] } : ok;
    });
    expect(sent).toEqual([20, 20, 5]);
    expect(totals).toEqual({ invited: 43, pendingApproval: 1, refusedByPrivacy: 1, failed: 0 });
  });

  it.each([
    ['a 20034 reply', refusal()],
    ['a text naming the refusal', new Error('RefuseInviteToGroup: closed')],
  ])('counts the whole failing batch as refused by privacy on %s', async (_, error) => {
    // A refusal is not split: all three users are counted after a single call. The second error
    // has no code and is recognised by its text, whatever the case of its letters.
    const totals = await inviteInBatches(users(3), () => Promise.reject(error));
    expect(totals).toEqual({ invited: 0, pendingApproval: 0, refusedByPrivacy: 3, failed: 0 });
  });
});

describe('invitationResultText', () => {
  // [invited, pendingApproval, refusedByPrivacy, failed]
  it.each([
    [[3, 2, 0, 0], '已邀请 3 人，该群开启了入群验证，已为 2 人提交入群申请，待群主/管理员审批'],
    [[0, 3, 0, 1], '已为 3 人提交入群申请（待审批），1 人提交失败'],
    [[0, 0, 0, 2], '邀请失败，请检查权限后重试'],
    [[0, 0, 2, 1], '邀请失败，请检查权限后重试，2 人已设置禁止被拉入群，未邀请'],
    [[0, 0, 1, 0], '对方已设置禁止被拉入群'],
    [[0, 0, 3, 0], '3 人已设置禁止被拉入群，未邀请'],
    [[4, 0, 1, 2], '已邀请 4 人，2 人邀请失败，1 人已设置禁止被拉入群，未邀请'],
  ])('%j -> %s', ([invited, pendingApproval, refusedByPrivacy, failed], expected) => {
    // Which counts are zero decides the wording. With nobody invited or pending, 2 refusals and 1
    // failure give the failure text plus a refusal suffix, while refusals alone have their own
    // text, with a special form for exactly one.
    expect(
      invitationResultText({
        invited: invited!,
        pendingApproval: pendingApproval!,
        refusedByPrivacy: refusedByPrivacy!,
        failed: failed!,
      }),
    ).toBe(expected);
  });
});

describe('filterInviteCandidates', () => {
  it('drops the own ID and repeats, looks up slices of 500, and invites a slice that keeps failing', async () => {
    // The retries wait 300 and then 600 ms, which the fake clock skips.
    vi.useFakeTimers();
    const slices: string[] = [];
    let calls = 0;
    // 1203 entries, of which 1201 remain once the own ID and the second u0 are dropped: slices of
    // 500, 500 and 201.
    const ids = ['me', ...users(1201), 'u0'];
    // Not awaited yet: under the fake clock the retry delays end only when the timers are run
    // below.
    const running = filterInviteCandidates(ids, 'me', async (slice) => {
      calls += 1;
      slices.push(`${slice[0]}..${slice.length}`);
      if (slice[0] === 'u500') throw new Error('down');
      return slice[0] === 'u0' ? ['u1', 'u2'] : [];
    });
    await vi.runAllTimersAsync();
    const kept = await running;
    expect(calls).toBe(5);
    expect(slices).toEqual(['u0..500', 'u500..500', 'u500..500', 'u500..500', 'u1000..201']);
    // 1201 less the two reported members. The 500 users of the failing slice stay in, since
    // nothing showed them to be members.
    expect(kept).toHaveLength(1199);
    expect(kept).not.toContain('u1');
    expect(loggedErrors('GroupSetupLogic')).toEqual(
      [1, 2, 3].map(
        (attempt) => `filter invite candidates batch [500,1000) attempt ${attempt}/3 failed Error: Error: down`,
      ),
    );
  });
});

describe('inviteMembers', () => {
  // Runs the whole flow with a limit of 500 and records toasts and invited batches. The host is
  // never a heavy super group, so the permission check at the start passes for plain members too.
  function run(memberCount: number | undefined, picked: string[], needVerification = 0, isOwnerOrAdmin = true) {
    const toasts: string[] = [];
    const invited: string[][] = [];
    const group = Object.assign(new GroupInfo('g1'), { groupType: 0, memberCount, needVerification });
    const services: InvitationServices = {
      currentUserID: () => 'me',
      groupMaxMembers: () => 500,
      // Alternates the two record types, as the flow accepts both from the picker's map.
      pickContacts: async () =>
        new Map<string, unknown>(
          picked.map((id, i) => [id, i % 2 === 0 ? new FullUserInfo({ userID: id }) : new FriendInfo({ userID: id })]),
        ),
      memberIDsAmong: async (_groupID, ids) => ids.filter((id) => id.startsWith('member')),
      invite: async (_groupID, ids) => {
        invited.push([...ids]);
        return ok;
      },
      runWithLoading: (_context, task) => task(),
      handleError: () => undefined,
      toast: (text) => void toasts.push(text),
    };
    const host = {
      group,
      isOwnerOrAdmin,
      isHeavySuperGroup: false,
      memberIDs: [],
      loadMemberPreview: async () => undefined,
    };
    return { done: inviteMembers(host, services), toasts, invited };
  }

  // At 498 two places are left, so the list is cut to u0 and u1, and the quota toast comes before
  // the result. At 500 the flow stops before inviting, and an undefined count skips the limit
  // check.
  it.each([
    ['only members and the user', undefined, ['member1', 'me'], ['所选成员已在群中，无需重复邀请'], []],
    ['at 498 of 500', 498, users(5), ['群剩余 2 个名额，已按顺序邀请前 2 人', '已邀请 2 人'], [['u0', 'u1']]],
    ['at 500 of 500', 500, users(5), ['群成员已达到上限（500 人）'], []],
    ['without a member count', undefined, users(3), ['已邀请 3 人'], [['u0', 'u1', 'u2']]],
  ])('%s', async (_, memberCount, picked, toasts, invited) => {
    const flow = run(memberCount, picked);
    await flow.done;
    expect(flow.toasts).toEqual(toasts);
    expect(flow.invited).toEqual(invited);
  });

  // The stub's reply lists nobody as pending, so the three start out as invited; the flow moves
  // them to pending because the group verifies joiners and the host is no manager.
  it('reports a plain member’s invitations into a verifying group as applications', async () => {
    const flow = run(10, users(3), 1, false);
    await flow.done;
    expect(flow.toasts).toEqual(['该群开启了入群验证，已为 3 人提交入群申请，待群主/管理员审批']);
  });
});
