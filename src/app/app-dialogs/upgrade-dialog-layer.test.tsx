/*
 * Runs the upgrade dialog through the real controller, upgrade flow, presenter and layer, and
 * checks both what is drawn and what the controller records. Every test gets a fresh locator and
 * controller, then calls `open`, which mounts the layer and asks for the dialog. The tests cover
 * postponing, a forced offer, a failed download and a view that cannot be fetched at first. The
 * view arrives asynchronously, so each test waits for something the dialog draws before it checks
 * that other things are absent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { LocatorContext, NavigatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { emptyUpdateProgress } from '../../shell/app-update-records';
import type { UpgradeFlow } from '../../shell/update/upgrade-flow';
import { UpgradeInfo } from '../../shell/update/upgrade-info';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import * as logger from '../../platform/log/logger';
import { AppDialogLayer } from './app-dialog-layer';

let locator: ServiceLocator;
let app: AppController;

/**
 * The first three values make up the key a postponed offer is remembered by, "p:s:r2"; the build
 * and version appear in the message as "2.1.0 + 45".
 */
function offer(forced: boolean): UpgradeInfo {
  return new UpgradeInfo(
    'p',
    's',
    'r2',
    forced,
    'https://h/a.zip',
    '45',
    '2.1.0',
    'Faster sync www.quorvi.test.',
    '10',
    'a'.repeat(64),
  );
}

/**
 * Rendering comes first, because the layer's effect gives the controller its presenter. The offer
 * and the installed version must be set before the dialog is asked for. An undefined `loadView`
 * falls back to the layer's default loader. The flow is returned without waiting for the dialog to
 * be drawn.
 */
async function open(
  forced: boolean,
  loadView?: Parameters<typeof AppDialogLayer>[0]['loadView'],
): Promise<UpgradeFlow> {
  render(
    <LocatorContext.Provider value={locator}>
      <NavigatorContext.Provider value={new PageNavigator(locator)}>
        <AppDialogLayer loadView={loadView} />
      </NavigatorContext.Provider>
    </LocatorContext.Provider>,
  );
  const upgrade = await app.upgrade.upgradeFlow();
  upgrade.packageInfo = { version: '2.0.0', buildNumber: '44' };
  upgrade.upgradeInfo = offer(forced);
  act(() => upgrade.showUpgradeDialog());
  return upgrade;
}

beforeEach(() => {
  setCurrentLocale('zh_CN');
  locator = new ServiceLocator({ scheduleReady: () => undefined });
  app = locator.put(AppController, new AppController());
});

afterEach(() => {
  locator.delete(AppController, { force: true });
  setCurrentLocale(undefined);
});

describe('the upgrade dialog', () => {
  it('shows the offer and its notes, and "稍后更新" postpones it for the run', { timeout: 20_000 }, async () => {
    const upgrade = await open(false);
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' }, { timeout: 15_000 });
    expect(dialog.textContent).toContain('检测到一个新的可用版本2.1.0 + 45，你当前版本是2.0.0 + 44');
    expect(screen.queryByText('请先更新')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '稍后更新' }));
    // Closing is passed on through a promise, so the flag may still be true right after the click.
    await vi.waitFor(() => expect(app.upgradeDialogOpen).toBe(false));
    expect(upgrade.dismissedUpgradeKey).toBe('p:s:r2');
  });

  it('keeps a forced offer: a badge, no later button, and Escape does nothing', async () => {
    await open(true);
    await screen.findByText('请先更新', undefined, { timeout: 15_000 });
    expect(screen.queryByRole('button', { name: '稍后更新' })).toBeNull();
    // Escape is sent to the document and to the dialog itself, so a handler on either one would be
    // caught closing a forced offer.
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    expect(app.upgradeDialogOpen).toBe(true);
  });

  it('offers "重新下载" once a run ended with a message, and lets Escape close it then', async () => {
    const upgrade = await open(false);
    await screen.findByRole('button', { name: '立即更新' }, { timeout: 15_000 });
    // Just the title and detail differ from the empty progress: a message is there, but no run is
    // going.
    act(() =>
      upgrade.updateProgress.add({
        ...emptyUpdateProgress,
        title: '下载失败',
        detail: '更新包校验失败，请重新下载',
      }),
    );
    expect(await screen.findByRole('button', { name: '重新下载' })).toBeTruthy();
    expect(screen.getByText('更新包校验失败，请重新下载')).toBeTruthy();
    // No run is going and the offer is not forced, so Escape may close it.
    fireEvent.keyDown(document, { key: 'Escape' });
    await vi.waitFor(() => expect(app.upgradeDialogOpen).toBe(false));
  });

  it('waits in the queue while the view cannot be fetched, and shows once the next dialog fetches it', async () => {
    const logged = vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    let fetches = 0;
    // The first fetch fails and later ones import the real view; the counter shows how often the
    // layer asked.
    const loadView = loadOnceRetrying(() => {
      fetches += 1;
      return fetches === 1
        ? Promise.reject(new Error('offline'))
        : import('./app-dialog-view').then((m) => m.AppDialogView);
    });
    const upgrade = await open(false, loadView);
    // The second dialog must not be asked for before the first fetch has failed, or it could join
    // that fetch instead of starting a new one. The log call marks that moment.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(
        'AppDialogLayer failed to load',
        expect.any(Error),
        expect.anything(),
        'AppDialogLayer',
      ),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    // The dialog is not drawn but still queued, so its promise is unsettled and the controller
    // counts it as open.
    expect(app.upgradeDialogOpen).toBe(true);
    // A second dialog behind the first: the view is fetched again, and the first one comes up.
    const request = {
      info: offer(false),
      packageInfo: upgrade.packageInfo!,
      progress: upgrade.updateProgress,
      onUpgrade: () => Promise.resolve(),
      onLater: undefined,
    };
    // This raises the presenter's `waiting` from 0 to 1, the change that makes the layer fetch
    // again.
    act(() => void app.dialogPresenter!.showUpgradeDialog(request));
    // The query fails on more than one match, and both dialogs have this title, so it also shows
    // that just one is drawn.
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' }, { timeout: 15_000 });
    expect(dialog.textContent).toContain('2.1.0 + 45');
    expect(fetches).toBe(2);
  });
});
