/*
 * Tests the two openers against a fake navigator that records each call and leaves the navigation
 * pending until the test settles it. The first group covers the panel's arguments, push against
 * replace, and a failed navigation. The second covers when a verification page opens, when the
 * stranger switch refuses it, and when it is already on screen. Toasts are caught in a shared list
 * that is emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale, tr } from '../../core/i18n/translate';
import { PublicUserInfo } from '../../core/users/user-records';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { openSendVerificationApplication, openUserProfilePanel, userProfilePanelArguments } from './profile-routes';

/**
 * Vitest hoists the mock above the imports; the factory touches this list only when showToast is
 * called, by which time it is initialised.
 */
const toasts: string[] = [];
vi.mock('../../core/feedback/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

/** Records each navigation; a push stays open until the test closes it. */
function fakeNavigator(currentPath?: string) {
  const calls: Array<{ kind: 'push' | 'off'; path: string; options: unknown }> = [];
  // Both start as no-ops and are replaced when a navigation is opened, so settling works only
  // after the opener has been called.
  let close: (result: unknown) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const open = (kind: 'push' | 'off') => (path: string, options: unknown) => {
    calls.push({ kind, path, options });
    return new Promise((resolve, reject) => {
      close = resolve;
      fail = reject;
    });
  };
  const navigator = {
    current: currentPath === undefined ? undefined : { path: currentPath },
    push: open('push'),
    off: open('off'),
  } as unknown as PageNavigator;
  // The wrappers look up close and fail at call time; returning the variables themselves would
  // hand out the initial no-ops.
  return { navigator, calls, close: (result: unknown) => close(result), fail: (error: unknown) => fail(error) };
}

beforeEach(() => {
  // Emptied in place, because the mocked showToast keeps pushing into this same array.
  toasts.length = 0;
  setCurrentLocale('en_US');
});

describe('openUserProfilePanel', () => {
  it('pushes the panel with its arguments in order, also over another panel', async () => {
    const { navigator, calls, close } = fakeNavigator('/user_profile_panel');
    // Not awaited yet: the opener runs synchronously up to the navigation, so the call is already
    // recorded on the next line while the result is still pending.
    const opened = openUserProfilePanel<string>('u1', { groupID: 'g1', nickname: 'Ann', chatTag: '_5', navigator });
    expect(calls).toHaveLength(1);
    const { kind, path, options } = calls[0]!;
    expect([kind, path]).toEqual(['push', '/user_profile_panel']);
    const { arguments: args, allowDuplicate } = options as {
      arguments: Record<string, unknown>;
      allowDuplicate: boolean;
    };
    expect(allowDuplicate).toBe(true);
    // Comparing the key list pins the order too, which an object comparison would ignore.
    expect(Object.keys(args)).toEqual([
      'groupID',
      'userID',
      'nickname',
      'faceURL',
      'chatTag',
      'offAllWhenDelFriend',
      'initialUserInfo',
      'initialFriendInfo',
      'initialFriendshipChecked',
      'initialGroupInfo',
      'initialGroupMembers',
      'fromIdSearch',
    ]);
    expect(args).toMatchObject({ groupID: 'g1', userID: 'u1', nickname: 'Ann', faceURL: null, chatTag: '_5' });
    // The name alone is enough to build the record; the missing avatar is undefined in it but null
    // among the arguments.
    expect(args['initialUserInfo']).toEqual(new PublicUserInfo({ userID: 'u1', nickname: 'Ann', faceURL: undefined }));
    close('done');
    await expect(opened).resolves.toBe('done');
  });

  it('leaves the initial user info out when neither name nor avatar is known', () => {
    expect(userProfilePanelArguments('u1', { nickname: '', faceURL: '' })['initialUserInfo']).toBeNull();
  });

  it('replaces the current page when asked, and answers nothing when the navigation fails', async () => {
    const { navigator, calls, fail } = fakeNavigator();
    const opened = openUserProfilePanel('u1', { replace: true, navigator });
    expect(calls[0]?.kind).toBe('off');
    // Rejects the pending navigation; the opener has to turn that into undefined instead of
    // passing the error on.
    fail(new Error('no page context'));
    await expect(opened).resolves.toBeUndefined();
  });
});

describe('openSendVerificationApplication', () => {
  // Turns off the one switch and answers every other key with its default.
  const strangersOff = (key: string, defaultValue: boolean) =>
    key === 'stranger_profile_view_enabled' ? false : defaultValue;

  it.each([
    ['a friend request from an ID search', { userID: 'u1', fromIdSearch: true }],
    ['a group join request', { groupID: 'g1', joinGroupMethod: 'qrcode' }],
  ])('opens %s even with strangers off, its arguments in order', async (_, request) => {
    const { navigator, calls, close } = fakeNavigator();
    const opened = openSendVerificationApplication({ ...request, navigator, configBool: strangersOff });
    const args = (calls[0]?.options as { arguments: Record<string, unknown> }).arguments;
    expect(Object.keys(args)).toEqual(['joinGroupMethod', 'userID', 'groupID']);
    // Without this the recorded push would never settle and the await below would hang.
    close(undefined);
    await opened;
    expect(toasts).toEqual([]);
  });

  it('refuses a friend request to a stranger while the switch is off', async () => {
    const { navigator, calls } = fakeNavigator();
    await openSendVerificationApplication({ userID: 'u1', navigator, configBool: strangersOff });
    expect(calls).toHaveLength(0);
    expect(toasts).toEqual([tr('fbAddFriendDisabled')]);
  });

  it('opens nothing when the request page is already the current one', async () => {
    const { navigator, calls } = fakeNavigator('/send_verification_application');
    // With no switch reader nothing can refuse the request, so only the current path keeps the
    // page from opening.
    await openSendVerificationApplication({ userID: 'u1', navigator, configBool: undefined });
    expect(calls).toHaveLength(0);
  });
});
