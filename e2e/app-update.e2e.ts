import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { defaultE2eDist, e2eEnv } from './harness';
import { logInByPassword } from './log-in-steps';
import { openRoute } from './route-opener-steps';
import { saveScreenshot } from './screenshot-steps';

// The app's service worker serves an installed release, and its downloads come over the stand-in's https
// media address with a certificate made at its start.
test.use({ serviceWorkers: 'allow', ignoreHTTPSErrors: true });

const packageName = 'com.quorvi.app';

/** The next release: the build's own index page, marked so the walk sees which one runs. */
function releaseFiles(versionName: string): Record<string, string> {
  const distDir = process.env[e2eEnv.distDir] ?? defaultE2eDist;
  const index = readFileSync(join(distDir, 'index.html'), 'utf8');
  return { 'index.html': index.replace('<head>', `<head><meta name="quorvi-release" content="${versionName}">`) };
}

async function publish(localService: LocalServiceHandle, release: Record<string, unknown>): Promise<void> {
  await localService.control('publish-release', { packageName, ...release });
}

/** The deployment lets this package install its own updates. */
async function allowSelfInstall(localService: LocalServiceHandle): Promise<void> {
  await localService.control('set-client-config', { values: { android_self_install_upgrade_enabled: true } });
}

/** The worker takes the page once it is registered; a release can be installed from then on. */
async function workerControls(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

function upgradeDialog(page: Page) {
  return page.getByRole('dialog').filter({ hasText: '发现新版本' });
}

test('the next version is offered after the first home start, put off for the run, then installed', async ({
  page,
  localService,
}) => {
  await publish(localService, {
    versionCode: 2,
    versionName: '1.1.0',
    content: '新增消息搜索，详见 www.quorvi.test/notes。\n修复已知问题',
    files: releaseFiles('1.1.0'),
  });
  await allowSelfInstall(localService);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await workerControls(page);

  const dialog = upgradeDialog(page);
  await expect(dialog).toBeVisible();
  // The notes are shown through the sandboxed content view; the link became an anchor that opens outside.
  const notes = dialog.frameLocator('iframe[title="html-content"]');
  await expect(notes.getByText('新增消息搜索，详见')).toBeVisible();
  await expect(notes.locator('a[data-link="https://www.quorvi.test/notes"]')).toHaveText('www.quorvi.test/notes');
  await saveScreenshot(page, { path: '/tmp/u86shots/offer.png' });
  await dialog.getByRole('button', { name: '稍后更新' }).click();
  await expect(dialog).toBeHidden();

  // Put off for this run only: the next start offers it again.
  await page.reload();
  await expect(upgradeDialog(page)).toBeVisible();
  // The verified package shows "正在打开安装器" for a moment before the page starts again: watched every frame.
  const installerOpening = page.waitForFunction(
    () =>
      [...document.querySelectorAll('button')].some(
        (button) => button.disabled && button.textContent === '正在打开安装器',
      ),
    undefined,
    { polling: 'raf' },
  );
  await upgradeDialog(page).getByRole('button', { name: '立即更新' }).click();
  await installerOpening;
  await expect(page.locator('meta[name="quorvi-release"]')).toHaveAttribute('content', '1.1.0', { timeout: 20_000 });
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  // The release that runs is the newest: nothing more to offer, and the about page names it.
  await openRoute(page, '/about_us');
  await expect(topRoute(page).getByText('Version 1.1.0 (2)')).toBeVisible();
  await expect(upgradeDialog(page)).toBeHidden();
});

test('a tampered package and one of another signer are refused; a forced one cannot be put off', async ({
  page,
  localService,
}) => {
  allowErrors(page, [/download and install apk failed/]);
  await publish(localService, { versionCode: 2, versionName: '1.1.0', files: releaseFiles('1.1.0'), tamper: 'digest' });
  await allowSelfInstall(localService);
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await workerControls(page);

  const dialog = upgradeDialog(page);
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(dialog.getByText('更新包校验失败，请重新下载')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '重新下载' })).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/u86shots/tampered.png' });

  await publish(localService, { versionCode: 3, versionName: '1.2.0', files: releaseFiles('1.2.0'), tamper: 'signer' });
  await page.reload();
  await upgradeDialog(page).getByRole('button', { name: '立即更新' }).click();
  await expect(upgradeDialog(page).getByText('更新包与当前应用不匹配，请联系管理员')).toBeVisible();
  await expect(page.locator('meta[name="quorvi-release"]')).toHaveCount(0);

  await publish(localService, {
    versionCode: 4,
    versionName: '2.0.0',
    files: releaseFiles('2.0.0'),
    forceUpdate: true,
  });
  await page.reload();
  const forced = upgradeDialog(page);
  await expect(forced.getByText('请先更新')).toBeVisible();
  await expect(forced.getByRole('button', { name: '稍后更新' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(forced).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/u86shots/forced.png' });
});
