import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../core/feedback/toast';
import { setCurrentLocale } from '../core/i18n/translate';
import { setImLoginUserID } from '../core/session/login-user-id';
import { CoreAppWorld } from '../im/ops/core-app.test-support';
import { installUserInfoViewer, openUserProfile, userProfilePanelRoute, viewUserInfo } from './user-info-viewer';

vi.mock('../core/feedback/toast', () => ({ showToast: vi.fn() }));

let world: CoreAppWorld;

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  setCurrentLocale('en_US');
  world = new CoreAppWorld();
  for (const userID of ['alice', 'bob', 'carol', 'dave']) world.host.admin.createUser({ userID, nickname: userID });
  world.host.admin.createGroup({
    groupID: 'g1',
    groupName: 'Team',
    ownerUserID: 'alice',
    memberUserIDs: ['bob', 'carol', 'dave'],
    adminUserIDs: ['carol'],
  });
});

afterEach(() => {
  setImLoginUserID(undefined);
  setCurrentLocale(undefined);
  world.close();
});

async function viewAs(viewerID: string, groupID: string, check = true) {
  const im = await world.loggedIn(viewerID);
  setImLoginUserID(viewerID);
  const routes: Array<[string, Record<string, string>]> = [];
  await openUserProfile(
    { userID: 'dave', nickname: 'Dave', faceURL: 'https://cdn/d.png', groupID, check },
    () => im.groupManager,
    (route, args) => routes.push([route, args]),
  );
  return routes;
}

describe('viewing a member profile from a notice', () => {
  it.each([
    ['the owner', 'alice'],
    ['an administrator', 'carol'],
  ])('opens the profile panel for %s', async (_label, viewerID) => {
    expect(await viewAs(viewerID, 'g1')).toEqual([
      [userProfilePanelRoute, { userID: 'dave', nickname: 'Dave', faceURL: 'https://cdn/d.png', groupID: 'g1' }],
    ]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['an ordinary member', 'bob', 'g1'],
    ['a talk without a group', 'alice', ''],
    ['a group the core does not know', 'alice', 'g404'],
  ])('refuses %s with the toast', async (_label, viewerID, groupID) => {
    expect(await viewAs(viewerID, groupID)).toEqual([]);
    expect(showToast).toHaveBeenCalledWith("Disallow View Members' Profiles");
  });

  it('opens the profile for everybody without the check', async () => {
    expect(await viewAs('bob', 'g1', false)).toHaveLength(1);
  });
});

describe('the process-wide viewer', () => {
  it('uses the viewer installed last, and the one before once it is taken away', async () => {
    const seen: string[] = [];
    const removeApp = installUserInfoViewer({ viewUserInfo: async () => void seen.push('app') });
    const removeContacts = installUserInfoViewer({ viewUserInfo: async () => void seen.push('contacts') });
    const request = { userID: 'dave', groupID: '', check: false };
    await viewUserInfo(request);
    removeContacts();
    await viewUserInfo(request);
    removeApp();
    await viewUserInfo(request);
    expect(seen).toEqual(['contacts', 'app']);
  });
});
