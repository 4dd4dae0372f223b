/*
 * Prepares two invitees through the application server's register endpoint, then checks in the
 * browser what their inviter sees. The accounts must exist before the login, since the poster
 * page's counts and the record list are both read from them. From the home the walk goes through
 * the poster page to the list, and each page is taken as the top route at that point.
 */
import type { APIRequestContext } from '@playwright/test';
import { createHash } from 'node:crypto';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice shares her invite code: two people registered with it; her poster page counts them, copies the code
// and saves the poster, and her records list them with their register times.

const shots = '/tmp';
/**
 * Shared by all calls in this module, so each registration gets its own phone number, device and
 * operation ID.
 */
let registered = 0;

/** Registers a new account with the invitation code through the application server, as the app would. */
async function registerWith(request: APIRequestContext, appServer: string, code: string, nickname: string) {
  registered += 1;
  // The clock's last seven digits are zero-padded and the counter follows: a remainder of 42317 on
  // the first call gives 138 0042317 1, eleven digits as long as the counter has one.
  const phoneNumber = `138${String(Date.now() % 10_000_000).padStart(7, '0')}${registered}`;
  const reply = await request.post(`${appServer}/account/register`, {
    headers: { operationID: `e2e-invitee-${registered}` },
    data: {
      deviceID: `device-invitee-${registered}`,
      verifyCode: '',
      platform: 2,
      invitationCode: code,
      registerCode: null,
      captchaTicket: null,
      securityQuestions: null,
      autoLogin: false,
      user: {
        nickname,
        faceURL: null,
        birth: 0,
        gender: 1,
        areaCode: '+86',
        phoneNumber,
        email: null,
        account: null,
        password: createHash('md5').update('Invitee#2026').digest('hex'),
      },
    },
  });
  // The outcome is read from the body's errCode, so a refused registration stops the test here and
  // not later as a wrong count.
  expect(((await reply.json()) as { errCode: number }).errCode).toBe(0);
}

test('a user shares her invite code and sees who registered with it', async ({ page, request, localService }) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  await registerWith(request, localService.urls.appServer, 'ALICE1', '邀请来的甲');
  // Awaited after the first, which fixes the register order that the list is checked against.
  await registerWith(request, localService.urls.appServer, 'ALICE1', '邀请来的乙');

  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '分享邀请' }).click();
  const poster = topRoute(page);
  await expect(poster).toHaveAttribute('data-route', '/invite_records');
  const summary = poster.getByTestId('invite-summary');
  await expect(summary).toContainText('ALICE1');
  await expect(summary).toContainText('2累计邀请');
  await expect(summary).toContainText('2今日新增');
  await expect(poster.getByTestId('invite-poster').getByRole('img')).toBeVisible();
  await page.waitForTimeout(300);
  await saveScreenshot(page, { path: `${shots}/a72-invite-poster.png` });

  // The wait starts before the click, or a quick download could fire its event unseen.
  const download = page.waitForEvent('download');
  await poster.getByRole('button', { name: '保存海报' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByRole('status')).toHaveText('保存成功');

  await poster.getByRole('button', { name: '查看邀请记录' }).click();
  const records = topRoute(page);
  await expect(records).toHaveAttribute('data-route', '/invited_user_list');
  const rows = records.getByTestId('invited-user-row');
  // Waits until both rows are drawn and rules out a third before their order is checked.
  await expect(rows).toHaveCount(2);
  // Newest first, each with its register time.
  await expect(rows.nth(0)).toContainText('邀请来的乙');
  await expect(rows.nth(1)).toContainText('邀请来的甲');
  await expect(rows.nth(0)).toContainText(/注册时间: \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/);
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: `${shots}/a72-invited-users.png` });
});
