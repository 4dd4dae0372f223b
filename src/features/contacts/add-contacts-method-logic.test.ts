/*
 * Checks which add-menu entries are offered, and in what order, as the group creation switch and
 * the loaded state of the configuration vary.
 */
import { describe, expect, it } from 'vitest';
import { memoryMediaPlatform } from '../../platform/media/memory-media-platform';
import { AddContactsMethodLogic } from './add-contacts-method-logic';
import { testNavigator } from '../../platform/navigation/navigation.test-support';
import { FullUserInfo } from '../../core/users/user-records';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { MediaOverrides } from '../../core/config/client-config';

/**
 * Only a missing switch takes the caller's fallback: "??" keeps an explicit false, so a disabled
 * switch stays disabled.
 */
const config = (loaded: boolean, switches: Record<string, boolean>) => ({
  clientConfigLoaded: loaded,
  getConfigBool: (key: string, fallback: boolean) => switches[key] ?? fallback,
});

/**
 * Needed by the constructor only; reading the entries does not use it.
 */
const groupCreation = {
  appController: { ...config(true, {}), getClientConfig: () => Promise.resolve() },
  imController: { selfInfo: new FullUserInfo({ userID: 'me' }) },
};

describe('AddContactsMethodLogic entries', () => {
  it.each([
    [
      'group creation on',
      config(true, { 'group.create_enabled': true }),
      ['scan', 'addFriend', 'createGroup', 'addGroup'],
    ],
    ['group creation off', config(true, { 'group.create_enabled': false }), ['scan', 'addFriend', 'addGroup']],
    [
      'a missing switch once the configuration loaded',
      config(true, {}),
      ['scan', 'addFriend', 'createGroup', 'addGroup'],
    ],
    ['a missing switch before the configuration loaded', config(false, {}), ['scan', 'addFriend', 'addGroup']],
  ])('%s', (_case, settings, keys) => {
    // The last two rows have the same empty switches and differ only in the loaded flag, so they
    // show that a missing switch permits group creation only after loading.
    expect(
      new AddContactsMethodLogic(
        settings,
        testNavigator(),
        groupCreation,
        new MemoryAppPermissions(),
        memoryMediaPlatform(),
        new MediaOverrides(),
      ).entries.map((entry) => entry.key),
    ).toEqual(keys);
  });
});
