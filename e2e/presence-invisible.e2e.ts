/*
 * Runs two users side by side, each in a browser context of their own, and checks how a choice
 * made on one page shows on the other. One chat status line is read throughout: before the choice,
 * after it, after a reload and after the choice is undone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { loggedInContext } from './log-in-steps';
import { openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

// Alice chooses 离线 in her presence sheet: Bob, in a chat with her, sees her offline while she stays logged
// in, also after he reloads, and online again when she switches back.

async function choosePresence(page: Page, mode: 0 | 1): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-presence-chip').click();
  const sheet = page.getByTestId('user-presence-sheet');
  await sheet.getByTestId(`user-presence-option-${mode}`).click();
  await expect(sheet).toHaveCount(0);
  // The chip is read once the sheet is gone; mode 1 must leave it at 离线, mode 0 at 在线.
  await expect(page.getByTestId('mine-presence-chip')).toHaveText(mode === 1 ? /离线/ : /在线/);
}

test('Bob sees Alice offline while she is invisible, after his reload too, and online when she is back', async ({
  browser,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = await loggedInContext(browser, localService, 'alice');
  const bob = await loggedInContext(browser, localService, 'bob');
  const aliceName = localService.demo['alice']!.nickname;
  try {
    await openChatWith(bob.page, aliceName);
    const status = bob.page.getByTestId('chat-status-line');
    // Starting from online makes the later 离线 a result of her choice.
    await expect(status).toHaveText(/^在线/);

    await choosePresence(alice.page, 1);
    await expect(status).toHaveText(/^离线/);
    // The pattern above fixes only how the line starts; this also rules out 在线 further along in
    // it.
    await expect(status).not.toContainText('在线');
    await saveScreenshot(bob.page, { path: '/tmp/social-presence-invisible.png' });

    await bob.page.reload();
    await openChatWith(bob.page, aliceName);
    await expect(status).toHaveText(/^离线/);
    await expect(status).not.toContainText('在线');

    await choosePresence(alice.page, 0);
    await expect(status).toHaveText(/^在线/);
  } finally {
    await Promise.all([alice.context.close(), bob.context.close()]);
  }
});
