/*
 * Walks a new user from the first start to a registered session, and checks that a number already
 * in use is refused. Each test sets the client configuration before opening the app, then
 * `openRegisterPage` accepts the first dialog and goes through login to the account step. The full
 * walk takes the SMS code from the local service and compares the user ID in the server's reply
 * with the one the app has stored.
 */
import type { Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { solveSlideCaptcha } from './slide-captcha-steps';

async function setConfig(localService: LocalServiceHandle, values: Record<string, unknown>): Promise<void> {
  await localService.control('set-client-config', { values, reset: true });
}

/** A new user's first start, from the login page to the account step. */
async function openRegisterPage(page: Page, localService: LocalServiceHandle): Promise<void> {
  await page.goto(localService.appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await topRoute(page).getByRole('button', { name: '立即注册' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register');
}

/** The user the app holds as active, from its stored preferences. */
function activeUserID(page: Page): Promise<unknown> {
  // IndexedDB belongs to the app's origin, so the read runs in the page and `evaluate` waits for
  // the promise. A missing key resolves to undefined and does not reject.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvi-preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('values').objectStore('values').get('activeLoginUserID');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

// A number of this run's own, so reruns against one service never meet an earlier registration.
const freshPhone = () => `139${String(Date.now()).slice(-8)}`;

test.describe('registering', () => {
  test('by phone with an SMS code through every step, the slide captcha included, into a session that survives a reload', async ({
    page,
    localService,
  }) => {
    await setConfig(localService, { 'register.phone_code.enabled': true, slide_captcha_enabled: true });
    await openRegisterPage(page, localService);
    await expect(topRoute(page).getByText('短信验证')).toHaveCount(0);

    // Kept in a variable because the code is later fetched for this same number and another call
    // could give a different one. A clock of 1700000012345 gives 13900012345.
    const phoneNumber = freshPhone();
    await topRoute(page).getByRole('button', { name: '切换为验证码注册' }).click();
    await expect(topRoute(page).getByText('短信验证')).toBeVisible();
    await topRoute(page).getByPlaceholder('请输入您的手机号').fill(phoneNumber);
    // Leaving the field offers the captcha once, then prechecks with its ticket.
    await topRoute(page).getByRole('heading', { name: '立即注册' }).click();
    await solveSlideCaptcha(page, localService);
    await expect(topRoute(page).getByText('安全验证和账号信息校验均已完成')).toBeVisible();

    await topRoute(page).getByRole('button', { name: '获取短信验证码' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/verify_phone');
    await expect(topRoute(page).getByText(`+86 ${phoneNumber}`)).toBeVisible();
    const { code } = (await localService.control('last-verification-code', { areaCode: '+86', phoneNumber })) as {
      code: string;
    };
    // The digits go to whatever has the focus, so the code page must have focused its input by
    // itself.
    await page.keyboard.type(code);

    await expect(topRoute(page)).toHaveAttribute('data-route', '/set_password');
    await topRoute(page).getByPlaceholder('请输入您的昵称').fill('新来的');
    await topRoute(page).getByPlaceholder('请输入密码').fill('abc12345');
    await topRoute(page).getByPlaceholder('确认您的密码').fill('abc12345');
    // Listening starts before the click so that a quick reply is not missed.
    const registered = page.waitForResponse((reply) => reply.url().endsWith('/account/register'));
    await topRoute(page).getByRole('button', { name: '完成注册' }).click();
    const { data } = (await (await registered).json()) as { data: { userID: string } };

    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
    await expect(topRoute(page).getByRole('tab', { name: '通讯录' })).toBeVisible();
    expect(await activeUserID(page)).toBe(data.userID);
    await page.reload();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
    // The same ID after the reload shows that the session was read back from storage and not just
    // held in memory.
    expect(await activeUserID(page)).toBe(data.userID);
  });

  test("refuses a demo account's phone number at the precheck, under the field", async ({ page, localService }) => {
    await setConfig(localService, {});
    // The refusal is provoked on purpose, so its error pattern is registered before the app loads.
    allowErrors(page, [/API Error: path=\S+\/account\/register\/precheck, errCode=20003/]);
    await openRegisterPage(page, localService);
    await topRoute(page).getByPlaceholder('请输入您的手机号').fill(localService.demo.alice!.phoneNumber);
    // Clicking the heading takes the focus out of the field, which sets off the precheck without
    // any submit.
    await topRoute(page).getByRole('heading', { name: '立即注册' }).click();
    await expect(topRoute(page).getByText('该手机号已注册，请直接登录或更换手机号')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/register');
  });
});
