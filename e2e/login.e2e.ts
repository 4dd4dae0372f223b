/*
 * Logs in through the app's own pages by password with a captcha, by verification code, and with
 * attempts that are refused. Each test sends its client config first and only then opens the login
 * page. Small helpers hold the shared steps; filling the password form is kept apart from
 * submitting it, so a test can decide what follows. The local service also plays the outside
 * world: it drops the channel, hands over the code it sent and locks an account.
 */
import type { Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { wrongPasswordErrorLines } from './log-in-steps';
import { solveSlideCaptcha } from './slide-captcha-steps';

/**
 * An empty object is still sent with reset: true, which is how the refusal test asks for a config
 * with no values of its own.
 */
async function setConfig(localService: LocalServiceHandle, values: Record<string, unknown>): Promise<void> {
  await localService.control('set-client-config', { values, reset: true });
}

/** A new user's first start: the consent accepted, the login page shown. */
async function openLoginPage(page: Page, localService: LocalServiceHandle): Promise<void> {
  await page.goto(localService.appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
}

async function fillPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入您的手机号').fill(phone);
  await page.getByPlaceholder('请输入您的密码').fill(password);
}

/**
 * Checks a tab as well as the route, since the route attribute alone does not show that the page
 * has drawn its content.
 */
async function expectHome(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(page.getByRole('tab', { name: '通讯录' })).toBeVisible();
}

test.describe('logging in', () => {
  test('by password through the slide captcha; a restart then opens the home page without the login page', async ({
    page,
    localService,
  }) => {
    await setConfig(localService, { slide_captcha_enabled: true });
    await openLoginPage(page, localService);
    const alice = localService.demo.alice!;
    await fillPassword(page, alice.phoneNumber, alice.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('dialog').getByText('请完成拖动验证')).toBeVisible();
    await solveSlideCaptcha(page, localService);
    await expectHome(page);

    // The home page keeps its tabs across a switch.
    await page.getByRole('tab', { name: '通讯录' }).click();
    await expect(page.getByRole('tab', { name: '通讯录' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');

    // The channel to the service drops once; the app reconnects and stays on its page.
    const reconnected = page.waitForEvent('websocket', (socket) => socket.url().startsWith(localService.urls.channel));
    await localService.control('drop-channel-connections');
    // The wait was armed before the drop; armed afterwards, it could miss a fast reconnect and
    // hang until the timeout.
    await reconnected;
    await expectHome(page);

    // Every route the restart shows, in order: the splash's automatic login goes straight home.
    await page.addInitScript(() => {
      // Init scripts run on later page loads, ahead of the page's own scripts, so this has to be
      // registered before the reload to catch the splash.
      const seen: string[] = [];
      (window as unknown as { routesSeen: string[] }).routesSeen = seen;
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[data-route]')) {
          const route = node.getAttribute('data-route');
          // A route is kept once, at its first sighting. Going from /splash to /home gives two
          // entries, while a stop at /login would add a third and fail the exact comparison below.
          if (route !== null && !seen.includes(route)) seen.push(route);
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.reload();
    await expectHome(page);
    const seen = await page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen);
    expect(seen).toEqual(['/splash', '/home']);
  });

  test('by verification code', async ({ page, localService }) => {
    await setConfig(localService, {
      'login.phone.enabled': true,
      'login.phone_password.enabled': true,
      'login.phone_code.enabled': true,
    });
    await openLoginPage(page, localService);
    const li = localService.demo.li!;
    await page.getByRole('button', { name: '验证码登录' }).click();
    await page.getByPlaceholder('请输入您的手机号').fill(li.phoneNumber);
    await page.getByRole('button', { name: '发送验证码' }).click();
    // Waits for the success text before asking the service for its latest code, which could
    // otherwise be read before the request was handled.
    await expect(page.getByText('发送成功')).toBeVisible();
    const { code } = (await localService.control('last-verification-code', {
      areaCode: li.areaCode,
      phoneNumber: li.phoneNumber,
    })) as { code: string };
    await page.getByPlaceholder('请输入您的验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expectHome(page);
  });

  test('shows why a wrong password or a locked account is refused, and stores nothing', async ({
    page,
    localService,
  }) => {
    // A refused login is logged as an error by the request, the login and the error handler.
    allowErrors(page, [
      ...wrongPasswordErrorLines,
      /API Error: path=\S+\/account\/login, errCode=20028/,
      /\[Apis\] login failed .*安全保护/,
      /\[LoginLogic\] login failed .*安全保护/,
    ]);
    await setConfig(localService, {});
    await openLoginPage(page, localService);
    const wang = localService.demo.wang!;
    await fillPassword(page, wang.phoneNumber, 'Wrong#pass9');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('密码错误')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

    const bob = localService.demo.bob!;
    // The password used next is the right one, so the refusal comes from the lock and not from the
    // credentials.
    await localService.control('risk-lock-account', { userID: bob.userID });
    await fillPassword(page, bob.phoneNumber, bob.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('账号已进入安全保护，请通过密保解封')).toBeVisible();
    const unlock = page.getByRole('dialog');
    await expect(unlock.getByText('密保解封')).toBeVisible();
    await unlock.getByRole('button', { name: '取消' }).click();
    await expect(unlock).toHaveCount(0);

    // A reload makes the app choose its start page again. With a stored login it would go home, as
    // in the captcha test, so landing on /login shows that neither attempt left one.
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    // Key names match in any letter case, so a key such as accessToken would fail this.
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((key) => /token|certificate/i.test(key))),
    ).toEqual([]);
  });
});
