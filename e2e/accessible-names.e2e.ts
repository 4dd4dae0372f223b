/*
 * Looks for controls whose accessible name was left in English while the UI is Chinese. After
 * login it visits each home tab, a chat, its toolbox and the post editor, reading the label
 * attributes on the page at each stop. Suspicious names are collected per screen and checked once
 * at the end, so a failure shows which screen holds which name.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { goBack, openChatWith } from './chat-steps';
import { logInByPassword } from './log-in-steps';
import { openWorkingCircle, startPost } from './working-circle-steps';

// In the Chinese UI a screen reader reads every accessible name from the translation tables: a literal in
// lower-case English ("add", "picture 1") is a name nobody translated.
const untranslated = /^[a-z]+(?:[ -][a-z0-9]+)*$/;

async function untranslatedNames(page: Page): Promise<string[]> {
  // An element without an offset parent, such as one inside a hidden subtree, is skipped, so pages
  // kept hidden under the current one do not count.
  const names = await page.locator('[aria-label]').evaluateAll((nodes) =>
    nodes.filter((node) => (node as HTMLElement).offsetParent !== null).map((node) => node.getAttribute('aria-label') ?? ''),
  );
  return names.filter((name) => untranslated.test(name.trim()));
}

test('the main screens name their controls in Chinese', async ({ page, localService }) => {
  test.setTimeout(90_000);
  const alice = localService.demo['alice']!;
  const bob = localService.demo['bob']!;
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  const found = new Map<string, string[]>();
  const record = async (screen: string) => {
    const names = await untranslatedNames(page);
    // Only screens with a hit are stored, which is why the final check expects an empty object.
    if (names.length > 0) found.set(screen, names);
  };

  const tabs = page.getByRole('tab');
  await expect(tabs.first()).toBeVisible();
  // Counting does not wait for elements, so the first tab must be visible before this; a count of
  // zero would skip the loop unnoticed.
  const tabCount = await tabs.count();
  for (let index = 0; index < tabCount; index += 1) {
    const tab = tabs.nth(index);
    await tab.click();
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    await record(`tab ${(await tab.getAttribute('aria-label')) ?? index}`);
  }

  await page.getByRole('tab').first().click();
  await openChatWith(page, bob.nickname);
  await record('chat');
  await page.getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByTestId('toolbox-location').or(page.getByTestId('toolbox-album')).first()).toBeVisible();
  await record('chat toolbox');

  await goBack(page);
  await openWorkingCircle(page);
  await startPost(page, '发布图片');
  await expect(topRoute(page).getByRole('button', { name: '添加', exact: true })).toBeVisible();
  await record('publish a post');

  expect(Object.fromEntries(found)).toEqual({});
});
