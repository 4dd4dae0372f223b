/*
 * Checks the `errorLines` fixture by running it on pages that log or throw on purpose. That
 * fixture judges a test after its body has ended, comparing the lines it collected per browser
 * context with the patterns given to `allowErrors`. The first four tests cause a mismatch and are
 * marked as expected failures; the last two must pass.
 */
import type { Page } from '@playwright/test';
import { allowErrors, test } from './fixtures';

// The error-line check runs after each test; these tests are expected to fail, so a check that stopped
// working would show up as an unexpected pass.
test.describe('the error-line check fails a test', () => {
  const cases: ReadonlyArray<[string, (page: Page) => Promise<void>]> = [
    [
      'on an uncaught page error',
      (page) =>
        page.evaluate(() => {
          // Thrown straight from the evaluated function, the error would reject `evaluate` and
          // fail the body itself, which `test.fail()` would accept with no check at work.
          setTimeout(() => {
            throw new Error('boom');
          });
        }),
    ],
    ['on a console error line', (page) => page.evaluate(() => console.error('** ERROR: [Probe] boom, isError [true]'))],
    ['on a declared line that never came', async (page) => allowErrors(page, [/route \/nowhere has no page yet/])],
  ];
  for (const [name, cause] of cases) {
    test(name, async ({ page }) => {
      test.fail();
      await page.setContent('<p>probe</p>');
      await cause(page);
      // Lets a timer-thrown error happen before the test ends.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
    });
  }

  test('on a console error line of a second phone it opened', async ({ browser }) => {
    test.fail();
    const second = await browser.newContext();
    const other = await second.newPage();
    await other.setContent('<p>probe</p>');
    await other.evaluate(() => console.error('** ERROR: [Probe] boom on the second phone, isError [true]'));
    // The context's lines stay in the fixture's own array, so they still count after the close.
    await second.close();
  });

  test('not on a declared line that came', async ({ page }) => {
    allowErrors(page, [/\[Probe\] expected/]);
    await page.setContent('<p>probe</p>');
    await page.evaluate(() => console.error('** ERROR: [Probe] expected, isError [true]'));
  });

  test('not on racing lines, whether they came or not', async ({ page }) => {
    allowErrors(page, [/\[Probe\] raced/, /\[Probe\] never raced/], { racing: true });
    await page.setContent('<p>probe</p>');
    await page.evaluate(() => console.error('** ERROR: [Probe] raced, isError [true]'));
  });
});
