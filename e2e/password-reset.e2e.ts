/*
 * Walks a user who has forgotten the password back into the account, once by a code sent to the
 * phone and once by answering security questions. Both walks go from the login page through the
 * recovery and reset pages, then prove the new password by logging in with it. After that each
 * goes into the account settings, where changing the password leads back to the login page. The
 * helpers act on whatever route is on top, so the expected route is usually awaited between two
 * pages.
 */
import type { Page } from '@playwright/test';
import { allowErrors, expect, test, topRoute, type LocalServiceHandle } from './fixtures';
import { wrongPasswordErrorLines } from './log-in-steps';

/** A new user's first start, with the forgotten-password link offered. */
async function openLoginPage(page: Page, localService: LocalServiceHandle): Promise<void> {
  // The configuration is in place before the page opens, so the first start already runs with it.
  await localService.control('set-client-config', { values: { 'verify_code.use': 'sms' }, reset: true });
  await page.goto(localService.appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
}

/**
 * Only submits the form and does not wait for the outcome, so it serves refused and accepted
 * logins alike; the caller checks the message or the route.
 */
async function logIn(page: Page, phone: string, password: string): Promise<void> {
  const login = topRoute(page);
  await login.getByPlaceholder('请输入您的手机号').fill(phone);
  await login.getByPlaceholder('请输入您的密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** Changes the password on the account settings' page, which ends the session on the login page. */
async function changePasswordInSettings(page: Page, from: string, to: string, { fromHome = true } = {}): Promise<void> {
  // With fromHome false the caller must already be on the settings page, as the home tabs are then
  // skipped.
  if (fromHome) {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
  }
  await topRoute(page).getByText('修改密码').click();
  const change = topRoute(page);
  await expect(change).toHaveAttribute('data-route', '/change_password');
  await change.getByLabel('原密码：', { exact: true }).fill(from);
  // Exact is needed here: 新密码： is also part of 确认新密码：, so a loose match would find two fields and
  // the fill would fail.
  await change.getByLabel('新密码：', { exact: true }).fill(to);
  await change.getByLabel('确认新密码：', { exact: true }).fill(to);
  await change.getByRole('button', { name: '确定' }).click();
  // Waiting for the login route lets a caller run logIn straight afterwards without typing into
  // the page being left.
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
}

test.describe('a forgotten password', () => {
  test('is reset by a recovery code; the new one logs in, the old one is refused, and a change signs out', async ({
    page,
    localService,
  }) => {
    // The login with the old password is meant to fail below, and these are the error lines it
    // leaves.
    allowErrors(page, wrongPasswordErrorLines);
    // A profile request in flight when the change signs the session out is answered with an expired token.
    allowErrors(page, [/errCode=150[67]|登录状态已失效/], { racing: true });
    const wang = localService.demo.wang!;
    const newPassword = 'Reset#wang7';
    await openLoginPage(page, localService);
    await topRoute(page).getByRole('button', { name: '忘记密码' }).click();
    const recovery = topRoute(page);
    await expect(recovery).toHaveAttribute('data-route', '/forget_password');
    await expect(recovery.getByRole('heading', { name: '忘记密码' })).toBeVisible();
    await recovery.getByPlaceholder('请输入您的手机号').fill(wang.phoneNumber);
    await recovery.getByRole('button', { name: '发送验证码' }).click();
    // The code is read only once the page reports the sending done; asked for earlier, the service
    // might not have it yet.
    await expect(page.getByText('发送成功')).toBeVisible();
    const { code } = (await localService.control('last-verification-code', {
      areaCode: wang.areaCode,
      phoneNumber: wang.phoneNumber,
    })) as { code: string };
    await recovery.getByPlaceholder('请输入您的验证码').fill(code);
    await recovery.getByRole('button', { name: '下一步' }).click();

    const reset = topRoute(page);
    await expect(reset).toHaveAttribute('data-route', '/reset_password');
    await reset.getByPlaceholder('请输入您的密码').fill(newPassword);
    await reset.getByPlaceholder('确认您的密码').fill(newPassword);
    await reset.getByRole('button', { name: '确认修改' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

    await logIn(page, wang.phoneNumber, wang.password);
    // The message has to come before the route check: the route is /login already, so that check
    // alone could pass before the server answers.
    await expect(page.getByText('密码错误')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');

    await logIn(page, wang.phoneNumber, newPassword);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
    await expect(page.getByRole('tab', { name: '通讯录' })).toBeVisible();

    // Changing it in the account settings ends the session: back on the login page, where the change holds.
    const changedPassword = 'Change#wang8';
    await changePasswordInSettings(page, newPassword, changedPassword);
    await logIn(page, wang.phoneNumber, changedPassword);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  });

  test('is reset by the security questions, which the account settings then replace', async ({
    page,
    localService,
  }) => {
    // The save with a wrong current password further down fails on purpose and logs these lines.
    allowErrors(page, [
      /API Error: path=\S+\/account\/security\/questions\/set, errCode=20001/,
      /\[SecurityQuestionsLogic\] save security questions failed/,
    ]);
    const wang = localService.demo.wang!;
    const newPassword = 'Answer#wang9';
    await openLoginPage(page, localService);
    await topRoute(page).getByRole('button', { name: '忘记密码' }).click();
    const recovery = topRoute(page);
    await recovery.getByRole('tab', { name: '密保找回' }).click();
    await recovery.getByPlaceholder('请输入您的手机号').fill(wang.phoneNumber);
    await recovery.getByRole('button', { name: '获取密保问题' }).click();
    const answers = recovery.getByPlaceholder('请输入密保答案');
    // The fields appear after the questions are asked for. All three are awaited because the
    // answers go in by position: 杭州 into field 0, Mochi into 1, 王老师 into 2.
    await expect(answers).toHaveCount(3);
    for (const [index, answer] of ['杭州', 'Mochi', '王老师'].entries()) await answers.nth(index).fill(answer);
    await recovery.getByRole('button', { name: '下一步' }).click();

    const reset = topRoute(page);
    await expect(reset).toHaveAttribute('data-route', '/reset_password');
    await reset.getByPlaceholder('请输入您的密码').fill(newPassword);
    await reset.getByPlaceholder('确认您的密码').fill(newPassword);
    await reset.getByRole('button', { name: '确认修改' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
    await logIn(page, wang.phoneNumber, newPassword);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await topRoute(page).getByText('密保设置').click();
    const settings = topRoute(page);
    await expect(settings).toHaveAttribute('data-route', '/security_questions');
    await expect(settings.getByText('重新选择并填写3个密保问题')).toBeVisible();
    const fields = settings.getByPlaceholder('请输入密保答案');
    for (const [index, answer] of ['西湖', '豆豆', '李老师'].entries()) await fields.nth(index).fill(answer);
    // A wrong current password is refused by the server's own text; the page keeps what was typed.
    await settings.getByPlaceholder('修改密保需验证').fill('Wrong#wang0');
    await settings.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('密码错误')).toBeVisible();
    await expect(fields.first()).toHaveValue('西湖');
    // Only the password is typed again; the answers still stand in their fields and go out with
    // this second save.
    await settings.getByPlaceholder('修改密保需验证').fill(newPassword);
    await settings.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    // A successful save empties the form, so the first answer goes from 西湖 to blank.
    await expect(fields.first()).toHaveValue('');

    // Other walks log wang in with his seeded password: it is set back.
    await page.goBack();
    // Going back from the questions leaves the settings page on top, hence fromHome false;
    // newPassword is still the current one, since saving the questions only verified it.
    await changePasswordInSettings(page, newPassword, wang.password, { fromHome: false });
    await logIn(page, wang.phoneNumber, wang.password);
    await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  });
});
