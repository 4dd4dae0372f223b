/*
 * Renders MineTab with a real MineLogic, AppController and UserPresenceController over stubbed
 * services, and checks which optional parts of the tab appear. Each case goes through renderTab,
 * which applies the configuration, may feed in a presence notification, registers the logic in a
 * locator and renders; the assertions then read the DOM. The expected texts are Chinese, so the
 * locale is set before each test and cleared after it.
 */
import { standalonePoster } from '../../core/net/http-util';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { LocatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import type { LoadingRunner } from '../../widgets/overlays/loading-overlay';
import { MineLogic, type MineServices } from './mine-logic';
import { MineTab } from './mine-tab';
import { UserPresenceController } from './user-presence-controller';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

/**
 * Runs the given task directly and hands back its promise, so no overlay is drawn during the
 * tests.
 */
const passThrough: LoadingRunner = { run: (task) => task(), runOperation: (_c, task) => task() };

/**
 * Must be awaited: the configuration is applied before anything is rendered, so the assertions see
 * its effect from the first render.
 */
async function renderTab(config: Record<string, unknown>, presenceLoaded: boolean, moneyEnabled = false) {
  const app = new AppController();
  await app.applyClientConfig(config as never);
  const presence = new UserPresenceController(standalonePoster(), {
    currentUserID: () => 'alice',
    fetch: async () => ({}),
  });
  // The stubbed fetch returns an empty object, so a case that wants a loaded presence pushes it in
  // here. Mode 1 is the value the tab labels as offline.
  if (presenceLoaded) presence.onPresenceNotification({ mode: 1, updatedAt: 1 });
  const services: MineServices = {
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '' }),
    wallet: async () => undefined,
    loadWalletBalance: async () => undefined,
    moneyEnabled: () => moneyEnabled,
    confirm: async () => false,
    loading: passThrough,
    startSessionLogout: async () => undefined,
    removeSavedLoginAccount: async () => undefined,
    certificateUserID: () => 'alice',
    handleError: () => undefined,
    copyText: async () => undefined,
    showPresenceSheet: () => undefined,
    switchPresence: async () => true,
  };
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  // Registered under the MineLogic class, which is the key MineTab asks for, so this has to happen
  // before render.
  locator.put(MineLogic, new MineLogic(app, detachedIMController(), presence, new PageNavigator(locator), services));
  render(
    <LocatorContext.Provider value={locator}>
      <MineTab />
    </LocatorContext.Provider>,
  );
}

describe('MineTab', () => {
  it('shows the neutral chip and no avatar dot before the presence loaded', async () => {
    await renderTab({}, false);
    expect(screen.getByTestId('mine-presence-chip').textContent).toContain('在线状态');
    // While nothing is loaded the chip draws a plain ring instead of a PresenceDot, so neither
    // chip nor avatar adds one.
    expect(screen.queryAllByTestId('presence-dot')).toHaveLength(0);
  });

  it('shows the loaded mode on the chip and a dot on the avatar', async () => {
    await renderTab({}, true);
    expect(screen.getByTestId('mine-presence-chip').textContent).toContain('离线');
    // One dot belongs to the chip and the other to the avatar.
    expect(screen.getAllByTestId('presence-dot')).toHaveLength(2);
  });

  it('shows neither the chip nor the dot when the configuration turns presence off', async () => {
    // The presence is loaded on purpose: the chip and dot can then be missing only because of the
    // switch.
    await renderTab({ user_online_info_enabled: false }, true);
    expect(screen.queryByTestId('mine-presence-chip')).toBeNull();
    expect(screen.queryAllByTestId('presence-dot')).toHaveLength(0);
  });

  // The columns are money, card and invite. The two switches are set opposite to each other in
  // both rows, so a wallet card that followed the invite switch, or a tile that followed the money
  // switch, would fail.
  it.each([
    [false, false, true],
    [true, true, false],
  ])('money on %s: wallet card %s; invite switch %s: its tile shown', async (money, card, invite) => {
    await renderTab({ invite_share_enabled: invite }, false, money);
    expect(screen.queryByTestId('mine-wallet-card') !== null).toBe(card);
    expect(screen.queryByRole('button', { name: '分享邀请' }) !== null).toBe(invite);
  });
});
