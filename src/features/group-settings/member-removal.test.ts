/*
 * Runs removeMembers against stubs that write each step into one shared log, so a test can check
 * both which steps happened and in what order. One test follows a removal to its end; the table
 * stops the flow at four different points and checks that no task is tracked and no toast shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale, trIn } from '../../core/i18n/translate';
import { GroupInfo, GroupMembersInfo } from '../../im/records/group-info';
import { removeMembers, type RemovalKind, type RemovalServices } from './member-removal';

beforeEach(() => {
  setCurrentLocale('zh_CN');
});

function run(kind: RemovalKind | undefined, { confirmed = true, loggedOutMeanwhile = false, fails = false } = {}) {
  const log: unknown[][] = [];
  // The number itself does not matter, only whether it changes during the request.
  let epoch = 7;
  const services: RemovalServices = {
    pickMembers: async (_group, opType) => {
      log.push(['pick', opType]);
      return [new GroupMembersInfo({ userID: 'a' }), new GroupMembersInfo({ userID: 'b' })];
    },
    // Not logged, so choosing the kind adds nothing to the step counts below.
    chooseKind: async () => kind,
    confirm: async (text) => {
      log.push(['confirm', text]);
      return confirmed;
    },
    kick: async (groupID, userIDs, revoke) => {
      log.push(['kick', groupID, userIDs, revoke]);
      // Raised inside the request, after removeMembers has noted the epoch, so the noted one is no
      // longer active when the reply arrives.
      if (loggedOutMeanwhile) epoch += 1;
      if (fails) throw new Error('refused');
      return { revokeTaskID: 42 };
    },
    currentEpoch: () => epoch,
    isEpochActive: (noted) => noted === epoch,
    trackTask: (taskID) => void log.push(['track', taskID]),
    // The reply has only revokeTaskID, so 42 is tracked as the string '42'.
    taskIdOf: (reply) => String(reply['taskID'] ?? reply['revokeTaskID']),
    toast: (text) => void log.push(['toast', text]),
  };
  const host = { group: new GroupInfo('g1'), loadMemberPreview: async () => void log.push(['preview']) };
  return { done: removeMembers(host, services), log };
}

describe('removeMembers', () => {
  it('removes with revocation after the confirmation, tracks the task and reloads the preview', async () => {
    const flow = run('removeAndRevoke');
    await flow.done;
    expect(flow.log).toEqual([
      ['pick', 'del'],
      ['confirm', '确定移除已选成员，并撤回这些成员在本群的所有历史发言？'],
      ['kick', 'g1', ['a', 'b'], true],
      ['track', '42'],
      ['toast', trIn('zh_CN', 'kickRequestSubmitted')],
      ['preview'],
    ]);
  });

  // The last column counts log entries: 1 is the pick alone, 2 adds the confirmation, 3 adds the
  // request.
  it.each([
    ['a cancelled sheet', undefined, {}, 1],
    ['a declined confirmation', 'remove' as const, { confirmed: false }, 2],
    ['a failed request', 'remove' as const, { fails: true }, 3],
    ['a logout during the request', 'remove' as const, { loggedOutMeanwhile: true }, 3],
  ])('after %s nothing is shown or tracked', async (_, kind, options, steps) => {
    const flow = run(kind, options);
    await flow.done;
    // The exact length also rules out a reload of the preview, which the next check does not look
    // for.
    expect(flow.log).toHaveLength(steps);
    expect(flow.log.some(([step]) => step === 'track' || step === 'toast')).toBe(false);
  });
});
