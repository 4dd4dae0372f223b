/*
 * Checks the home page's theme menu in two sessions: Bob's, where the presets load, and Alice's,
 * where the request for them is aborted. Bob's part measures the entries' layout, picks the dark
 * theme and reopens the menu to see the choice marked. Alice's part needs a context of its own, so
 * that nothing Bob's page has loaded can serve her.
 */
import { allowErrors, expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { saveScreenshot } from './screenshot-steps';

const shots = '/tmp/theme-menu';

test('the home theme menu opens and switches the theme, and says so when its presets fail to come', async ({
  browser,
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  const bob = localService.demo['bob']!;
  // Any risk lock left on the account is lifted before the login; Alice gets the same treatment
  // below.
  await localService.control('risk-lock-account', { userID: bob.userID, lift: true });
  await logInByPassword(page, localService, bob.phoneNumber, bob.password);
  const themeButton = page.getByRole('button', { name: '主题背景' });
  await themeButton.click();
  const dark = page.getByRole('menuitemradio', { name: /深色/ });
  await expect(dark).toBeVisible();
  // Each entry keeps its swatch, name and mark apart, inside the menu's edge, one entry under the other.
  const entries = await page.getByRole('menuitemradio').evaluateAll((items) =>
    items.map((item) => {
      // An entry's first two children must be its swatch and its name; later ones are ignored.
      // Measuring happens in the page, and only booleans and numbers come back. Centred means the
      // midpoints differ by less than 2 px: 112 against 113 passes.
      const [swatch, name] = [...item.children].map((child) => child.getBoundingClientRect());
      const box = item.getBoundingClientRect();
      const menu = item.parentElement!.getBoundingClientRect();
      return {
        apart: swatch!.right < name!.left,
        inside: swatch!.left > menu.left && swatch!.top > box.top && swatch!.bottom < box.bottom,
        centred: Math.abs((swatch!.top + swatch!.bottom) / 2 - (name!.top + name!.bottom) / 2) < 2,
        top: box.top,
        bottom: box.bottom,
      };
    }),
  );
  expect(entries).toHaveLength(5);
  for (const [index, entry] of entries.entries()) {
    // The index sits in both objects so that a failure shows which entry is wrong.
    expect({ index, apart: entry.apart, inside: entry.inside, centred: entry.centred }).toEqual({
      index,
      apart: true,
      inside: true,
      centred: true,
    });
    // Half a pixel of overlap is allowed for fractional layout: a top of 148 under a bottom of
    // 148.25 passes.
    if (index > 0) expect(entry.top).toBeGreaterThanOrEqual(entries[index - 1]!.bottom - 0.5);
  }
  await saveScreenshot(page, { path: `${shots}-open.png` });
  await dark.click();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await themeButton.click();
  await expect(page.getByRole('menuitemradio', { checked: true })).toContainText('深色');

  // Another phone whose presets' file does not come: the menu stays shut and says why.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    const otherPage = await other.newPage();
    allowErrors(otherPage, [/Failed to load resource: net::ERR_INTERNET_DISCONNECTED .*theme-preset-table/]);
    // The route is in place before the login, so even an early request is caught. The pattern
    // leaves the part after the last fixed dash open, and the abort reason yields the network
    // error allowed above.
    await otherPage.route(/\/assets\/theme-preset-table-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const alice = localService.demo['alice']!;
    await localService.control('risk-lock-account', { userID: alice.userID, lift: true });
    await logInByPassword(otherPage, localService, alice.phoneNumber, alice.password);
    await otherPage.getByRole('button', { name: '主题背景' }).click();
    await expect(otherPage.getByText('加载失败')).toBeVisible();
    await expect(otherPage.getByRole('menu')).toHaveCount(0);
    await saveScreenshot(otherPage, { path: `${shots}-failed.png` });
  } finally {
    await other.close();
  }
});
