/*
 * Checks when opening a member's profile asks for group rights, and what the user gets on a
 * refusal. A real navigator and toast state are used with a stubbed permission lookup, so each
 * case is judged by the current route and the toast shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToastState } from '../../core/feedback/toast';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import { makeRoute } from '../../platform/navigation/route-table';
import { openMemberProfile } from './contacts-hooks';
import { tr } from '../../core/i18n/translate';
import { userProfilePanelRoute } from '../../shell/user-info-viewer';

/**
 * The panel route must be registered for the push to find it; starting on "/home" makes an
 * unopened panel visible as an unchanged path.
 */
function withPanelRoute() {
  const navigator = testNavigator();
  navigator.setRoutes([makeRoute('/home', () => null), makeRoute(userProfilePanelRoute, () => null)]);
  void navigator.push('/home');
  return navigator;
}

describe('openMemberProfile', () => {
  it.each<[string, boolean | undefined, boolean, { asked: boolean; opened: boolean }]>([
    ['no permission flag: opens without asking', undefined, false, { asked: false, opened: true }],
    ['owner or admin', true, true, { asked: true, opened: true }],
    ['an ordinary member is stopped with the notice', true, false, { asked: true, opened: false }],
  ])('%s', async (_case, checkPermission, allowed, expected) => {
    const navigator = withPanelRoute();
    const isOwnerOrAdminOfGroup = vi.fn(async () => allowed);
    const toasts = new ToastState();
    // An opened panel's future settles when the panel closes, so only the check is awaited.
    void openMemberProfile(
      { userID: 'u2', nickname: 'Bo', groupID: 'g1', checkPermission, navigator },
      { isOwnerOrAdminOfGroup },
      (text) => toasts.show(text),
    );
    // A zero timeout runs after the pending promise callbacks, so the permission answer has been
    // handled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(isOwnerOrAdminOfGroup.mock.calls.length > 0).toBe(expected.asked);
    expect(navigator.current?.path === userProfilePanelRoute).toBe(expected.opened);
    if (expected.opened) expect(navigator.current?.arguments).toMatchObject({ userID: 'u2', groupID: 'g1' });
    // Opening and refusing exclude each other: the notice appears only where the panel did not
    // open.
    expect(toasts.current?.text).toBe(expected.opened ? undefined : tr('notAllowSeeMemberProfile'));
  });
});
