/*
 * Opens a chat from a scrolled conversation list and checks that going back restores the list
 * exactly. One snapshot of the list is taken before the chat opens and another after the return;
 * the two are compared whole, so scroll offset, first row and that row's pixel position must all
 * agree. In between, the home page has to stay in the document while its content is not rendered.
 */
import { expect, test, topRoute } from './fixtures';
import { goBack } from './chat-steps';
import { seededOf } from './conversation-steps';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

test('the home under an open chat is left undrawn and comes back as it was left, scrolled to the same rows', async ({
  page,
  localService,
}) => {
  test.setTimeout(180_000);
  await localService.control('set-client-config', { values: {}, reset: true });
  const bob = localService.demo['bob']!;
  await localService.control('risk-lock-account', { userID: bob.userID, lift: true });
  seededOf(await localService.control('seed-conversations', { userID: bob.userID, count: 80, withHistory: true }));

  await logInByPassword(page, localService, bob.phoneNumber, bob.password);
  const list = page.getByTestId('conversation-list');
  await expect(page.getByTestId(/^conversation-row-/).first()).toBeVisible({ timeout: 30_000 });
  // Well down the list, so a list drawn afresh at its top would show.
  await list.evaluate((element) => {
    element.scrollTop = 1_500;
    // The browser sends its own scroll event only with a later frame; this one runs the scroll
    // listeners at once.
    element.dispatchEvent(new Event('scroll'));
  });
  const shownRows = async () =>
    list.evaluate((element) => {
      const top = element.getBoundingClientRect().top;
      const rows = [...element.querySelectorAll<HTMLElement>('[data-testid^="conversation-row-"]')];
      // Takes the first row starting no more than one pixel above the list's edge. With the edge
      // at 100, a row at 99.5 counts and one at 60, cut by the edge, does not; clicking a cut row
      // could scroll it into view and shift the offset compared later.
      const first = rows.find((row) => row.getBoundingClientRect().top >= top - 1);
      return {
        scrollTop: element.scrollTop,
        firstId: first?.dataset['testid'] ?? '',
        firstTop: Math.round((first?.getBoundingClientRect().top ?? 0) - top),
      };
    });
  await expect.poll(async () => (await shownRows()).firstId).not.toBe('');
  const before = await shownRows();
  // The browser clamps scrollTop to the list's end, so a list too short to scroll this far fails
  // here.
  expect(before.scrollTop).toBeGreaterThan(1_000);
  const home = page.locator('[data-route="/home"]');
  await saveScreenshot(page, { path: test.info().outputPath('covered-home-before.png') });

  await page.getByTestId(before.firstId).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/chat');
  await expect(page.getByTestId('chat-message-item').first()).toBeVisible({ timeout: 15_000 });
  // Hidden and not drawn: its rows are skipped rather than restyled under the chat.
  await expect(home).toHaveAttribute('aria-hidden', 'true');
  // This style is read once, without retrying, so the retried aria-hidden check has to come first.
  expect(await home.evaluate((element) => getComputedStyle(element).contentVisibility)).toBe('hidden');
  await expect(page.getByTestId(before.firstId)).toBeHidden();
  await saveScreenshot(page, { path: test.info().outputPath('covered-home-chat.png') });

  await goBack(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/home');
  await expect(page.getByTestId(before.firstId)).toBeVisible();
  expect(await home.evaluate((element) => getComputedStyle(element).contentVisibility)).toBe('visible');
  // The same rows at the same place: the opened row moved nowhere (it was read already).
  expect(await shownRows()).toEqual(before);
  await saveScreenshot(page, { path: test.info().outputPath('covered-home-after.png') });
});
