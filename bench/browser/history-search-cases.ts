// The chat history search of a 100,000-message chat as it is typed: from the last keystroke (the field's input
// event) to the first row of the newest hit on screen, through the page's 300 ms wait; and from Enter, which
// searches at once. Beside the naive variant, where the service matches short words on each row's body.
import type { Page } from '@playwright/test';
import { demoUser } from '../../local-service/seed/demo-users';
import type { BrowserWorld } from './browser-world';
import { newSamples, withCap, type PairedFigure, type Samples } from './paired-figures';

const runs = 3;
const capMs = 20_000;
const targetMs = 400;

/** Each word and the newest message holding it in the seeded chat ("第 1 条" .. "第 100000 条"). */
const typedWords: ReadonlyArray<{ word: string; newest: string }> = [
  { word: '99999', newest: '第 99999 条' },
  { word: '第 5', newest: '第 59999 条' },
  { word: '条', newest: '第 100000 条' },
];
const entered = { word: '条', newest: '第 100000 条' };

/** Page timeline ms of the latest input event on the field, or of the latest Enter pressed in it. */
const inputProbe = `(() => {
  const probe = { input: 0, enter: 0 };
  window.historySearchProbe = probe;
  window.addEventListener('input', (event) => { probe.input = event.timeStamp; }, { capture: true });
  window.addEventListener('keydown', (event) => { if (event.key === 'Enter') probe.enter = event.timeStamp; }, { capture: true });
})();`;

type ProbedWindow = Window & { historySearchProbe?: { input: number; enter: number } };

const route = (page: Page) => page.locator('[data-route="/search_chat_history"]');

async function openHistorySearch(world: BrowserWorld, conversationID: string): Promise<void> {
  const { page } = world;
  await world.start([]);
  await page.getByTestId(`conversation-row-${conversationID}`).tap({ timeout: capMs });
  await page.getByTestId('chat-settings-button').tap({ timeout: capMs });
  await page.getByTestId('chat-settings-search').tap({ timeout: capMs });
  await route(page).getByTestId('history-kind-file').waitFor({ timeout: capMs });
  await page.evaluate(inputProbe);
}

/** Page timeline ms once the first found row shows the text (checked each frame). */
function firstRowShows(page: Page, text: string): Promise<number> {
  return page
    .waitForFunction(
      (wanted) => {
        const row = document.querySelector('[data-route="/search_chat_history"] [data-testid="history-search-row"]');
        return row?.textContent?.includes(wanted) === true ? performance.now() : false;
      },
      text,
      { polling: 'raf', timeout: capMs },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** One word typed into the cleared field, or entered with Enter; ms from that keystroke to its first row. */
async function searchOnce(page: Page, word: string, newest: string, press: 'type' | 'enter'): Promise<number> {
  const field = route(page).locator('input').first();
  await field.fill('');
  await route(page).getByTestId('history-kind-file').waitFor({ timeout: capMs });
  await field.fill(word);
  if (press === 'enter') await field.press('Enter');
  const shown = await firstRowShows(page, newest);
  const probe = await page.evaluate(() => (window as ProbedWindow).historySearchProbe);
  const from = press === 'enter' ? probe?.enter : probe?.input;
  if (from === undefined || from === 0) throw new Error('the keystroke was not seen');
  return shown - from;
}

/** A message between two others: the service's kept counts start again, so each word is counted as a new one. */
async function countAfresh(world: BrowserWorld): Promise<void> {
  await world.control('send-text', { sendID: demoUser('li').userID, recvID: demoUser('bob').userID, text: 'hi' });
}

async function record(samples: Samples, measure: () => Promise<number>): Promise<void> {
  const value = await withCap(capMs, measure).catch((error: unknown) => {
    console.error(
      `history search run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
    return undefined;
  });
  if (value === undefined) samples.capped += 1;
  else samples.values.push(value);
}

export async function historySearchFigures(world: BrowserWorld, conversationID: string): Promise<PairedFigure[]> {
  const figures: PairedFigure[] = [...typedWords, entered].map(({ word }, i) => ({
    name:
      i < typedWords.length
        ? `history search of 100,000: last keystroke of "${word}" to its results (target < ${targetMs} ms)`
        : `history search of 100,000: "${word}" and Enter to its results`,
    unit: 'ms',
    timed: true,
    built: newSamples(capMs),
    naive: newSamples(capMs),
    naiveIs: 'short words matched on each row body',
  }));
  for (const naive of [false, true]) {
    await world.control('read-search-texts-per-row', { on: naive });
    try {
      await openHistorySearch(world, conversationID);
      for (let run = 0; run < runs; run += 1) {
        for (const [i, { word, newest }] of typedWords.entries()) {
          await countAfresh(world);
          await record(naive ? figures[i]!.naive : figures[i]!.built, () =>
            searchOnce(world.page, word, newest, 'type'),
          );
        }
        await countAfresh(world);
        const last = figures[typedWords.length]!;
        await record(naive ? last.naive : last.built, () =>
          searchOnce(world.page, entered.word, entered.newest, 'enter'),
        );
      }
    } finally {
      await world.control('read-search-texts-per-row', { on: false });
    }
  }
  return figures;
}
