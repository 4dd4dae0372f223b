/*
 * Renders the dialog layer while just the start table of Chinese texts is installed, and checks
 * that an upgrade dialog comes up with its title and both buttons. The controller goes into a
 * locator, the layer is mounted, and the upgrade flow is filled by hand before the dialog is asked
 * for. The layer's default loader then brings the view and the whole table together, so the dialog
 * cannot be drawn before its texts.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setCurrentLocale, setTranslationTables } from '../../core/i18n/translate';
import { NavigatorContext, LocatorContext } from '../../platform/navigation/navigation-context';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { UpgradeInfo } from '../../shell/update/upgrade-info';
import { zhCNStart } from '../translations/zh-cn-start';
import { AppDialogLayer } from './app-dialog-layer';

// A file of its own: the whole table and the dialogs' view load once per run, and here neither has yet.
let restoreTables: () => void;

beforeEach(() => {
  restoreTables = setTranslationTables({ zh_CN: zhCNStart });
  setCurrentLocale('zh_CN');
});

afterEach(() => {
  setCurrentLocale(undefined);
  restoreTables();
});

it("comes over the first screens' texts only with its own texts: the dialogs wait for the whole table", async () => {
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const app = locator.put(AppController, new AppController());
  render(
    <LocatorContext.Provider value={locator}>
      <NavigatorContext.Provider value={new PageNavigator(locator)}>
        <AppDialogLayer />
      </NavigatorContext.Provider>
    </LocatorContext.Provider>,
  );
  const upgrade = await app.upgrade.upgradeFlow();
  upgrade.packageInfo = { version: '2.0.0', buildNumber: '44' };
  upgrade.upgradeInfo = new UpgradeInfo(
    'p',
    's',
    'r2',
    false,
    'https://h/a.zip',
    '45',
    '2.1.0',
    'Notes',
    '10',
    'a'.repeat(64),
  );
  // The layer hands its presenter to the controller in an effect, so the render above has to come
  // before this request.
  act(() => upgrade.showUpgradeDialog());
  // View and table arrive asynchronously, hence the 15 seconds; the test's own limit of 20 leaves
  // room for this query to report its failure first.
  const dialog = await screen.findByRole('dialog', { name: '发现新版本' }, { timeout: 15_000 });
  expect(within(dialog).getByRole('button', { name: '立即更新' })).toBeTruthy();
  expect(within(dialog).getByRole('button', { name: '稍后更新' })).toBeTruthy();
  locator.delete(AppController, { force: true });
}, 20_000);
