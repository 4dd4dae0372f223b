import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** What the 'seed-conversations' test control answers. */
export interface SeededConversations {
  singleConversationIDs: string[];
  groupConversationIDs: string[];
  unreadCount: number;
}

export function seededOf(reply: unknown): SeededConversations {
  const record = reply as { data?: SeededConversations } & SeededConversations;
  return record.data ?? record;
}

/** The conversation IDs of the rows built now, top first. */
export const rowIds = (page: Page): Promise<string[]> =>
  page
    .getByTestId(/^conversation-row-/)
    .evaluateAll((rows) =>
      rows.map((row) => (row.getAttribute('data-testid') ?? '').slice('conversation-row-'.length)),
    );

/**
 * Scrolls the conversation list down a screen at a time to its very end, in the page itself (a round trip per
 * screen costs more than the screen), and answers the IDs of every row built on the way: only rows near the
 * viewport are built, so each screen is read once its rows stopped changing. At the end a scroll asks for the
 * next page once the scrolling settles (300 ms), at most once a second after the last page was asked for: the
 * end is scrolled again so that its debounce ends just past that second, then every 0.35 s, until no page came
 * for 5 s.
 */
export function scrollThroughList(list: Locator): Promise<string[]> {
  return list.evaluate(async (element) => {
    const prefix = 'conversation-row-';
    const seen = new Set<string>();
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
    const built = () =>
      [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((row) =>
        (row.getAttribute('data-testid') ?? '').slice(prefix.length),
      );
    const readScreen = async () => {
      await frame();
      let ids = built().join();
      for (let frames = 0; frames < 30; frames += 1) {
        await frame();
        const now = built().join();
        if (now === ids) break;
        ids = now;
      }
      for (const id of built()) seen.add(id);
    };
    // When the last page was asked for: the debounce of the scroll that brought it.
    let askedAt = performance.now() - 1_000;
    for (;;) {
      await readScreen();
      if (element.scrollTop + element.clientHeight < element.scrollHeight - 1) {
        element.scrollTop += element.clientHeight * 0.9;
        element.dispatchEvent(new Event('scroll'));
        continue;
      }
      const before = element.scrollHeight;
      // A little past the second since, as timers run late on a loaded machine.
      await sleep(askedAt + 1_050 - 300 - performance.now());
      const startedAt = performance.now();
      const scrolls: number[] = [];
      let grewAt: number | undefined;
      while (grewAt === undefined && performance.now() - startedAt < 5_000) {
        scrolls.push(performance.now());
        element.dispatchEvent(new Event('scroll'));
        const until = performance.now() + 350;
        while (grewAt === undefined && performance.now() < until) {
          await sleep(20);
          if (element.scrollHeight > before) grewAt = performance.now();
        }
      }
      if (grewAt === undefined) return [...seen];
      const landed = grewAt;
      askedAt = (scrolls.filter((at) => at + 300 <= landed).at(-1) ?? landed - 300) + 300;
    }
  });
}

/** The peer of a seeded one-to-one chat: its ID ends with the peer's. */
export const peerOf = (conversationID: string): string => conversationID.slice(conversationID.lastIndexOf('_') + 1);

/** Drags the row to the left until its actions show, as a finger would. */
async function swipeOpen(page: Page, row: Locator): Promise<void> {
  // Other walks' chats can stand above it: a row built below the fold takes no pointer.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
}

/** Swipes the row open until its action shows: a row rebuilt mid-drag (a merge, a reload) drops the drag. */
export async function swipeToAction(page: Page, row: Locator, action: string): Promise<Locator> {
  const button = page.getByRole('button', { name: action, exact: true });
  await expect(async () => {
    await swipeOpen(page, row);
    await expect(button).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  return button;
}
