import { fakeMediaLaunch } from './chromium-launch';
import type { Page } from '@playwright/test';
import { allowErrors, expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { goBack, inChat, openChatWith, phone } from './chat-steps';
import { swipeToAction } from './conversation-steps';
import { saveScreenshot } from './screenshot-steps';

// 张伟 calls 王芳 twice: she turns the first call down, the second rings out unanswered; her call records list
// both under missed, and the rejection shows on his side. She calls him back from her records, thinks better
// of it, and swipes the record of that call away.

test.use({
  ...fakeMediaLaunch,
});

const shots = '/tmp';

async function placeVoiceCall(page: Page): Promise<void> {
  const entry = page.getByTestId('toolbox-call');
  // The toolbox stays open after the first call.
  if (!(await entry.isVisible())) await page.getByRole('button', { name: '更多操作' }).click();
  await entry.click();
  await page.getByText('语音通话', { exact: true }).click();
}

async function openCallRecords(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('通话记录', { exact: true }).click();
  await expect(page.getByTestId('call-records-page')).toBeVisible();
}

test('a rejected call and an unanswered one land under the callee’s missed calls; she calls back and swipes it away', async ({
  page,
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const zhang = localService.demo['zhang']!;
  const wang = localService.demo['wang']!;
  const wangContext = await browser.newContext(phone);
  const wangPage = await wangContext.newPage();
  allowErrors(page, [/play live ring failed Error: AbortError/], { racing: true });
  await localService.control('send-text', { sendID: wang.userID, recvID: zhang.userID, text: `电话 ${Date.now()}` });
  try {
    await logInByPassword(wangPage, localService, wang.phoneNumber, wang.password);
    await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
    // She waits on her call records page: the calls come in above it, and their records show up on it.
    await openCallRecords(wangPage);
    await expect(wangPage.getByRole('tabpanel', { name: '全部' })).toContainText('未找到相关结果');
    await wangPage.waitForTimeout(400);
    await saveScreenshot(wangPage, { path: `${shots}/call-records-empty.png` });
    await openChatWith(page, wang.nickname);

    await placeVoiceCall(page);
    const callerScreen = page.getByRole('dialog', { name: wang.nickname });
    await expect(callerScreen).toContainText('正在等待对方接受语音通话邀请', { timeout: 15_000 });
    const calleeScreen = wangPage.getByRole('dialog', { name: zhang.nickname });
    await expect(calleeScreen).toContainText('邀请你进行语音通话', { timeout: 15_000 });
    await calleeScreen.getByRole('button', { name: '拒绝' }).click();
    await expect(callerScreen).toHaveCount(0, { timeout: 15_000 });
    await expect(inChat(page, '对方已拒绝')).toBeVisible({ timeout: 15_000 });
    await expect(wangPage.getByTestId('call-record-row')).toHaveCount(1);

    // The second call rings out in seconds instead of a minute.
    await localService.control('force-invitation-timeout', { seconds: 4 });
    await placeVoiceCall(page);
    await expect(calleeScreen).toContainText('邀请你进行语音通话', { timeout: 15_000 });
    await expect(callerScreen).toHaveCount(0, { timeout: 20_000 });
    await expect(calleeScreen).toHaveCount(0, { timeout: 20_000 });
    await expect(inChat(page, '超时无响应')).toBeVisible({ timeout: 15_000 });
    await localService.control('force-invitation-timeout', {});

    const rows = wangPage.getByTestId('call-record-row');
    await expect(rows).toHaveCount(2);
    await wangPage.getByRole('tab', { name: '未接来电' }).click();
    const missed = wangPage.getByRole('tabpanel', { name: '未接来电' }).getByTestId('call-record-row');
    await expect(missed).toHaveCount(2);
    for (const row of await missed.all()) {
      await expect(row).toContainText(zhang.nickname);
      await expect(row).toContainText('呼入');
    }
    await wangPage.waitForTimeout(400);
    await saveScreenshot(wangPage, { path: `${shots}/call-records-missed.png` });

    // A tap on a record calls the peer back; the call she cancels shows at the top of "all" at once.
    await wangPage.getByRole('tab', { name: '全部' }).click();
    const all = wangPage.getByRole('tabpanel', { name: '全部' }).getByTestId('call-record-row');
    await all.first().click();
    await wangPage.getByText('语音通话', { exact: true }).click();
    const backScreen = wangPage.getByRole('dialog', { name: zhang.nickname });
    await expect(backScreen).toContainText('正在等待对方接受语音通话邀请', { timeout: 15_000 });
    await expect(page.getByRole('dialog', { name: wang.nickname })).toContainText('邀请你进行语音通话', {
      timeout: 15_000,
    });
    await backScreen.getByRole('button', { name: '取消' }).click();
    await expect(backScreen).toHaveCount(0);
    await expect(all).toHaveCount(3);
    await expect(all.first()).toContainText('呼出');

    const remove = await swipeToAction(wangPage, all.first(), '删除');
    await remove.click();
    await expect(all).toHaveCount(2);
    await expect(all.first()).toContainText('呼入');

    // His side lists her cancelled call back on top of the two he placed, none of which took place.
    await expect(page.getByRole('dialog', { name: wang.nickname })).toHaveCount(0, { timeout: 15_000 });
    await goBack(page);
    await openCallRecords(page);
    const his = page.getByTestId('call-record-row');
    await expect(his).toHaveCount(3);
    await expect(his.nth(0)).toContainText('呼入');
    await expect(his.nth(1)).toContainText('呼出');
    await expect(his.nth(2)).toContainText('呼出');
  } finally {
    await localService.control('force-invitation-timeout', {});
    await wangContext.close();
  }
});
