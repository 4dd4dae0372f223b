/*
 * Checks how IMGateway reads the merged joined groups, with a stubbed manager behind it and the
 * real SessionRuntimeGuard around it. The guard's state is shared by the whole module, so the
 * hooks bind a logged-in state before a test and end the session after it. The tests activate the
 * session themselves, then look at the result passed on, the empty fallback and the sharing of a
 * running read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import type { IMManager } from '../../im/channel/im-manager';
import type { JoinedGroupRead } from '../../im/ops/group-manager';
import { GroupInfo } from '../../im/records/group-info';
import { IMGateway } from './im-gateway';

beforeEach(() => SessionRuntimeGuard.bindImLoginState(() => true));
afterEach(() => {
  SessionRuntimeGuard.deactivate('test');
  SessionRuntimeGuard.bindImLoginState(() => false);
});

/** A gateway over a group manager whose merged read the test holds until it says. */
function gateway(read: () => Promise<JoinedGroupRead>): IMGateway {
  const manager = { groupManager: { readMergedJoinedGroupList: read } } as unknown as IMManager;
  return new IMGateway(() => manager);
}

describe('the joined-group reads of the gateway', () => {
  it('passes a whole read on while the session lasts', async () => {
    SessionRuntimeGuard.activateForLogin();
    const groups = [new GroupInfo('a')];
    const read = await gateway(() => Promise.resolve({ groups, complete: true })).readMergedJoinedGroupList();
    expect(read).toEqual({ groups, complete: true });
  });

  it.each<[string, () => Promise<JoinedGroupRead>]>([
    [
      'a session that ends while the merge runs',
      async () => {
        // Ends the session from inside the read, so the guard has already let it start when the
        // answer arrives.
        SessionRuntimeGuard.deactivate('logout');
        return { groups: [new GroupInfo('a')], complete: true };
      },
    ],
    ['a failing read', () => Promise.reject(new Error('boom'))],
  ])('reads nothing whole after %s', async (_case, read) => {
    SessionRuntimeGuard.activateForLogin();
    const subject = gateway(read);
    expect(await subject.readMergedJoinedGroupList()).toEqual({ groups: [], complete: false });
    // The first case's read has just ended the session, so it is activated again for the second
    // call.
    SessionRuntimeGuard.activateForLogin();
    expect(await subject.getMergedJoinedGroupList()).toEqual([]);
  });

  it('lets a read asked for while one runs share it, and asks again once it settled', async () => {
    SessionRuntimeGuard.activateForLogin();
    const pending: ((read: JoinedGroupRead) => void)[] = [];
    // Each request adds its resolver, so the length of pending counts the requests made.
    const subject = gateway(() => new Promise((resolve) => pending.push(resolve)));
    const first = subject.readMergedJoinedGroupList();
    const second = subject.getMergedJoinedGroupList();
    await Promise.resolve();
    expect(pending).toHaveLength(1);
    pending[0]!({ groups: [new GroupInfo('a')], complete: true });
    expect([await first, await second]).toEqual([
      { groups: [new GroupInfo('a')], complete: true },
      [new GroupInfo('a')],
    ]);
    // The gateway attached its clearing of the shared read before the test awaited it, so that
    // read is gone by now and a second request starts.
    const third = subject.readMergedJoinedGroupList();
    await Promise.resolve();
    expect(pending).toHaveLength(2);
    pending[1]!({ groups: [], complete: true });
    expect(await third).toEqual({ groups: [], complete: true });
  });
});
