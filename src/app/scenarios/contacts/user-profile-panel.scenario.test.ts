// The user profile panel against the stand-in service: stacked panels, the viewer's own panel, a friendship
// ended while the panel loads, and a super group's members read through the large-group client.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfilePanelBinding } from '../../bindings/user-profile-panel-bindings';
import { IMController } from '../../../im/controller/im-controller';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { makeRoute } from '../../../platform/navigation/route-table';
import { routeTag } from '../../../platform/navigation/service-locator';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { chatPageStackFor, loggedInConversationList } from '../../test-worlds/logged-in-conversation-list.test-support';
import { openUserProfilePanel } from '../../../features/contacts/profile-routes';
import { UserProfilePanelLogic } from '../../../features/contacts/user-profile-panel-logic';
import { ConversationLogic, LargeGroupServices } from '../../../features/conversations';

const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];

afterEach(() => {
  // Undo steps run last in, first out, and `splice(0)` clears the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * Alice's phone with a page stack whose panel route runs the app's panel binding; with `chats`, her list is
 * registered and opens its chats on that stack through the app's chat binding.
 */
async function alicesPanels({ chats = false } = {}) {
  const list = await loggedInConversationList(world, 'alice', cleanups);
  // The route draws nothing; its binding is what matters, since the panel logic that `open` looks
  // up is registered through it.
  const panel = makeRoute('/user_profile_panel', () => null, { binding: UserProfilePanelBinding });
  // What the panel's binding looks up: the large-group services, and the list its chat opening goes through.
  world.locator.put(LargeGroupServices, list.largeGroupServices);
  world.locator.put(ConversationLogic, list);
  cleanups.push(() => world.locator.delete(LargeGroupServices, { force: true }));
  cleanups.push(() => world.locator.delete(ConversationLogic, { force: true }));
  // With `chats` the panel joins the chat stack's routes, so a chat can open above it. Without,
  // the stack knows only the home page and the panel.
  const navigator = chats ? chatPageStackFor(list, cleanups, [panel]).navigator : new PageNavigator(world.locator);
  if (!chats) {
    navigator.setRoutes([makeRoute('/home', () => null), panel]);
    void navigator.push('/home');
  }
  // Pushed last and so run first: the open panels are popped while the list and the large-group
  // services are still registered.
  cleanups.push(() => navigator.until((route) => route.path === '/home'));
  const open = (userID: string, groupID?: string) => {
    // The opening is not awaited, yet the next line reads the current page, so the panel must be
    // on the stack by the time this call returns. Its route tag then tells apart several panels of
    // the same class in the locator.
    void openUserProfilePanel(userID, { navigator, groupID });
    const tag = routeTag(navigator.current!.id);
    return { tag, logic: world.locator.find(UserProfilePanelLogic, tag) };
  };
  return { navigator, open };
}

describe('the user profile panel against the stand-in', () => {
  it('gives each stacked panel its own controller under its own page, and closes only that one with it', async () => {
    const { navigator, open } = await alicesPanels();
    const li = open(world.userOf('li'));
    const bob = open(world.userOf('bob'));
    expect(bob.tag).not.toBe(li.tag);
    expect(li.logic).not.toBe(bob.logic);
    await vi.waitFor(() =>
      expect([li.logic.userInfo.nickname, bob.logic.userInfo.nickname]).toEqual(['李明', 'Bob Smith']),
    );
    // `isFriendship` is read only after both loads have settled, so the values compared are final
    // ones.
    await vi.waitFor(() => expect([li.logic.loadingFriendship, bob.logic.loadingFriendship]).toEqual([false, false]));
    expect([li.logic.userInfo.isFriendship, bob.logic.userInfo.isFriendship]).toEqual([true, true]);
    navigator.back();
    // The controller may go a little after the page is popped, so its removal is polled for. The
    // panel beneath must keep the very same instance, not an equal new one.
    await vi.waitFor(() => expect(world.locator.isRegistered(UserProfilePanelLogic, bob.tag)).toBe(false));
    expect(routeTag(navigator.current!.id)).toBe(li.tag);
    expect(world.locator.find(UserProfilePanelLogic, li.tag)).toBe(li.logic);
  });

  it("shows the viewer's own panel from the full record, without friendship", async () => {
    const { open } = await alicesPanels();
    const { logic } = open(world.userOf('alice'));
    await logic.onReady();
    expect(logic.isMyself).toBe(true);
    // The page's own ready hook loads too; the newest load is the one shown.
    await vi.waitFor(() => expect(logic.userInfo.nickname).toBe('Alice Chen'));
    // Comparing with `true` lets both false and undefined pass: the viewer's own record need not
    // carry a friendship value at all.
    expect([logic.userInfo.isFriendship === true, logic.loadingFriendship, logic.loadingBasic]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('shows a friend removed while the panel loads as a stranger', async () => {
    const { open } = await alicesPanels();
    const alice = world.userOf('alice');
    const wang = world.demo.service.demo['wang']!.userID;
    const { logic } = open(wang);
    // Started but not awaited, so that the friendship ends while this load is under way. The load
    // must not finish by showing the friendship it set out with.
    const ready = logic.onReady();
    world.demo.service.controls.unfriend(alice, wang);
    // Restores the demo friendship, so that the change does not reach later tests.
    cleanups.push(() => world.demo.service.context.core.admin.befriend(alice, wang));
    await ready;
    await vi.waitFor(() => expect(logic.userInfo.isFriendship).toBe(false));
    expect(logic.loadingFriendship).toBe(false);
    // A further refresh from the server has to agree, which rules out a result that was right only
    // because of timing.
    await logic.refreshFriendshipFromServer(true);
    expect(logic.userInfo.isFriendship).toBe(false);
  });

  it('opens the chat with a friend who has none above the panel, the conversation created', async () => {
    const { navigator, open } = await alicesPanels({ chats: true });
    const wang = world.demo.service.demo['wang']!.userID;
    const { logic } = open(wang);
    await vi.waitFor(() => expect(logic.isBottomBarShown).toBe(true));
    expect(logic.canSendMessage).toBe(true);
    void logic.openChat();
    // Reads the stack anew at each call, so the same helper serves the polling after the chat
    // opens and again after going back.
    const paths = () => navigator.stack.map((route) => route.path).join();
    await vi.waitFor(() => expect(paths()).toBe('/home,/user_profile_panel,/chat'));
    const chat = navigator.current?.arguments as { conversationInfo: { userID: string; conversationID: string } };
    expect(chat.conversationInfo.userID).toBe(wang);
    expect(chat.conversationInfo.conversationID).toMatch(/^si_/);
    // Going back must uncover the panel, which shows that the chat was pushed above it and did not
    // replace it.
    navigator.back();
    await vi.waitFor(() => expect(paths()).toBe('/home,/user_profile_panel'));
  });

  it("reads a super group's members through the large-group client and an ordinary group's from the core", async () => {
    const { open } = await alicesPanels();
    const admin = world.demo.service.context.core.admin;
    const [alice, li, wang] = [world.userOf('alice'), world.userOf('li'), world.demo.service.demo['wang']!.userID];
    // The two groups differ only in ID and `groupType`, with the same owner, members and role for
    // alice, so a different lookup path can only come from the type.
    for (const [groupID, groupType] of [
      ['sgpanel', 1],
      ['gpanel', 0],
    ] as const) {
      admin.createGroup({ groupID, groupName: groupID, ownerUserID: li, memberUserIDs: [alice, wang], groupType });
      admin.setGroupMemberRole(groupID, alice, 60);
    }
    const superPanel = open(wang, 'sgpanel').logic;
    const request = vi.spyOn(superPanel.api, 'request');
    // The panels share the run's one client with the list, so only the member lookups are counted.
    const memberLookups = () =>
      request.mock.calls
        .filter(([endpoint]) => endpoint.path === 'group/get_group_members_info')
        .map(([, body]) => body['groupID']);
    // The page may have loaded before the spy was in place, so the load is run again by hand to
    // have a lookup the spy has seen.
    await superPanel.onReady();
    expect(memberLookups()).toContain('sgpanel');
    expect([
      superPanel.isGroupMember,
      superPanel.canManageMember,
      superPanel.isOwner,
      superPanel.loadingMember,
    ]).toEqual([true, true, false, false]);
    const plainPanel = open(wang, 'gpanel').logic;
    // More than a detail: the spy sits on the first panel's client, so the absence of `gpanel`
    // among its calls proves something only if both panels use that same object.
    expect(plainPanel.api).toBe(superPanel.api);
    await plainPanel.onReady();
    expect(memberLookups()).not.toContain('gpanel');
    // The membership is known although no member request for `gpanel` was made, so it was read
    // from elsewhere than the large-group client.
    expect([plainPanel.isGroupMember, plainPanel.canManageMember]).toEqual([true, true]);
    expect(world.locator.find(IMController)).toBeDefined();
  });
});
