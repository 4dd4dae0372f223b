import type { Locator } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { openChatWith, phone } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// 李明 carries the demo seed's VIP badge. On the group's settings page his cell in the member grid shows his name
// and the badge after it, never one over the other, even in the narrow cells of a 320 px screen.

type Box = { x: number; y: number; width: number; height: number };

/** The name's, the badge's and the cell's boxes read in one frame: the page may still be sliding in. */
async function boxesOf(cell: Locator): Promise<[Box, Box, Box]> {
  return cell.evaluate((element) => {
    const box = (el: Element | null): Box => {
      if (el === null) return { x: Number.NaN, y: Number.NaN, width: 0, height: 0 };
      const { x, y, width, height } = el.getBoundingClientRect();
      return { x, y, width, height };
    };
    return [
      box(element.querySelector('[data-badge-url] > span')),
      box(element.querySelector('[data-badge-url] img')),
      box(element),
    ];
  });
}

for (const width of [320, 390]) {
  test(`at ${width} px the member grid's badge sits after the name, not over it`, async ({ browser, localService }) => {
    test.setTimeout(90_000);
    const alice = localService.demo['alice']!;
    const groupName = `徽章 ${width}`;
    await localService.control('create-group', {
      ownerUserID: alice.userID,
      memberUserIDs: ['li', 'wang', 'bob'].map((key) => localService.demo[key]!.userID),
      groupName,
    });
    const context = await browser.newContext({ ...phone, viewport: { width, height: width === 320 ? 568 : 844 } });
    const page = await context.newPage();
    try {
      await logInByPassword(page, localService, alice.phoneNumber, alice.password);
      await openChatWith(page, groupName);
      await page.getByTestId('chat-settings-button').click();
      await expect(topRoute(page)).toHaveAttribute('data-route', '/group_chat_setup');
      const cell = topRoute(page).getByTestId('group-setup-member').filter({ hasText: '李明' });
      const badge = cell.locator('[data-badge-url] img');
      await expect(badge).toBeVisible({ timeout: 15_000 });
      await expect(badge).toHaveJSProperty('complete', true);
      const name = cell.locator('[data-badge-url] > span').first();
      await expect(name).toHaveText('李明');
      const [nameBox, badgeBox, cellBox] = await boxesOf(cell);
      expect(nameBox.width).toBeGreaterThan(0);
      // Side by side: the name ends where the badge begins, both inside the cell.
      expect(nameBox.x + nameBox.width).toBeLessThanOrEqual(badgeBox.x + 0.5);
      expect(badgeBox.x + badgeBox.width).toBeLessThanOrEqual(cellBox.x + cellBox.width + 0.5);
      expect(nameBox.x).toBeGreaterThanOrEqual(cellBox.x - 0.5);
      // A short name is shown whole: the badge gives way first, though never below a square.
      const clipped = await name.evaluate((el) => {
        const text = document.createRange();
        text.selectNodeContents(el);
        return text.getBoundingClientRect().width - el.getBoundingClientRect().width;
      });
      expect(clipped).toBeLessThanOrEqual(0.1);
      expect(badgeBox.width).toBeGreaterThanOrEqual(badgeBox.height - 0.5);
      await saveScreenshot(page, { path: `/tmp/group-setup-badge-${width}.png` });
    } finally {
      await context.close();
    }
  });
}
