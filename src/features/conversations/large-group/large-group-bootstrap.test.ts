/*
 * Runs the post-login bootstrap and the joined-group reconciliation on a logic over a fake
 * gateway. The world helper sets the core's rows and one joined-group read, then spies on purging
 * and on the delta reset. The tests follow a login from the joined read through the per-group
 * lookups to the reloaded list, and check that rows are purged only after a complete read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';
import type { JoinedGroupRead } from '../../../im/ops/group-manager';
import { group, makeLogic, message, single } from '../conversation-logic.test-support';

afterEach(() => vi.restoreAllMocks());

/**
 * The defaults pass the bootstrap's target filter, which wants groupType 1 and a status other than
 * 2.
 */
const superGroup = (groupID: string, fields: Partial<GroupInfo> = {}) =>
  new GroupInfo(groupID, { groupType: 1, status: 0, ...fields });

/** A logic after login whose joined-group reads answer `read`, with the large-group server refusing. */
function world(core: ConversationInfo[], read: JoinedGroupRead) {
  const w = makeLogic();
  w.gateway.list = core;
  w.gateway.readMergedJoinedGroupList = () => Promise.resolve(read);
  w.gateway.readJoinedSuperGroupList = () => Promise.resolve({ groups: [], complete: read.complete });
  // A rejected lookup for 'broken' exercises the per-group catch: the loop must go on and the
  // reload must still happen.
  w.gateway.lookup = (groupID) => (groupID === 'broken' ? Promise.reject(new Error('no')) : Promise.resolve(null));
  // With admission refused, the sync that ends the bootstrap stops before the delta service, so no
  // delta rows reach the asserted lists.
  vi.spyOn(w.logic.largeGroups.largeGroupApi, 'request').mockResolvedValue({ largeGroupAllowed: false });
  const purged = vi.spyOn(w.logic.removal, 'purgeGroupConversations');
  const reset = vi.spyOn(w.logic.largeGroups.deltaService, 'reset');
  return { ...w, purged, reset };
}

const ids = (list: readonly ConversationInfo[]) => list.map((c) => c.conversationID);

describe('the post-login large-group bootstrap', () => {
  it('opens each joined super group in the core, reloads, and drops and purges the groups left', async () => {
    const core = [
      group('kept', { latestMsgSendTime: 30 }),
      group('left', { latestMsgSendTime: 20 }),
      single('p', { latestMsgSendTime: 10 }),
    ];
    // Of the four groups only 'kept' and 'broken' become targets: 'gone' has status 2 and 'plain'
    // lacks groupType 1.
    const { logic, gateway, purged, reset } = world(core, {
      groups: [superGroup('kept'), superGroup('broken'), superGroup('gone', { status: 2 }), new GroupInfo('plain')],
      complete: true,
    });
    await logic.bootstrapLargeGroups('me');
    expect(gateway.lookups).toEqual([
      ['kept', 3],
      ['broken', 3],
    ]);
    expect(reset).toHaveBeenCalledTimes(1);
    // No conversation is loaded yet, so the page size is the minimum: max(0, 40) capped at 200
    // gives 40.
    expect(gateway.pageCalls).toEqual([[0, 40]]);
    expect(ids(logic.conversations)).toEqual(['sg_kept', 'si_me_p']);
    expect(purged.mock.calls).toEqual([['left']]);
  });

  it.each<[string, JoinedGroupRead]>([
    ['a read that failed half-way', { groups: [superGroup('kept')], complete: false }],
    ['a read that failed outright', { groups: [], complete: false }],
  ])('purges nothing after %s', async (_case, read) => {
    const { logic, purged } = world([group('kept'), group('other')], read);
    // The outright failure has no targets and returns before any reload, so the rows must already
    // be in the list to show that they survive.
    logic.applyConversationList([group('kept'), group('other')]);
    await logic.bootstrapLargeGroups('me');
    expect(purged).not.toHaveBeenCalled();
    expect(ids(logic.conversations).sort()).toEqual(['sg_kept', 'sg_other']);
  });

  it('does nothing for an empty user or without joined super groups', async () => {
    const { logic, gateway, reset } = world([group('a')], { groups: [new GroupInfo('a')], complete: true });
    await logic.bootstrapLargeGroups('');
    // This call does read the groups, but 'a' is no super group, so it returns before the reset
    // and the reload.
    await logic.bootstrapLargeGroups('me');
    expect(gateway.lookups).toEqual([]);
    expect(gateway.pageCalls).toEqual([]);
    expect(reset).not.toHaveBeenCalled();
  });
});

describe('reconciling the joined groups', () => {
  it('keeps other conversations, plain groups, and super groups whose group is joined or unknown', async () => {
    const { logic, purged } = world([], { groups: [], complete: true });
    const list = [
      single('p'),
      group('joined'),
      new ConversationInfo('sg_byid', {}),
      new ConversationInfo('sg_plain', { conversationType: 2 }),
      new ConversationInfo('x', { conversationType: 3, latestMsg: message({ groupID: 'bymessage' }) }),
      new ConversationInfo('y', { conversationType: 3 }),
      new ConversationInfo('n', { conversationType: 2, groupID: 'normal' }),
    ];
    const kept = await logic.largeGroups.reconcileJoinedGroups(list, new Set(['joined']));
    // 'sg_plain' stays because its type 2 outweighs the "sg_" prefix, and 'y' stays because no
    // group ID can be found for it.
    expect(ids(kept)).toEqual(['si_me_p', 'sg_joined', 'sg_plain', 'y', 'n']);
    expect(purged.mock.calls).toEqual([['byid'], ['bymessage']]);
  });
});
