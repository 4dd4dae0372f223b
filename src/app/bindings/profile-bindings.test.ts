/*
 * Runs two profile pages through the app's real route table and checks that a page's logic enters
 * the locator when the page is pushed and leaves it when the page is closed. The table of cases
 * supplies the path, the expected type and a check of the logic's early state.
 */
import { describe, expect, it, vi } from 'vitest';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { AccountSetupLogic } from '../../features/profile/account-setup/account-setup-logic';
import { UnlockSetupLogic } from '../../features/profile/unlock-setup/unlock-setup-logic';
import { IMController } from '../../im/controller/im-controller';
import * as logger from '../../platform/log/logger';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator, type ServiceType } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { appRoutes } from '../routes/app-routes';

/**
 * A never parameter lets checks written for different logic classes share one tuple type; the call
 * below casts it back to accept an object.
 */
type Case = [path: string, type: ServiceType<object>, check: (logic: never) => void];

const cases: Case[] = [
  [
    '/account_setup',
    AccountSetupLogic,
    (logic: AccountSetupLogic) => {
      expect([logic.versionText, logic.cacheSizeText]).toEqual(['--', '--']);
      expect(logic.languageLabel).not.toBe('');
    },
  ],
  [
    '/unlock_setup',
    UnlockSetupLogic,
    (logic: UnlockSetupLogic) => {
      expect(logic.creation).toBeUndefined();
      expect(logic.verification).toBeUndefined();
    },
  ],
];

describe('profile page bindings', () => {
  it.each(cases)('%s registers its controller at push and releases it at pop', async (path, type, check) => {
    // Reading the stored lock password fails without the encrypted store, and says so.
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    // Both controllers go in before the push, because the account page's binding looks them up
    // while building its logic.
    locator.put(AppController, new AppController());
    locator.put(IMController, detachedIMController());
    const navigator = new PageNavigator(locator);
    navigator.setRoutes(appRoutes());
    // This plain page lies underneath, so back() has somewhere to return to.
    void navigator.pushPage(makeRoute('/below', () => null));
    void navigator.push(path);
    // The push is not awaited, so registration is polled for, for up to ten seconds.
    await vi.waitFor(() => expect(locator.isRegistered(type)).toBe(true), { timeout: 10_000 });
    (check as (logic: object) => void)(locator.existing(type));
    navigator.back();
    expect(locator.isRegistered(type)).toBe(false);
  });
});
