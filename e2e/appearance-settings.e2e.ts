/*
 * Checks that a theme or language chosen in the account settings reaches the rest of the app and
 * not just the picker. The first test reads colours back from the computed style, before and after
 * a reload, and then changes the language. The second draws a page in Chinese, switches, and
 * returns to that page. Elements are found by their visible labels, so the steps after each switch
 * must look for the English ones.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';
import { openWorkingCircle } from './working-circle-steps';

// The theme and language pages of the account settings: a preset recolours the app and survives a reload;
// a language applies at once.

const shots = '/tmp/appearance';

/**
 * Looks for Chinese labels, so it has to run before a switch to English.
 */
async function openAccountSetup(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/account_setup');
}

/**
 * Reads the colour of the route's first child, or of the route itself when it has no child. It
 * takes one reading without retrying, which is why callers wrap it in expect.poll.
 */
const background = (page: Page) =>
  topRoute(page).evaluate((element) => getComputedStyle(element.firstElementChild ?? element).backgroundColor);

test('the dark preset recolours the app and stays after a reload; English applies at once', async ({
  page,
  localService,
}) => {
  const zhang = localService.demo.zhang!;
  await logInByPassword(page, localService, zhang.phoneNumber, zhang.password);
  await openAccountSetup(page);
  // The button also shows the current preset, as the check after the reload relies on, so only
  // part of its name is matched.
  await page.getByRole('button', { name: /主题背景/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/theme_setup');
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(/柔白护眼/);
  // Each miniature keeps its own preset's colours, whatever preset is current.
  const darkMiniature = page.getByTestId('theme-option-dark').getByTestId('theme-miniature');
  // Checked while the light preset is still chosen, so this colour cannot come from the app's
  // current theme.
  await expect(darkMiniature).toHaveCSS('background-color', 'rgb(18, 19, 22)');

  await page.getByTestId('theme-option-dark').click();
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName(/深色/);
  // The page must take on the same colour the miniature showed, rgb(18, 19, 22), which is #121316.
  await expect.poll(() => background(page)).toBe('rgb(18, 19, 22)');
  await expect(page.getByTestId('theme-option-soft').getByTestId('theme-miniature')).toHaveCSS(
    'background-color',
    'rgb(242, 241, 236)',
  );
  await saveScreenshot(page, { path: `${shots}-theme-dark.png` });

  await page.reload();
  await openAccountSetup(page);
  await expect(page.getByRole('button', { name: /主题背景/ })).toContainText('深色');
  // Read on the settings page this time, so the preset is seen to apply outside its own picker.
  await expect.poll(() => background(page)).toBe('rgb(18, 19, 22)');

  await page.getByRole('button', { name: /语言设置/ }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/language_setup');
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('跟随系统');
  await page.getByRole('radio', { name: '英文' }).click();
  await expect(page.getByRole('heading', { name: 'Language Setup' })).toBeVisible();
  // The radio clicked as 英文 now answers to English: its own label was translated in place, without
  // a reload.
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('English');
  await saveScreenshot(page, { path: `${shots}-language-english.png` });
  // A click fails when several elements match, so first() settles on one Back button.
  await topRoute(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/account_setup');
  await expect(page.getByRole('heading', { name: 'Account Setup' })).toBeVisible();
});

// The order is the point here: the post has to be on screen in Chinese before the language
// changes, so that an old date text left behind would show.
test('a post drawn before a switch to English reads its date in English, and the mine tab its pills', async ({
  page,
  localService,
}) => {
  const alice = localService.demo['alice']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  const circle = await openWorkingCircle(page);
  // The demo world's posts are from today.
  await expect(circle.getByText('今天').first()).toBeVisible();

  await openAccountSetup(page);
  await page.getByRole('button', { name: /语言设置/ }).click();
  await page.getByRole('radio', { name: '英文' }).click();
  await expect(page.getByRole('heading', { name: 'Language Setup' })).toBeVisible();
  // Two steps back: from the language page to the account settings, then to the tabs.
  await topRoute(page).getByRole('button', { name: 'Back' }).first().click();
  await topRoute(page).getByRole('button', { name: 'Back' }).first().click();

  await page.getByRole('tab', { name: 'Work Circle' }).click();
  await expect(circle.getByText('Today').first()).toBeVisible();
  // Checked after Today has appeared, so the absence of the Chinese word is judged on the redrawn
  // page.
  await expect(circle.getByText('今天')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Mine' }).click();
  await expect(page.getByTestId('mine-wallet-card')).toContainText('Details');
  await expect(page.getByTestId('mine-identity-card')).toContainText('Switch');
});
