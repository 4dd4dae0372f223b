import type { Locator, Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { inChat, longPress, openChatWith, rowWithText, sendInChat } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// The details of the main screens that a screenshot shows and a text check misses: focus marks, avatars,
// the name in a group row's preview, the quote under a reply, the favicon.

const shots = '/tmp/screen-details';
const accent = 'rgb(91, 108, 246)';

/** The field's own focus ring, if any: the box around it is what shows the focus. */
const ringOf = (field: Locator): Promise<string> => field.evaluate((element) => getComputedStyle(element).boxShadow);

async function expectOneFocusMark(page: Page, placeholder: string): Promise<void> {
  const field = topRoute(page).getByPlaceholder(placeholder);
  await field.click();
  await expect(field).toBeFocused();
  const box = topRoute(page).locator('[data-border="focused"]');
  await expect(box).toHaveCount(1);
  await expect(box.getByPlaceholder(placeholder)).toHaveCount(1);
  expect(await box.evaluate((element) => getComputedStyle(element).borderTopColor)).toBe(accent);
  expect(await ringOf(field)).toBe('none');
}

test('login and register fields show the focus once, on their box; the app serves its favicon', async ({
  page,
  localService,
  request,
}) => {
  await page.goto(localService.appUrl);
  await page.getByRole('dialog').getByRole('button', { name: '同意' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/login');
  await expectOneFocusMark(page, '请输入您的手机号');
  await saveScreenshot(page, { path: `${shots}/login-focus.png` });
  await expectOneFocusMark(page, '请输入您的密码');

  await topRoute(page).getByRole('button', { name: '立即注册' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/register');
  await expectOneFocusMark(page, '请输入您的手机号');
  await saveScreenshot(page, { path: `${shots}/register-focus.png` });

  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
  const icon = await request.get(new URL('/favicon.ico', localService.appUrl).href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toBe('image/x-icon');
  // An icon file: reserved 0, type 1.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});

test("the list shows the users' and groups' pictures, and a group row names a badged sender in full", async ({
  page,
  localService,
}) => {
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  const group = '周末爬山小队';
  await localService.control('send-group-text', {
    sendID: li.userID,
    groupID: '3100000001',
    text: '周六早上八点地铁站集合，记得带水和防晒霜，下雨就改到周日，到时候在群里通知大家',
  });
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);

  const rows = page.getByTestId(/^conversation-row-/);
  await expect(rows).toHaveCount(4, { timeout: 15_000 });
  // The seeded faces are pictures (SVG), not the initial on the plain fill.
  for (const row of await rows.all()) {
    await expect(row.getByTestId('avatar').locator('[data-image-state="loaded"] img')).toBeVisible();
  }
  await expect(page.getByTestId('avatar-fallback')).toHaveCount(0);

  const row = rows.filter({ has: page.getByTestId('conversation-title').filter({ hasText: group }) });
  const preview = row.getByTestId('conversation-preview');
  await expect(preview).toContainText('李明');
  const badged = preview.locator('[data-badge-url]');
  await expect(badged.locator('img')).toBeVisible();
  const name = badged.getByText('李明', { exact: true });
  // The name keeps its width; the long text after it gives way.
  expect(await name.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
  // Both edges in one read of the page, so a row drawn again between two reads cannot lose either.
  await expect(preview.getByText(/^: 周六早上/)).toBeVisible();
  const gap = await preview.evaluate((element) => {
    const badge = element.querySelector('[data-badge-url] img')?.getBoundingClientRect();
    const text = [...element.querySelectorAll('span')].find((span) => span.textContent?.startsWith(': 周六早上'));
    return badge === undefined || text === undefined ? undefined : text.getBoundingClientRect().x - badge.right;
  });
  expect(gap).toBeGreaterThanOrEqual(-0.5);
  // The seeded history comes after the group's creation: its newest message is the row's, not the notice.
  await expect(rows.filter({ hasText: 'Quorvi 用户交流群' })).not.toContainText('创建了群聊');
  await saveScreenshot(page, { path: `${shots}/conversation-list.png` });
});

test('the quote under an own reply sits at the bubble’s end edge in the chat’s typeface', async ({
  page,
  localService,
}) => {
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  await openChatWith(page, li.nickname);
  const source = `要引用的这句 😀 ${Date.now() % 10_000}`;
  await sendInChat(page, source);
  // Sent (its read label shows) and the list settled at its newest end before the press.
  await expect(rowWithText(page, source)).toContainText('未读', { timeout: 15_000 });
  await page.waitForTimeout(500);
  await longPress(page, inChat(page, source));
  await page.getByTestId('message-menu').getByRole('menuitem', { name: '回复' }).click();
  const reply = '好的 👍';
  await sendInChat(page, reply);

  const row = rowWithText(page, reply);
  const quote = row.getByTestId('quoted-message-link');
  await expect(quote).toContainText(source);
  const bubbleText = row.getByText(reply, { exact: true });
  const fontOf = (element: Locator) => element.evaluate((node) => getComputedStyle(node).fontFamily);
  expect(await fontOf(quote.locator('span').first())).toBe(await fontOf(bubbleText));
  const quoteBox = (await quote.boundingBox())!;
  const bubbleBox = (await row.getByTestId('chat-bubble').boundingBox())!;
  expect(Math.abs(quoteBox.x + quoteBox.width - (bubbleBox.x + bubbleBox.width))).toBeLessThan(1);
  await saveScreenshot(page, { path: `${shots}/chat-reply-quote.png` });
});
