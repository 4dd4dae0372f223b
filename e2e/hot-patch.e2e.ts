import type { Page } from '@playwright/test';
import { expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openRoute } from './route-opener-steps';
import { saveScreenshot } from './screenshot-steps';

// Patches are served by the app's service worker and downloaded from the stand-in's https media address.
test.use({ serviceWorkers: 'allow', ignoreHTTPSErrors: true });

function patchDialog(page: Page) {
  return page.getByRole('dialog').filter({ hasText: '无需重新安装' });
}

async function publishPatch(localService: LocalServiceHandle, patch: Record<string, unknown>): Promise<void> {
  await localService.control('publish-hot-patch', patch);
}

async function logIn(page: Page, localService: LocalServiceHandle): Promise<void> {
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
}

test('a signed patch installs, the app restarts on it, and the about page names it', async ({ page, localService }) => {
  await publishPatch(localService, { content: '修复了消息列表偶尔卡顿的问题' });
  await logIn(page, localService);

  const dialog = patchDialog(page);
  await expect(dialog.getByText(/^快速更新 · \d+(\.\d+)? [KM]?B · 无需重新安装$/)).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('修复了消息列表偶尔卡顿的问题')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '稍后再说' })).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/u86shots/patch-offer.png' });
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(dialog.getByText('更新完成，正在重启…')).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/u86shots/patch-restarting.png' });

  // The restart reloads the page, which the worker now serves with the patch.
  await page.waitForEvent('load');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await openRoute(page, '/about_us');
  await expect(topRoute(page).getByText(/^Version \S+ \(\S+ · 补丁 1\)$/)).toBeVisible({ timeout: 15_000 });
  await saveScreenshot(page, { path: '/tmp/u86shots/patch-about.png' });

  // A start on the patch that never confirmed it (the mark comes 15 s after the first frame) rolls it back at
  // the next start: the device lists it bad, reports it, and is not offered it again.
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await openRoute(page, '/about_us');
  await expect(topRoute(page).getByText(/^Version \S+ \(\d+\)$/)).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => {
      const { reports } = (await localService.control('hot-patch-reports')) as { reports: Array<{ event: string }> };
      return reports.map((report) => report.event);
    })
    .toEqual(['rolled_back']);
  await expect(patchDialog(page)).toBeHidden();
});

test('a badly signed patch is refused and reported; a forced one cannot be put off', async ({ page, localService }) => {
  await publishPatch(localService, { content: '签名有误的补丁', badSignature: true });
  await logIn(page, localService);

  const dialog = patchDialog(page);
  await dialog.getByRole('button', { name: '立即更新' }).click({ timeout: 15_000 });
  await expect(dialog.getByText('这个更新不适用于当前设备')).toBeVisible();
  await expect(dialog.getByRole('button', { name: '重试' })).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/u86shots/patch-bad.png' });
  await expect
    .poll(async () => {
      const { reports } = (await localService.control('hot-patch-reports')) as { reports: Array<{ event: string }> };
      return reports.map((report) => report.event);
    })
    .toEqual(['bad_signature']);
  await dialog.getByRole('button', { name: '稍后再说' }).click();
  await expect(dialog).toBeHidden();

  // The bad patch is listed on the device, so the next start is offered only the newer, forced one.
  await publishPatch(localService, { content: '重要的安全修复', forced: true });
  await page.reload();
  const forced = patchDialog(page);
  await expect(forced.getByText('重要', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(forced.getByText('重要的安全修复')).toBeVisible();
  await expect(forced.getByRole('button', { name: '稍后再说' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  await expect(forced).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/u86shots/patch-forced.png' });
});
