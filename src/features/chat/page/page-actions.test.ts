/*
 * Checks the chat's page actions: the back gesture, deleting the group announcement and opening
 * the settings. `chatWith` starts a chat whose navigator records pushes and closes instead of
 * moving, so the tests read the outcome from `pushed` and `closed`. The confirm dialog is replaced
 * by one that notes its title and declines. Time is faked, so a test has to advance the clock
 * before awaiting an action that waits on a timer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedErrors } from '../../../platform/log/log-capture.test-support';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { toastState } from '../../../core/feedback/toast';
import { GroupInfo } from '../../../im/records/group-info';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { groupConversation, startChat } from './chat-logic.test-support';
import { numberedMessage } from '../timeline/message-list.test-support';
import {
  confirmDeleteGroupAnnouncement,
  deleteGroupAnnouncement,
  groupInfoForSet,
  handleBack,
  openChatSettings,
} from './page-actions';
import { signedInChatPerTest } from './signed-in-chat.test-support';

signedInChatPerTest();
// The chat's fake timers start at a fixed instant, so the stamps below never read the machine's clock.
beforeEach(() => vi.setSystemTime(new Date('2026-06-15T10:00:00Z')));

/**
 * vitest moves `vi.mock` above the imports, so its factory may run before ordinary constants
 * exist. `vi.hoisted` creates the shared list early enough for it.
 */
const confirmations = vi.hoisted(() => ({ asked: [] as string[] }));
vi.mock('../../../widgets/overlays/confirm-dialog', () => ({
  // The comma expression records the title and then answers false, so asking never goes on to a
  // deletion.
  showConfirmDialog: async (options: { title: string }) => (confirmations.asked.push(options.title), false),
}));

/**
 * `back` reports success and keeps the result it was given: one entry in `closed` is one closing
 * of the page, and the entry itself is the draft handed to the opener.
 */
function recordingNavigator() {
  const pushed: Array<[string, unknown]> = [];
  const closed: unknown[] = [];
  const navigator = {
    push: vi.fn(
      async (path: string, options?: { arguments?: unknown }) => void pushed.push([path, options?.arguments]),
    ),
    back: vi.fn((result?: unknown) => (closed.push(result), true)),
  } as unknown as PageNavigator;
  return { navigator, pushed, closed };
}

function chatWith(args: Record<string, unknown> = {}) {
  const nav = recordingNavigator();
  const { logic } = startChat(args, '_7', { navigator: nav.navigator });
  // Draft writes to the conversation list end in this empty function; the tests judge the draft by
  // what the page closes with.
  Object.assign(logic.conversationLogic, { putDraftText: () => undefined });
  const composer = logic.composer.full!;
  return { logic, composer, ...nav };
}

describe('the back gesture', () => {
  it('leaves multi-select first and keeps the page', async () => {
    const { logic, closed } = chatWith();
    logic.messageController.multiSelectMode = true;
    // False means the page stays open; the gesture was used up by leaving multi-select.
    await expect(handleBack(logic)).resolves.toBe(false);
    expect([logic.messageController.multiSelectMode, closed]).toEqual([false, []]);
  });

  it('closes an open message menu first, on the stream the rows close their menus on, and keeps the page', async () => {
    const { logic, composer, closed } = chatWith();
    const menuCloses: boolean[] = [];
    // Listening starts before the back gesture, so that the close event is not missed.
    composer.composerPanelEvents.listen((value) => void menuCloses.push(value));
    logic.composer.panelOpen = true;
    await expect(handleBack(logic)).resolves.toBe(false);
    // Runs out the pending timers before the check, so an event or a page close sent from one of
    // them would be counted.
    await vi.runAllTimersAsync();
    expect([menuCloses, closed]).toEqual([[true], []]);
  });

  it('closes the page once, and not at all after it closed', async () => {
    const { logic, closed } = chatWith();
    // Two things are open, and each back deals with one: multi-select first, then the panel. The
    // test clears the panel flag itself, and the third back finds nothing left and closes the
    // page. After `onClose` a further back is refused, so `closed` holds a single entry.
    logic.messageController.multiSelectMode = true;
    logic.composer.panelOpen = true;
    await expect(handleBack(logic)).resolves.toBe(false);
    await expect(handleBack(logic)).resolves.toBe(false);
    logic.composer.panelOpen = false;
    await expect(handleBack(logic)).resolves.toBe(true);
    logic.onClose();
    await expect(handleBack(logic)).resolves.toBe(false);
    expect(closed).toEqual(['']);
  });

  it('leaves an edit and closes the page with the draft from before the edit', async () => {
    const { logic, composer, closed } = chatWith();
    composer.setText('before the edit');
    // Taken while the composer still holds the draft; after the next `setText` it would save the
    // edited text instead.
    logic.edit.textBeforeEdit = composer.text;
    logic.edit.editingMessage = numberedMessage(1, { sendID: 'me' });
    composer.setText('the edited text');
    await expect(handleBack(logic)).resolves.toBe(true);
    // A draft with text travels as JSON, whereas an empty composer closes with a plain empty
    // string, as the next test shows.
    expect(closed).toEqual([JSON.stringify({ text: 'before the edit' })]);
    expect(logic.edit.editingMessage).toBeUndefined();
  });

  it('closes an empty composer with an empty draft', async () => {
    const { logic, closed } = chatWith();
    await expect(handleBack(logic)).resolves.toBe(true);
    expect(closed).toEqual(['']);
  });
});

describe('the group announcement banner', () => {
  function groupChat() {
    const chat = chatWith({ conversationInfo: groupConversation() });
    // The announcement is held twice, in the group record and in `groupNotification`. Both start
    // with the same text so that the tests can tell whether a delete changed both or neither.
    chat.logic.members.groupInfo = new GroupInfo('g1', { notification: 'old news', ownerUserID: 'owner' });
    chat.logic.members.groupNotification = 'old news';
    return chat;
  }

  it('empties the banner and records the user as its last editor once the server agreed', async () => {
    setCurrentLocale('zh_CN');
    const toasts: string[] = [];
    vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
    const { logic } = groupChat();
    const sent: unknown[] = [];
    const startedAt = Math.trunc(Date.now() / 1000);
    // The sender is handed in, so no server is needed. Passing its arguments through
    // `groupInfoForSet` records the request in the form `{ groupID, notification }`.
    const done = deleteGroupAnnouncement(
      logic,
      async (groupID, fields) => void sent.push(groupInfoForSet(groupID, fields)),
    );
    // The clock moves before `done` is awaited; a wait on a faked timer would otherwise never end.
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(sent).toEqual([{ groupID: 'g1', notification: '' }]);
    expect([
      logic.members.groupNotification,
      logic.members.groupInfo?.notification,
      logic.members.groupInfo?.notificationUserID,
    ]).toEqual(['', '', 'me']);
    // Seconds, not milliseconds.
    expect(logic.members.groupInfo?.notificationUpdateTime).toBeGreaterThanOrEqual(startedAt);
    // One second of slack, because the test itself moved the clock by 1,000 ms after reading
    // `startedAt`.
    expect(logic.members.groupInfo?.notificationUpdateTime).toBeLessThanOrEqual(startedAt + 1);
    expect(toasts).toEqual(['删除成功']);
    setCurrentLocale(undefined);
  });

  it('keeps the banner and the record when the server refuses', async () => {
    const { logic } = groupChat();
    const done = deleteGroupAnnouncement(logic, () => Promise.reject(new Error('1002')));
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    // The local state changes after the server's yes, so a refusal leaves both copies as they
    // were.
    expect([logic.members.groupNotification, logic.members.groupInfo?.notification]).toEqual(['old news', 'old news']);
    expect(loggedErrors('ChatPage')).toEqual(['delete group announcement failed Error: Error: 1002']);
  });

  // Each row gives the role level, the owner in the group record and how many dialogs are
  // expected. The last row has the plain member's level 20 but is asked all the same, because the
  // record names `me` as owner.
  it.each([
    ['a plain member', 20, 'someone', 0],
    ['an admin', 60, 'someone', 1],
    ['the owner by the group record', 20, 'me', 1],
  ])('offers the delete to %s only when allowed', async (_, roleLevel, ownerUserID, asked) => {
    // The list is shared by all the tests here, so it is emptied before each row counts.
    confirmations.asked.length = 0;
    const { logic } = groupChat();
    logic.members.groupInfo = new GroupInfo('g1', { notification: 'old news', ownerUserID });
    logic.members.selfRoleLevel = roleLevel;
    await confirmDeleteGroupAnnouncement(logic);
    expect(confirmations.asked.length).toBe(asked);
  });

  it('sends only the fields given to the IM server', () => {
    expect(groupInfoForSet('g1', { notification: 'x', groupName: undefined })).toEqual({
      groupID: 'g1',
      notification: 'x',
    });
  });
});

describe('the chat settings', () => {
  it("opens a single chat's settings with its tag and record", async () => {
    const { logic, pushed } = chatWith();
    await openChatSettings(logic);
    expect(pushed).toEqual([['/chat_setup', { chatTag: '_7', conversationInfo: logic.conversation }]]);
  });

  it("opens a group's settings with what the chat knows and reads the check-in again after", async () => {
    const { logic, pushed } = chatWith({ conversationInfo: groupConversation() });
    const refresh = vi.spyOn(logic.checkin, 'refresh').mockResolvedValue();
    // A count of 0 stands for not known and must reach the settings page as undefined, not as a
    // group of zero members.
    logic.members.effectiveMemberCount = 0;
    await openChatSettings(logic);
    expect(pushed[0]?.[0]).toBe('/group_chat_setup');
    expect(pushed[0]?.[1]).toMatchObject({
      chatTag: '_7',
      initialGroupMemberCount: undefined,
      initialIsJoinedGroup: true,
    });
    // The recorded push resolves at once, which stands for the user coming back from the settings;
    // the check-in is read once after that.
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
