import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { logInByPassword } from './log-in-steps';
import { newestRow, openChatWith } from './chat-steps';
import { saveScreenshot } from './screenshot-steps';

const shots = '/tmp/s7';
const seeded = 40;
const textOf = (n: number) => `开场消息 ${n}`;
const sampledFrames = 45;

interface ListFrame {
  /** Each row the list holds, oldest first: its text, or null while it waits to be built. */
  texts: (string | null)[];
  /** The newest row's top in the viewport. */
  newestTop: number | undefined;
  /** How far the oldest built row's top stands below the list's top: above 0, a waiting row's box shows. */
  builtGap: number | undefined;
}

/** Notes the message list at each frame from now on. */
function sampleListFrames(page: Page): Promise<void> {
  return page.evaluate((count) => {
    const frames: ListFrame[] = [];
    Object.assign(window, { listFrames: frames });
    const step = () => {
      const list = document.querySelector('[data-testid="chat-message-list"]');
      const items = [...(list?.querySelectorAll('[data-testid="chat-message-item"]') ?? [])];
      if (items.length > 0) {
        const texts = items.map((item) => item.querySelector('[data-testid="message-text"]')?.textContent ?? null);
        const oldestBuilt = items[texts.findIndex((text) => text !== null)];
        frames.push({
          texts,
          newestTop: items[items.length - 1]?.getBoundingClientRect().top,
          builtGap:
            oldestBuilt === undefined || list === null
              ? undefined
              : oldestBuilt.getBoundingClientRect().top - list.getBoundingClientRect().top,
        });
      }
      if (frames.length < count) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, sampledFrames);
}

const numberOf = (text: string) => Number(/(\d+)$/.exec(text)?.[1] ?? Number.NaN);

test('a long chat opens on a screen of its newest rows, builds the rows above in place, and keeps its order', async ({
  page,
  localService,
}) => {
  test.setTimeout(120_000);
  const alice = localService.demo['alice']!;
  const li = localService.demo['li']!;
  for (let n = 1; n <= seeded; n += 1) {
    await localService.control('send-text', { sendID: li.userID, recvID: alice.userID, text: textOf(n) });
  }
  await logInByPassword(page, localService, alice.phoneNumber, alice.password);
  // Read, so the chat opens at its newest end rather than on its first unread message.
  await page.getByRole('button', { name: '一键已读' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '一键已读' }).click();
  await expect(page.getByTestId('row-unread-badge')).toHaveCount(0, { timeout: 20_000 });

  await sampleListFrames(page);
  await openChatWith(page, li.nickname);
  // A message that comes as the chat opens goes in below the newest, in order.
  await localService.control('send-text', { sendID: li.userID, recvID: alice.userID, text: textOf(seeded + 1) });
  await expect(newestRow(page)).toContainText(textOf(seeded + 1));
  await expect
    .poll(() => page.evaluate(() => (window as Window & { listFrames?: ListFrame[] }).listFrames?.length ?? 0))
    .toBe(sampledFrames);
  await saveScreenshot(page, { path: `${shots}/chat-opening-rows.png` });
  const frames = await page.evaluate(() => (window as Window & { listFrames?: ListFrame[] }).listFrames ?? []);

  // The first frame shows the newest message, built, with the rows above it still waiting.
  const first = frames[0]!;
  expect(first.texts.at(-1)).toBe(textOf(seeded));
  expect(first.texts.filter((text) => text === null).length).toBeGreaterThan(0);
  expect(first.texts.filter((text) => text !== null).length).toBeGreaterThan(6);
  // The built rows fill the list to its top: no waiting row's empty box is on screen.
  expect(first.builtGap).toBeLessThanOrEqual(0);
  // Every row is built later, and the list keeps the chat's order in every frame.
  expect(frames.at(-1)!.texts.every((text) => text !== null)).toBe(true);
  for (const frame of frames) {
    const numbers = frame.texts.filter((text): text is string => text !== null).map(numberOf);
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
  }
  // Until the new message comes, the newest row stands where the first frame put it, the rows above built or not.
  const untilNew = frames.filter((frame) => frame.texts.at(-1) === textOf(seeded));
  expect(untilNew.length).toBeGreaterThan(1);
  for (const frame of untilNew) expect(Math.abs(frame.newestTop! - first.newestTop!)).toBeLessThan(1);

  // Back through the history at once: the older rows are there in order, the oldest reached through a page.
  const scroller = page.locator('[data-testid="chat-message-list"] [data-virtuoso-scroller]');
  await expect(async () => {
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
    await expect(page.getByText(textOf(1), { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 30_000 });
  const shown = (await page.getByTestId('message-text').allTextContents()).map(numberOf);
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
});
