/*
 * Exercises MineLogic and versionTextOf with a real AppController and stubbed services. The helper
 * mine builds a logic whose stubs append to a shared events list, so a test can check the order of
 * effects as well as the calls. Overrides replace single services, and the config argument is
 * applied before the logic exists.
 */
import { standalonePoster } from '../../core/net/http-util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { MineLogic, versionTextOf, type MineServices } from './mine-logic';
import { UserPresenceController } from './user-presence-controller';

afterEach(() => vi.restoreAllMocks());

/**
 * Gives a promise that the test resolves by hand, to hold an operation open. The Promise executor
 * runs synchronously, so the placeholder resolve has already been replaced when the object is
 * returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const passThrough: LoadingRunner = {
  run: (task) => task(),
  runOperation: (_context, task) => task(),
};

async function mine(overrides: Partial<MineServices> = {}, config: Record<string, unknown> = {}) {
  const app = new AppController();
  // Applied even when empty, because the moneyEnabled stub requires a loaded configuration before
  // its default of true can count.
  await app.applyClientConfig(config as never);
  const events: string[] = [];
  const services: MineServices = {
    packageInfo: async () => ({ version: '1.2.0', buildNumber: '7' }),
    wallet: async () => ({ balanceText: '3.00' }),
    loadWalletBalance: vi.fn(async () => void events.push('balance')),
    moneyEnabled: () => app.clientConfigLoaded && app.getConfigBool('money_feature_enabled', true),
    confirm: vi.fn(async () => true),
    loading: passThrough,
    startSessionLogout: vi.fn(async () => void events.push('session ended')),
    removeSavedLoginAccount: vi.fn(async (userID: string) => void events.push(`removed ${userID}`)),
    certificateUserID: () => 'alice',
    handleError: vi.fn((context: string) => void events.push(`error ${context}`)),
    copyText: vi.fn(async () => true),
    showPresenceSheet: vi.fn(),
    switchPresence: vi.fn(async () => true),
    ...overrides,
  };
  const presence = new UserPresenceController(standalonePoster(), { currentUserID: () => '', fetch: async () => ({}) });
  const logic = new MineLogic(app, detachedIMController(), presence, new PageNavigator(new ServiceLocator()), services);
  return { logic, services, events, app };
}

describe('versionTextOf', () => {
  // Both parts are trimmed, so a build of one blank adds no "+". Without a version the result is
  // "--" even though build 7 is known.
  it.each([
    [{ version: '1.2.0', buildNumber: '7' }, 'v1.2.0+7'],
    [{ version: ' 1.2.0 ', buildNumber: ' ' }, 'v1.2.0'],
    [{ version: '', buildNumber: '7' }, '--'],
  ])('%j -> %s', (info, text) => {
    expect(versionTextOf(info)).toBe(text);
  });
});

describe('MineLogic', () => {
  it('shows "--" when the package cannot be read', async () => {
    const { logic } = await mine({ packageInfo: async () => Promise.reject(new Error('no package')) });
    await logic.loadVersionText();
    expect(logic.versionLabel).toBe('--');
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a loaded configuration without the money key', {}, true],
    ['the money key off', { money_feature_enabled: false }, false],
  ])('loads the balance at start for %s: %s', async (_case, config, loads) => {
    const { logic, services } = await mine({}, config);
    logic.onInit();
    await vi.waitFor(() => expect(logic.versionLabel).toBe('v1.2.0+7'));
    // The version and the wallet load in separate promise chains, so a ready version label says
    // nothing about the wallet. The extra turn also gives an unwanted balance load the chance to
    // happen before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(vi.mocked(services.loadWalletBalance).mock.calls.length > 0).toBe(loads);
    // With money off no wallet is ever set, and the empty balance text is shown as "0.00".
    expect(logic.walletBalance).toBe(loads ? '3.00' : '0.00');
  });

  it('shows the wallet controller\'s first text "0.0000" with two decimals, as the wallet home does', async () => {
    const { logic } = await mine({ wallet: async () => ({ balanceText: '0.0000' }) });
    logic.onInit();
    await vi.waitFor(() => expect(logic.versionLabel).toBe('v1.2.0+7'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.walletBalance).toBe('0.00');
  });

  it('logs out after the confirmation, ending the session before the saved account leaves', async () => {
    const { logic, services, events } = await mine();
    await logic.logout();
    expect(services.startSessionLogout).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'logout', source: 'MineLogic.logout', removeLoginCertificate: true }),
    );
    // The saved account is removed only after the session end has resolved. The user ID is read
    // before that, as the request also asks for the login certificate to be removed.
    expect(events).toEqual(['session ended', 'removed alice']);
    expect(logic.logoutRunning).toBe(false);
  });

  it('does nothing when the user does not confirm', async () => {
    const { logic, services } = await mine({ confirm: async () => false });
    await logic.logout();
    expect(services.startSessionLogout).not.toHaveBeenCalled();
  });

  // The ID is trimmed first, so two blanks count as no user; the session still ends.
  it('removes no saved account for a blank certificate user', async () => {
    const { logic, services } = await mine({ certificateUserID: () => '  ' });
    await logic.logout();
    expect(services.startSessionLogout).toHaveBeenCalledTimes(1);
    expect(services.removeSavedLoginAccount).not.toHaveBeenCalled();
  });

  it('ignores a second logout while one runs', async () => {
    const ending = deferred<undefined>();
    const { logic, services } = await mine({ startSessionLogout: vi.fn(() => ending.promise) });
    const first = logic.logout();
    // The busy flag is set only after the confirmation resolves. Calling logout again before this
    // point would pass the first check and ask the user a second time.
    await vi.waitFor(() => expect(services.startSessionLogout).toHaveBeenCalled());
    await logic.logout();
    ending.resolve(undefined);
    await first;
    expect(services.startSessionLogout).toHaveBeenCalledTimes(1);
    // One confirmation shows that the second call returned at the first check, before any dialog.
    expect(services.confirm).toHaveBeenCalledTimes(1);
  });

  it('hands a failed logout to the error handler and clears the busy flag', async () => {
    const { logic, events } = await mine({ startSessionLogout: async () => Promise.reject(new Error('x')) });
    await logic.logout();
    // The rejection skips the removal of the saved account, so the error is the sole event.
    expect(events).toEqual(['error logout']);
    expect(logic.logoutRunning).toBe(false);
  });

  it('refreshes the presence and opens the sheet, whose choice goes through the switch', async () => {
    const { logic, services } = await mine();
    const refresh = vi.spyOn(logic.presence, 'refreshPresence');
    logic.openPresenceSheet();
    expect(refresh).toHaveBeenCalled();
    // Takes the callback handed to the sheet and calls it as a user's choice would, so the test
    // covers the link from the sheet to switchPresence without any interface.
    const onSelect = vi.mocked(services.showPresenceSheet).mock.calls[0]![1];
    await expect(onSelect(1)).resolves.toBe(true);
    expect(services.switchPresence).toHaveBeenCalledWith(logic.presence, 1);
  });
});
