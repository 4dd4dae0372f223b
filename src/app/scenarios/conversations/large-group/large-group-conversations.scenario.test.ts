// A user's super-group conversations as the conversation list loads them from the server's large-group page.
import { afterEach, describe, expect, it } from 'vitest';
import { setUpAppSessionWorld } from '../../../test-worlds/app-session-world.test-support';
import type { ConversationLogic } from '../../../../features/conversations/conversation-logic';
import { loggedInConversationList } from '../../../test-worlds/logged-in-conversation-list.test-support';

const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];
const day = 86_400_000;

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  demo.service.context.clientConfig.reset();
});

/** Two old super groups of li with alice, one mentioning her, behind 45 newer chats of alice's. */
function seedAlice(prefix: string): { mentioned: string; quiet: string } {
  const admin = demo.service.context.core.admin;
  const alice = world.userOf('alice');
  const li = world.userOf('li');
  const old = Date.now() - 30 * day;
  for (const id of ['m', 'q']) {
    admin.createGroup({
      groupID: `${prefix}${id}`,
      groupName: `大群 ${prefix}${id}`,
      ownerUserID: li,
      memberUserIDs: [alice],
      groupType: 1,
      createTime: old,
    });
  }
  admin.insertMessage({
    sendID: li,
    groupID: `${prefix}m`,
    text: '@Alice 看这里',
    // Newer than the groups' creation notices, which carry the time of the seeding.
    sendTime: Date.now() + 1_000,
    elements: { atTextElem: { text: '@Alice 看这里', atUserList: [alice] } },
  });
  admin.seedConversations({ userID: alice, count: 45 });
  return { mentioned: `${prefix}m`, quiet: `${prefix}q` };
}

const alicesPhone = (): Promise<ConversationLogic> => loggedInConversationList(world, 'alice', cleanups);

/** The core's conversation list fails until the returned function restores it. */
function failCoreList(): () => void {
  world.channel.patch('getConversationListSplit', () => {
    throw new Error('10002 local database unavailable');
  });
  return () => world.channel.patch('getConversationListSplit', undefined);
}

describe('super-group conversations from the server page', () => {
  it('shows the super groups with their server state while the core cannot list, and once each after', async () => {
    const { mentioned, quiet } = seedAlice('sp');
    const logic = await alicesPhone();
    const restore = failCoreList();
    await logic.reload();
    expect(logic.largeGroups.admissionVerdict).toBe(true);
    expect(logic.paging.pageSourceFailed).toBe(true);
    expect(logic.conversations.map((c) => c.conversationID).sort()).toEqual([`sg_${mentioned}`, `sg_${quiet}`]);
    const row = logic.findLoaded(`sg_${mentioned}`);
    expect(row).toMatchObject({ conversationType: 3, groupID: mentioned, unreadCount: 2, groupAtType: 1 });
    expect(JSON.parse(row?.ex ?? '{}')).toEqual({ atLocateSeqs: [2] });
    expect(row?.latestMsg?.textElem?.content).toBe('@Alice 看这里');

    restore();
    await logic.reload();
    expect(logic.paging.pageSourceFailed).toBe(false);
    const ids = logic.conversations.map((c) => c.conversationID);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual(expect.arrayContaining([`sg_${mentioned}`, `sg_${quiet}`, 'si_2000000001_2000000001p00001']));
  });

  it('keeps a refused build to the core’s conversations and tells the user once', async () => {
    seedAlice('rf');
    demo.service.context.clientConfig.set({ 'large_group.admission.min_version_code': 1_000_000 });
    const logic = await alicesPhone();
    failCoreList();
    await logic.reload();
    await logic.reload();
    expect(logic.largeGroups.admissionVerdict).toBe(false);
    expect(logic.conversations).toEqual([]);
    expect(world.toasts).toEqual(['当前版本暂不支持万人群，请升级客户端']);
  });

  it('after login drops and purges the conversation of a super group the user has left', async () => {
    const { mentioned, quiet } = seedAlice('bs');
    const logic = await alicesPhone();
    await logic.reload();
    expect(logic.findLoaded(`sg_${quiet}`)).toBeDefined();
    const purged: string[] = [];
    const purge = logic.removal.purgeGroupConversations.bind(logic.removal);
    logic.removal.purgeGroupConversations = (groupID) => {
      purged.push(groupID);
      purge(groupID);
    };
    // The core tells the device at once, as a member deletion of the user and a joined-group deletion, and each
    // purges; the purge deleted the core's row, so the next login's bootstrap has nothing left to purge.
    demo.service.context.core.admin.removeGroupMember(quiet, world.userOf('alice'));
    await until(() => purged.length === 2, 'the removal notices');
    await logic.bootstrapLargeGroups(world.userOf('alice'));
    expect(purged).toEqual([quiet, quiet]);
    expect(logic.findLoaded(`sg_${quiet}`)).toBeUndefined();
    expect(logic.findLoaded(`sg_${mentioned}`)).toBeDefined();
  });
});
