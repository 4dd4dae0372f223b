import { expect, test } from './fixtures';
import { phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Server HTML (announcements, release notes) shown in the HTML content view: nothing of the page's own runs,
// its form goes nowhere, and a javascript: link only says it cannot be opened.

test.use(phone);

test('hostile HTML runs nothing of its own and a javascript: link cannot be opened', async ({ page, localService }) => {
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await page.goto(new URL('e2e/pages/html-content.html', localService.appUrl).href);
  const frame = page.frameLocator('[data-testid="html-content-view"] iframe');
  await expect(frame.locator('#headline')).toHaveText('系统公告');
  // The view takes the content's height once the page has loaded (within its 10 to 420 range).
  await expect
    .poll(async () => (await page.getByTestId('html-content-view').boundingBox())?.height ?? 0)
    .toBeGreaterThan(300);
  expect(await frame.locator('body script').count()).toBe(0);
  expect(await frame.locator('form, input, button').count()).toBe(0);
  expect(await frame.locator('[onerror]').count()).toBe(0);
  await saveScreenshot(page, { path: '/tmp/c-html-content.png' });

  // The frame is sandboxed into a process of its own, whose hit-testing lagged its layout in a loaded run
  // (the click landed on the paragraph above): the click goes to the link itself.
  await frame.locator('#bad').dispatchEvent('click');
  await expect(page.getByText('链接无法打开')).toBeVisible();
  await saveScreenshot(page, { path: '/tmp/c-html-content-refused.png' });

  // Nothing the page wrote came through: no message of its own, no window, the view still in place.
  expect(await page.evaluate(() => document.body.dataset['hostile'] ?? '')).toBe('');
  expect(await frame.locator('body').getAttribute('data-ran')).toBeNull();
  expect(popups).toEqual([]);
  await expect(frame.locator('#headline')).toHaveText('系统公告');
});
