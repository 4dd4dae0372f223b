/*
 * Runs the real logic with a fake user lookup and renders the view from it, checking the title and
 * rows once for a successful lookup and once for a failed one.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { VisibleUsersListLogic } from './visible-users-list-logic';
import { VisibleUsersListView } from './visible-users-list-page';

// The titles below are compared as Chinese text, so the locale is fixed first.
beforeEach(() => setCurrentLocale('zh_CN'));

/**
 * The third user has an empty ID to exercise the filter, and the loading runner just runs its
 * task. onReady is left to the test, which awaits it so that the users are settled before
 * rendering.
 */
function logicFor(permission: number, getUsersInfo: (ids: string[]) => Promise<FullUserInfo[]>) {
  const post = { workMomentID: 'm', permission, permissionUsers: [{ userID: 'u1' }, { userID: 'u2' }, { userID: '' }] };
  const logic = new VisibleUsersListLogic({ getUsersInfo, loading: { run: (task) => task() } }, { workMoments: post });
  logic.onInit();
  return logic;
}

describe('the visible-users page', () => {
  it("lists the post's named users under the title of its visibility", async () => {
    const getUsersInfo = vi.fn(async (ids: string[]) =>
      ids.map((userID) => new FullUserInfo({ userID, nickname: `N-${userID}` })),
    );
    const logic = logicFor(2, getUsersInfo);
    await logic.onReady();
    render(<VisibleUsersListView logic={logic} />);
    expect(getUsersInfo).toHaveBeenCalledWith(['u1', 'u2']);
    expect(screen.getByRole('region', { name: '谁可以看' })).toBeTruthy();
    // The row's text begins with the avatar's letter: 'N' followed by 'N-u1' reads 'NN-u1'.
    expect(screen.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['NN-u1', 'NN-u2']);
  });

  it('stays empty when the users cannot be read, titled for a hidden-from post', async () => {
    const logic = logicFor(3, () => Promise.reject(new Error('core down')));
    // Resolves despite the rejected lookup, because onReady catches it.
    await logic.onReady();
    render(<VisibleUsersListView logic={logic} />);
    expect(screen.getByRole('region', { name: '不给谁看' })).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toEqual([]);
  });
});
