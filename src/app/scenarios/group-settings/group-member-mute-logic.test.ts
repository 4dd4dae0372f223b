/*
 * Checks how a chosen mute duration becomes seconds, how the page that asks for it behaves, and
 * what the server does with the result. The page tests run the logic on a navigator of their own
 * with a `change` function they supply, so they can let the request succeed, fail or hang. The
 * last test skips the page and sends the request over the world's HTTP client as two different
 * users. Cleanups and the toast state are shared between tests and reset after each one.
 */
import { ErrorFeedbackState } from '../../../core/net/error-feedback-state';
import { LoadingOverlay } from '../../../widgets/overlays/loading-overlay';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toastState } from '../../../core/feedback/toast';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import { PageNavigator } from '../../../platform/navigation/page-navigator';
import { makeRoute } from '../../../platform/navigation/route-table';
import { ServiceLocator } from '../../../platform/navigation/service-locator';
import { setUpAppSessionWorld } from '../../test-worlds/app-session-world.test-support';
import { loggedInConversationList } from '../../test-worlds/logged-in-conversation-list.test-support';
import {
  changeGroupMemberMute,
  GroupMemberMuteLogic,
  muteSecondsOf,
  type GroupMemberMuteDeps,
} from '../../../features/group-settings/group-member-mute-logic';
import { fixServiceClock } from '../../../../local-service/local-service.test-support';

// The service and the app read one fixed day, not the machine's clock.
fixServiceClock();
const world = setUpAppSessionWorld();
const cleanups: Array<() => void> = [];

afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  toastState.dismiss();
});

/** The mute page open above a chat; `result` is what it closed with. */
function openPage(change: GroupMemberMuteDeps['change']) {
  const navigator = new PageNavigator(new ServiceLocator());
  navigator.setRoutes([makeRoute('/chat', () => null), makeRoute('/set_mute_for_group_member', () => null)]);
  void navigator.push('/chat');
  // 'open' stands until the push promise settles, so a page that closed without a result reads
  // undefined and can be told from one still open.
  let result: unknown = 'open';
  void navigator.push('/set_mute_for_group_member').then((value) => (result = value));
  const logic = new GroupMemberMuteLogic(() => ({ groupID: 'g1', userID: 'u1' }), {
    navigator,
    change,
    loading: new LoadingOverlay(() => new ErrorFeedbackState()),
  });
  logic.onInit();
  return { logic, result: () => result };
}

describe('the member mute page', () => {
  // Options 0 to 4 ignore the text, and 4 gives 0 seconds, which lifts the mute. Option 10 reads
  // days from 1 to 3650 after trimming: 3650 × 86,400 = 315,360,000. Undefined means there is no
  // valid duration to send.
  it.each([
    [0, '', 600],
    [3, '', 86_400],
    [4, '', 0],
    [10, '3650', 315_360_000],
    [10, ' 2 ', 172_800],
    [10, '0', undefined],
    [10, '3651', undefined],
    [10, '', undefined],
    [7, '', undefined],
  ])('option %i with "%s" sends %s seconds', (selected, text, seconds) => {
    expect(muteSecondsOf(selected, text)).toBe(seconds);
  });

  it('asks for a duration first, and names the range for a custom number out of it', async () => {
    const calls: number[] = [];
    const { logic } = openPage(async (_g, seconds) => void calls.push(seconds));
    await logic.confirm();
    expect(world.toasts.at(-1)).toBe(tr('selectMuteDuration'));
    // No option is selected here, yet the range message follows, so typing a number already counts
    // as choosing the custom duration.
    logic.setCustomText('9999');
    await logic.confirm();
    expect(world.toasts.at(-1)).toBe(formatPlaceholders(tr('enterMuteDaysRange'), [3650]));
    // Picking a fixed option clears the typed days, so 9999 can no longer get in the way and one
    // hour is sent.
    logic.selectOption(1);
    expect(logic.customText).toBe('');
    await logic.confirm();
    expect(calls).toEqual([3600]);
  });

  it('closes with true after a change and stays open, not busy, after a failure', async () => {
    const done = openPage(async () => undefined);
    done.logic.selectOption(4);
    await done.logic.confirm();
    expect(done.result()).toBe(true);

    const failed = openPage(async () => {
      throw new Error('refused');
    });
    failed.logic.selectOption(0);
    // `confirm` resolves even though the change threw; the failure must not escape to the caller.
    await failed.logic.confirm();
    expect([failed.result(), failed.logic.busy]).toEqual(['open', false]);
  });

  it('ignores a second confirm while the first change runs', async () => {
    let finish: () => void = () => undefined;
    const calls: number[] = [];
    // The comma expression records the call and returns a promise that stays pending until the
    // test calls `finish`.
    const { logic, result } = openPage(
      (_g, seconds) => (calls.push(seconds), new Promise<void>((resolve) => (finish = resolve))),
    );
    logic.selectOption(2);
    const first = logic.confirm();
    // Comes right after the first confirm, perhaps before its request is out; the one further down
    // comes while the request is surely running. Both must return without sending.
    await logic.confirm();
    await vi.waitFor(() => expect(calls).toEqual([43_200]));
    await logic.confirm();
    expect([calls, logic.busy]).toEqual([[43_200], true]);
    finish();
    await first;
    expect([calls, result()]).toEqual([[43_200], true]);
  });

  it('mutes and lifts a member on the server as an admin, and a plain member is refused', async () => {
    const groupID = world.demo.service.controls.createGroup({
      ownerUserID: world.userOf('alice'),
      memberUserIDs: [world.userOf('li'), world.userOf('bob')],
    }).groupID;
    // Reads the end time from the server's own records as alice, the owner; 0 stands for not
    // muted.
    const muteEnd = () =>
      world.demo.service.context.core.admin.groupMembersInfo(world.userOf('alice'), groupID, [world.userOf('li')])[0]?.[
        'muteEndTime'
      ] as number;
    await loggedInConversationList(world, 'bob', cleanups);
    await expect(changeGroupMemberMute(world.http, groupID, 600, world.userOf('li'))).rejects.toThrow();
    expect(muteEnd()).toBe(0);
    // Undoes bob's login before alice's begins on the same world. The list is left empty, so
    // `afterEach` later undoes only hers.
    for (const cleanup of cleanups.splice(0).reverse()) cleanup();
    await loggedInConversationList(world, 'alice', cleanups);
    await changeGroupMemberMute(world.http, groupID, 600, world.userOf('li'));
    expect(muteEnd()).toBeGreaterThan(Date.now());
    await changeGroupMemberMute(world.http, groupID, 0, world.userOf('li'));
    expect(muteEnd()).toBe(0);
  }, 30_000);
});
