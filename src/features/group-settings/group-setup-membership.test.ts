/*
 * Checks refreshSetupMembership against a plain object in place of the page's controller. The fake
 * target logs its calls in order, so each case can compare which loads ran and what state was
 * left. The cases cover member and non-member answers, a failed or absent answer, and answers that
 * arrive too late.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import type { GroupMembershipSnapshot } from './group-membership-service';
import { refreshSetupMembership, type SetupMembershipTarget } from './group-setup-membership';

/**
 * The fields are spread last, so a case can override any default. Flags and counters are written
 * on t itself, where the assertions read them.
 */
function target(fields: Partial<SetupMembershipTarget> = {}) {
  const calls: string[] = [];
  const t: SetupMembershipTarget = {
    groupID: 'g1',
    isClosed: false,
    isJoinedGroup: true,
    memberPreview: [],
    membershipGeneration: 0,
    previewGeneration: 0,
    applyGroupInfo: (info) => void calls.push(`group:${info.groupName ?? ''}`),
    loadMemberPreview: async () => void calls.push('preview'),
    loadOwnMemberRecord: async () => void calls.push('self'),
    ...fields,
  };
  return { t, calls };
}

const answer = (isMember: boolean): GroupMembershipSnapshot => ({
  isMember,
  groupInfo: new GroupInfo('g1', { groupName: 'G' }),
});

describe('refreshSetupMembership', () => {
  it.each([
    [
      'a member with no preview loads the preview and the own record',
      answer(true),
      [],
      true,
      ['group:G', 'preview', 'self'],
    ],
    [
      'a member with a preview loads the own record only',
      answer(true),
      [new GroupMembersInfo({ userID: 'u' })],
      true,
      ['group:G', 'self'],
    ],
    [
      'a non-member empties the preview and drops member loads',
      answer(false),
      [new GroupMembersInfo({ userID: 'u' })],
      false,
      ['group:G'],
    ],
  ])('%s', async (_name, reply, preview, joined, expected) => {
    const { t, calls } = target({ memberPreview: preview });
    await refreshSetupMembership(t, { getGroupsInfo: async () => reply });
    // The order counts: the group record is applied before the member loads, and the preview load
    // is started before the own record.
    expect(calls).toEqual(expected);
    expect(t.isJoinedGroup).toBe(joined);
    // The counter going from 0 to 1 is what makes a preview load already in flight drop its
    // result.
    if (!joined) expect([t.memberPreview, t.previewGeneration]).toEqual([[], 1]);
  });

  it('keeps the remembered membership after a failure, and stops on no answer', async () => {
    const failing = target({ isJoinedGroup: false });
    await refreshSetupMembership(failing.t, {
      getGroupsInfo: () => Promise.reject(new Error('core down')),
    });
    expect([failing.t.isJoinedGroup, failing.calls]).toEqual([false, []]);

    // Starts as a joined member on purpose: had the check carried on, the own record would have
    // been loaded and "self" logged.
    const skipped = target({ isJoinedGroup: true, memberPreview: [new GroupMembersInfo({ userID: 'u' })] });
    await refreshSetupMembership(skipped.t, { getGroupsInfo: async () => undefined });
    expect([skipped.t.isJoinedGroup, skipped.calls, skipped.t.memberPreview.length]).toEqual([true, [], 1]);
  });

  it('drops an answer overtaken by a join, a leave or a newer refresh, and one that comes after closing', async () => {
    const { t, calls } = target({ isJoinedGroup: true });
    let release!: (value: GroupMembershipSnapshot) => void;
    // The promise's executor runs during the call, so release is already set when the next line is
    // reached.
    const pending = refreshSetupMembership(t, { getGroupsInfo: () => new Promise((resolve) => (release = resolve)) });
    // Acts as a join or leave would: the refresh took number 1, the counter is now 2, and the
    // negative answer must be ignored.
    t.membershipGeneration += 1;
    release(answer(false));
    await pending;
    expect([t.isJoinedGroup, calls]).toEqual([true, []]);

    const closed = target({ isJoinedGroup: true });
    let later!: (value: GroupMembershipSnapshot) => void;
    const afterClose = refreshSetupMembership(closed.t, {
      getGroupsInfo: () => new Promise((resolve) => (later = resolve)),
    });
    // The interface declares isClosed readonly, hence the cast to close the target while the
    // lookup is pending.
    (closed.t as { isClosed: boolean }).isClosed = true;
    later(answer(false));
    await afterClose;
    expect([closed.t.isJoinedGroup, closed.calls]).toEqual([true, []]);
  });
});
