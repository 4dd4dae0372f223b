import { phone } from './chat-steps';
import { expect, test, topRoute } from './fixtures';
import { saveScreenshot } from './screenshot-steps';

test.describe('first start', () => {
  test('shows the consent dialog over the splash page, and agreeing goes on to the login route', async ({
    page,
    localService,
  }) => {
    await page.goto(localService.appUrl);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('隐私政策提示')).toBeVisible();
    await expect(page.getByText('让沟通更近一点')).toBeVisible();
    await saveScreenshot(page, { path: '/tmp/first-start-consent.png' });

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
    await saveScreenshot(page, { path: '/tmp/first-start-login.png' });

    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  for (const [device, texts, other] of [
    ['zh-CN', 'zh-cn-start', 'en-us-start'],
    ['en-US', 'en-us-start', 'zh-cn-start'],
  ] as const) {
    test(`a device in ${device} fetches its first screens' texts once, asked for by the page's head`, async ({
      browser,
      localService,
    }) => {
      const context = await browser.newContext({ ...phone, locale: device });
      const page = await context.newPage();
      await page.goto(localService.appUrl);
      // The dialog's texts are fixed Chinese in every language; the splash's slogan too.
      await expect(page.getByRole('dialog').getByText('隐私政策提示')).toBeVisible();
      const fetched = await page.evaluate(() => {
        const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        return performance
          .getEntriesByType('resource')
          .filter((entry) => /-start-[^/]*\.js$/.test(new URL(entry.name).pathname))
          .map((entry) => ({
            file: new URL(entry.name).pathname
              .split('/')
              .pop()!
              .replace(/-[^-]+\.js$/, ''),
            // The entry's modules run only once the whole page is read: an ask of theirs comes after this.
            whileReadingPage: navigation !== undefined && entry.startTime < navigation.domInteractive,
          }));
      });
      // One fetch, begun by the head: the entry's own ask found it instead of fetching the file again.
      expect(fetched).toEqual([{ file: texts, whileReadingPage: true }]);
      expect(fetched.some(({ file }) => file === other)).toBe(false);
      await context.close();
    });
  }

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
