import { allowErrors, expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { chatField, openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 王芳 opens a chat online, and the chat fetches the standard emoji picker's tables as it opens. With the browser
// offline she opens the picker for the first time: it shows from the tables fetched then, and a pick lands in the field.

test.use(phone);

const shots = '/tmp/emoji-picker-offline';

test('the standard emoji picker opened first while offline shows from the tables the chat fetched', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  const wang = localService.demo['wang']!;
  const li = localService.demo['li']!;
  await localService.control('send-text', { sendID: li.userID, recvID: wang.userID, text: '选个表情吧' });
  const tables = page.waitForResponse((response) => /\/native-[^/]*\.json$/.test(new URL(response.url()).pathname));
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  await openChatWith(page, li.nickname);
  expect((await tables).ok()).toBe(true);
  // The rest of what the chat fetches ahead comes in too.
  await page.waitForLoadState('networkidle');

  allowErrors(page, [/ERR_INTERNET_DISCONNECTED|Network Error|HttpClientError\(connectionError\)|网络连接失败/], {
    racing: true,
  });
  await page.context().setOffline(true);
  await page.getByRole('button', { name: '自定义表情' }).click();
  await page.getByTestId('chat-emoji-panel').getByRole('tab').nth(1).click();
  // Where the picker cannot load, the built-in faces stand in and this box is not there.
  const picker = page.getByTestId('standard-emoji-picker');
  await expect(picker.locator('em-emoji-picker')).toHaveCount(1, { timeout: 15_000 });
  // The picker draws its emojis in its own shadow root, which the locator reaches into.
  const smile = picker.getByRole('button', { name: '😀' }).first();
  await expect(smile).toBeVisible({ timeout: 15_000 });
  await saveScreenshot(page, { path: `${shots}-picker.png` });
  await smile.click();
  await expect(chatField(page)).toHaveValue(/😀/);
});
