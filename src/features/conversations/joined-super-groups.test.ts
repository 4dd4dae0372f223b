/*
 * Checks what a forced read of the joined super groups answers as the gateway goes from a whole
 * reply to a partial one to none at all. The three reads share one host object, so their order
 * matters: the first fills the cache that the other two fall back on.
 */
import { describe, expect, it } from 'vitest';
import { GroupInfo } from '../../im/records/group-info';
import type { JoinedGroupRead } from '../../im/ops/group-manager';
import { makeLogic } from './conversation-logic.test-support';
import { readJoinedSuperGroupIds } from './joined-super-groups';

describe('the joined super groups of a partial read', () => {
  it('keep the last whole set and add what the partial read found, saying it is not whole', async () => {
    const { logic, gateway } = makeLogic();
    const reads: JoinedGroupRead[] = [
      { groups: [new GroupInfo('s1', { groupType: 1 }), new GroupInfo('s2', { groupType: 1 })], complete: true },
      { groups: [new GroupInfo('s3', { groupType: 1 })], complete: false },
    ];
    // Each read takes the next scripted reply; the third finds the list used up and gets an empty,
    // incomplete one.
    gateway.readMergedJoinedGroupList = () => Promise.resolve(reads.shift() ?? { groups: [], complete: false });
    gateway.readJoinedSuperGroupList = () => Promise.resolve({ groups: [], complete: true });

    const whole = await readJoinedSuperGroupIds(logic.largeGroups, true, 'me');
    expect([[...whole.ids], whole.complete]).toEqual([['s1', 's2'], true]);
    // Without force, the set cached a moment ago would be answered again and no second fetch would
    // run.
    const partial = await readJoinedSuperGroupIds(logic.largeGroups, true, 'me');
    expect([[...partial.ids].sort(), partial.complete]).toEqual([['s1', 's2', 's3'], false]);
    expect([...logic.largeGroups.joinedSuperGroupIdCache]).toEqual(['s1', 's2']);
    // An outright failure still answers the whole set it had.
    const failed = await readJoinedSuperGroupIds(logic.largeGroups, true, 'me');
    expect([[...failed.ids], failed.complete]).toEqual([['s1', 's2'], false]);
  });
});
