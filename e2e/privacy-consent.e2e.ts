import { expect, test, topRoute } from './fixtures';

test.describe('first start', () => {
  test('shows the consent dialog over the splash page, and agreeing goes on to the login route', async ({
    page,
    localService,
  }) => {
    await page.goto(localService.appUrl);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('隐私政策提示')).toBeVisible();
    await expect(page.getByText('让沟通更近一点')).toBeVisible();

    // Neither the barrier nor the system back closes it.
    await page.getByTestId('privacy-consent-barrier').click({ position: { x: 4, y: 4 } });
    await page.goBack();
    await expect(dialog).toBeVisible();

    // The agreement opens above the dialog, which waits beneath it.
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/user_agreement');
    await expect(dialog).toBeHidden();
    // The demo deployment hands out its agreement, drawn as plain text.
    await expect(topRoute(page).getByText('演示环境的数据可能随时被重置，请勿存放真实或重要信息。')).toBeVisible();
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/splash');
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '同意' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('declining closes the app, and the next start asks again', async ({ page, localService }) => {
    // On a short screen the body scrolls; the header and both buttons stay in view.
    await page.setViewportSize({ width: 320, height: 420 });
    await page.goto(localService.appUrl);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('隐私政策提示')).toBeInViewport();
    await expect(dialog.getByRole('button', { name: '同意' })).toBeInViewport();
    const body = dialog.getByText('主要用于以下服务场景').locator('..');
    expect(await body.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);

    await dialog.getByRole('button', { name: '拒绝' }).click();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await expect(page.getByText('隐私政策提示')).toBeHidden();

    await page.reload();
    await expect(page.getByRole('dialog').getByText('隐私政策提示')).toBeVisible();
    await expect(page.getByTestId('app-closed')).toHaveCount(0);
  });
});
