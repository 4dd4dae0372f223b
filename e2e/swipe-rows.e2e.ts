import type { Locator, Page } from '@playwright/test';
import { seededOf } from './conversation-steps';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

// One swipe row of the app is open at a time: swiping a second row open closes the first.

async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
}

/** How far the row's content is moved left, in pixels. */
const shiftOf = async (row: Locator): Promise<number> => -((await row.boundingBox())?.x ?? 0);

test('swiping a second conversation row open closes the first', async ({ page, localService }) => {
  test.setTimeout(60_000);
  const wang = localService.demo['wang']!;
  const seeded = seededOf(await localService.control('seed-conversations', { userID: wang.userID, count: 2 }));
  await logInByPassword(page, localService, wang.phoneNumber, wang.password);
  const [firstID, secondID] = seeded.singleConversationIDs;
  const first = page.getByTestId(`conversation-row-${firstID}`);
  const second = page.getByTestId(`conversation-row-${secondID}`);
  await expect(first).toBeVisible({ timeout: 30_000 });
  await expect(second).toBeVisible();

  // Every frame that draws the row moved draws the buttons it uncovers: they are built with its first offset.
  await first.evaluate((row) => {
    const frame = row.parentElement!.parentElement!;
    const seen = { moved: 0, bare: 0 };
    (window as unknown as { swipeFrames: typeof seen }).swipeFrames = seen;
    const check = () => {
      if (row.getBoundingClientRect().x < -1) {
        seen.moved += 1;
        if (frame.children.length < 2) seen.bare += 1;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await expect(async () => {
    await swipeLeft(page, first);
    expect(await shiftOf(first)).toBeGreaterThan(50);
  }).toPass({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: '/tmp/q-swipe-open.png' });
  const frames = await page.evaluate(
    () => (window as unknown as { swipeFrames: { moved: number; bare: number } }).swipeFrames,
  );
  expect(frames.moved).toBeGreaterThan(0);
  expect(frames.bare).toBe(0);

  await swipeLeft(page, second);
  await expect.poll(() => shiftOf(second)).toBeGreaterThan(50);
  await expect.poll(() => shiftOf(first)).toBeLessThan(1);
  await expect(page.getByRole('button', { name: '删除', exact: true })).toHaveCount(1);
  await page.waitForTimeout(400);
  await saveScreenshot(page, { path: '/tmp/q-swipe-second.png' });

  // Tapping another row closes the open one and still opens the tapped row's chat.
  await first.click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await expect.poll(() => shiftOf(second)).toBeLessThan(1);
});
