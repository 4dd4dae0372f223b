/*
 * Checks who gets to see a member's profile: the check flag and the membership lookup decide
 * between opening the panel route and showing a toast. The view helper passes in a fake lookup and
 * a fake open callback and returns what each received, so a case compares both lists at once. The
 * toast is a module mock that the cases share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../core/feedback/toast';
import { setCurrentLocale } from '../core/i18n/translate';
import { openUserProfile, userProfilePanelRoute } from './user-info-viewer';

vi.mock('../core/feedback/toast', () => ({ showToast: vi.fn() }));

beforeEach(() => {
  // Toast calls of an earlier case would otherwise count in the expectations of a later one.
  vi.mocked(showToast).mockClear();
  // The refusal case compares the English wording, so the locale has to be fixed.
  setCurrentLocale('en_US');
});

afterEach(() => {
  setCurrentLocale(undefined);
});

/** Opens dave's profile from a notice of the group, with the membership lookup answering `allowed`. */
async function view(groupID: string, allowed: boolean, check = true) {
  const asked: string[] = [];
  const routes: Array<[string, Record<string, string>]> = [];
  await openUserProfile(
    { userID: 'dave', nickname: 'Dave', faceURL: 'https://cdn/d.png', groupID, check },
    (id) => (asked.push(id), Promise.resolve(allowed)),
    (route, args) => routes.push([route, args]),
  );
  return { asked, routes };
}

describe('viewing a member profile from a notice', () => {
  it('opens the profile panel when the lookup names the viewer owner or administrator', async () => {
    expect(await view('g1', true)).toEqual({
      asked: ['g1'],
      routes: [
        [userProfilePanelRoute, { userID: 'dave', nickname: 'Dave', faceURL: 'https://cdn/d.png', groupID: 'g1' }],
      ],
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  // In the second row the lookup would say yes, but the empty group ID is tested before it is
  // called, so asked stays empty.
  it.each([
    ['a member the lookup refuses', 'g1', false, ['g1']],
    ['a talk without a group, which asks nothing', '', true, []],
  ])('refuses %s with the toast', async (_label, groupID, allowed, asked) => {
    expect(await view(groupID, allowed)).toEqual({ asked, routes: [] });
    expect(showToast).toHaveBeenCalledWith("Disallow View Members' Profiles");
  });

  // The lookup would refuse here; a false check skips it altogether.
  it('opens the profile for everybody without the check, asking nothing', async () => {
    const { asked, routes } = await view('g1', false, false);
    expect([asked, routes.length]).toEqual([[], 1]);
  });
});
