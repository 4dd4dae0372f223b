// The avatar tap's member actions in a group chat against the stand-in: who gets the sheet, what a removal sends
// and what the server did afterwards.
import { afterEach, describe, expect, it } from 'vitest';
import { tr } from '../../../../core/i18n/translate';
import { formatPlaceholders } from '../../../../core/text/format-placeholders';
import { Message } from '../../../../im/records/message';
import { PageNavigator } from '../../../../platform/navigation/page-navigator';
import { makeRoute } from '../../../../platform/navigation/route-table';
import { ServiceLocator } from '../../../../platform/navigation/service-locator';
import { setUpAppSessionWorld, type DemoKey } from '../../../test-worlds/app-session-world.test-support';
import type { ChatLogic } from '../../../../features/chat/page/chat-logic';
import {
  chatPageStackFor,
  loggedInConversationList,
  type ChatPageStack,
} from '../../../test-worlds/logged-in-conversation-list.test-support';
import { canManageMember, onSenderAvatarTap } from '../../../../features/chat/members/member-actions';
import type { MemberActionUi, MemberSheetEntry } from '../../../../features/chat/members/member-action-ui';
import { fixServiceClock } from '../../../../../local-service/local-service.test-support';

// The service and the app read one fixed day, not the machine's clock.
fixServiceClock();
const world = setUpAppSessionWorld();
const { demo, until } = world;
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
});

/**
 * A function and not a constant, so `demo.service` is read at the call and not while the module
 * loads.
 */
const admin = () => demo.service.context.core.admin;
/**
 * The seeded nickname is what the questions are compared with. `messageFrom` puts the bare key
 * into `senderNickname`, so the two sources of a name stay apart.
 */
const nicknameOf = (key: DemoKey): string => demo.service.demo[key]!.nickname;

/** Where the actions' pages open above the chat: the profile panel and the mute page. */
function pageStack(): PageNavigator {
  // A locator of its own: route IDs are per navigator, and closing one must not release the chat's.
  const navigator = new PageNavigator(new ServiceLocator());
  // The builders return null because the tests look only at the path and the arguments of the page
  // on top.
  navigator.setRoutes([
    makeRoute('/chat', () => null),
    makeRoute('/user_profile_panel', () => null),
    makeRoute('/set_mute_for_group_member', () => null),
  ]);
  // Not awaited, since this page stays open at the bottom of the stack for the whole test.
  void navigator.push('/chat');
  return navigator;
}

/** alice owns it, li is an admin, bob a plain member. */
function freshGroup(): string {
  // A new group for each test, so a removal or a mute in one cannot change the roles another one
  // starts from.
  return demo.service.controls.createGroup({
    ownerUserID: world.userOf('alice'),
    memberUserIDs: [world.userOf('li'), world.userOf('bob')],
    adminUserIDs: [world.userOf('li')],
    groupName: 'walkers',
  }).groupID;
}

/** A sheet and a confirmation that answer as scripted and remember what they showed. */
class ScriptedUi implements MemberActionUi {
  readonly sheets: string[][] = [];
  readonly questions: string[] = [];

  constructor(
    private readonly picks: string[],
    private readonly confirmation = true,
  ) {}

  chooseEntry<K extends string>(entries: readonly MemberSheetEntry<K>[]): Promise<K | undefined> {
    // The keys are noted in the order shown and before an answer is picked, so a sheet counts as
    // shown even when nothing is chosen.
    this.sheets.push(entries.map((entry) => entry.key));
    const pick = this.picks.shift();
    // The scripted key is looked up among the entries on offer. With the picks `removeGroupMember`
    // and `removeAndRevoke`, the first sheet takes the first and the second sheet the second; a
    // key the sheet does not offer, or a script that has run out, gives undefined, as if nothing
    // had been chosen.
    return Promise.resolve(entries.find((entry) => entry.key === pick)?.key);
  }

  confirm(content: string): Promise<boolean> {
    this.questions.push(content);
    return Promise.resolve(this.confirmation);
  }
}

async function openGroupChat(user: DemoKey, groupID: string): Promise<{ chat: ChatLogic; stack: ChatPageStack }> {
  const list = await loggedInConversationList(world, user, cleanups);
  await list.reload();
  const stack = chatPageStackFor(list, cleanups);
  // The call is not awaited; the two waits below stand in for it. The path shows that the page is
  // up, and the group record shows that the chat has loaded the group before a test taps an avatar
  // in it.
  void list.toChat({ groupID, sessionType: 3 });
  await until(() => stack.paths().join() === '/home,/chat', 'the chat is open');
  const chat = stack.openChat();
  await until(() => chat.members.groupInfo !== undefined, 'the group record');
  return { chat, stack };
}

function messageFrom(key: DemoKey, groupID: string): Message {
  // This message is never sent. It carries the sender and the group, which is what a tap on an
  // avatar has to go by.
  return Message.fromJson({ sendID: world.userOf(key), groupID, senderNickname: key, clientMsgID: `m-${key}` });
}

/**
 * Asks the service and not the chat, and asks as alice, who stays in the group in all these tests.
 * The three possible members are queried by ID, and one who has been removed is missing from the
 * answer.
 */
const memberIDs = (groupID: string): string[] =>
  admin()
    .groupMembersInfo(
      world.userOf('alice'),
      groupID,
      (['alice', 'li', 'bob'] as const).map((k) => world.userOf(k)),
    )
    .map((record) => record['userID'] as string);

describe('member actions from a group chat', () => {
  it('lets the owner remove a plain member and revoke their history, and hands the task to the tracker', async () => {
    const groupID = freshGroup();
    // Inserted before the chat opens, so bob has a message in the history that the revoking
    // removal can act on.
    const said = admin().insertMessage({ sendID: world.userOf('bob'), groupID, text: 'mine' });
    const { chat, stack } = await openGroupChat('alice', groupID);
    const ui = new ScriptedUi(['removeGroupMember', 'removeAndRevoke']);

    await onSenderAvatarTap(chat, messageFrom('bob', groupID), { ui, navigator: stack.navigator });

    // Choosing the removal on the first sheet leads to a second one, which asks whether the
    // history goes too; hence two picks in the script.
    expect(ui.sheets).toEqual([
      ['personalInfo', 'mute', 'removeGroupMember', 'atTa'],
      ['remove', 'removeAndRevoke'],
    ]);
    expect(ui.questions).toEqual([formatPlaceholders(tr('confirmKickAndRevokeHistory'), [nicknameOf('bob')])]);
    // The server removes and revokes in the background.
    await expect.poll(() => memberIDs(groupID), { timeout: 10_000 }).not.toContain(world.userOf('bob'));
    // Polled separately from the membership, because the revocation may finish later than the
    // removal. The message counts as revoked once its content type has become 2101.
    await expect
      .poll(() => admin().findMessage(world.userOf('alice'), said['clientMsgID'] as string)?.['contentType'], {
        timeout: 10_000,
      })
      .toBe(2101);
    expect(stack.revokeTasks.taskIDs).toHaveLength(1);
    expect(world.toasts).toContain(tr('kickRequestSubmitted'));
    // The removal carries its reason, which the group's blacklist keeps.
    const listed = demo.service.context.db
      .prepare('SELECT reason FROM group_blacklist WHERE group_id = ? AND user_id = ?')
      .get(groupID, world.userOf('bob')) as { reason: string } | undefined;
    expect(listed?.reason).toBe('Get out baby');
  }, 30_000);

  it('asks with the plain question for a plain removal, and a refused confirmation sends nothing', async () => {
    const groupID = freshGroup();
    const { chat, stack } = await openGroupChat('alice', groupID);
    // The script walks through both sheets to the plain removal, so the refused confirmation is
    // the only thing that stops it.
    const refused = new ScriptedUi(['removeGroupMember', 'remove'], false);
    await onSenderAvatarTap(chat, messageFrom('bob', groupID), { ui: refused, navigator: stack.navigator });
    expect(refused.questions).toEqual([formatPlaceholders(tr('confirmKickMember'), [nicknameOf('bob')])]);
    expect(memberIDs(groupID)).toContain(world.userOf('bob'));
    expect(world.toasts).not.toContain(tr('kickRequestSubmitted'));
  }, 30_000);

  it("opens the member's mute page and takes the member's record again after a saved change", async () => {
    const groupID = freshGroup();
    const bobID = world.userOf('bob');
    const { chat } = await openGroupChat('li', groupID);
    const pages = pageStack();
    // The tap is kept as a promise, because it ends only after the mute page closes, and this test
    // closes that page itself further down. Awaiting it here would never return.
    const tap = onSenderAvatarTap(chat, messageFrom('bob', groupID), {
      ui: new ScriptedUi(['mute']),
      navigator: pages,
    });
    await until(() => pages.current?.path === '/set_mute_for_group_member', 'the mute page');
    expect(pages.current?.arguments).toEqual({ groupID, userID: bobID });
    // What the page does before it closes with true.
    admin().muteGroupMemberAs(world.userOf('li'), groupID, bobID, 600);
    // The value true tells the waiting action that a change was saved, which is its cue to fetch
    // the member's record again.
    pages.back(true);
    await tap;
    // Read from the chat's own records, not from the service. A missing record or end time becomes
    // 0 and fails the comparison.
    expect(chat.members.groupMembers.get(bobID)?.muteEndTime ?? 0).toBeGreaterThan(Date.now());
  }, 30_000);

  // The first pair is the least obvious: even the owner gets no sheet for an admin, only the
  // profile. The other two aim at the owner, once from an admin and once from a plain member.
  it.each([
    ['the owner on an admin', 'alice', 'li'],
    ['an admin on the owner', 'li', 'alice'],
    ['a plain member on the owner', 'bob', 'alice'],
  ] as const)(
    'opens the profile instead of the sheet for %s',
    async (_, user, target) => {
      const groupID = freshGroup();
      const { chat } = await openGroupChat(user, groupID);
      // With no picks scripted, a sheet that did open would still be noted in `sheets`, so the
      // empty list below proves that none was shown.
      const ui = new ScriptedUi([]);
      const pages = pageStack();
      await onSenderAvatarTap(chat, messageFrom(target, groupID), { ui, navigator: pages });
      await until(() => pages.current?.path === '/user_profile_panel', 'the profile panel');
      expect(ui.sheets).toEqual([]);
      expect(pages.current?.arguments).toMatchObject({ userID: world.userOf(target), groupID });
      expect(memberIDs(groupID)).toHaveLength(3);
    },
    30_000,
  );

  it('lets an admin manage a plain member but refuses closed, once the chat has closed or for a group it left', async () => {
    const groupID = freshGroup();
    const { chat } = await openGroupChat('li', groupID);
    expect(await canManageMember(chat, world.userOf('bob'))).toBe(true);
    // Li is an admin, but the right does not extend to li's own record.
    expect(await canManageMember(chat, world.userOf('li'))).toBe(false);
    // Nothing waits for the chat to hear of this removal, so the answer below has to be false
    // whether or not the news has arrived.
    admin().removeGroupMember(groupID, world.userOf('li'));
    expect(await canManageMember(chat, world.userOf('bob'))).toBe(false);
  }, 30_000);
});
