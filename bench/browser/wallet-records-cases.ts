// The wallet records page over 10,000 ledger lines: the frame times while a finger flicks down through it,
// the list asking for the next page of 20 as its end comes near.
import { percentile } from '../harness';
import type { BrowserWorld } from './browser-world';
import { markNow, startRecording, stopRecording, waitForMark } from './page-probes';

export const walletLedgerRows = 10_000;
const flicks = 120;
const capMs = 60_000;
const frameMs = 1000 / 60;

/** Books the ledger lines for the world's user and turns the money switch on. */
export async function seedWalletRecords(world: Pick<BrowserWorld, 'control' | 'user'>): Promise<void> {
  await world.control('seed-wallet-ledger', { userID: world.user.userID, count: walletLedgerRows });
  await world.control('set-client-config', { values: { money_feature_enabled: true } });
}

export interface WalletRecordsFigures {
  frameTimes: number[];
  rowsLoaded: number;
  failed?: string;
}

export async function walletRecordsFigures(world: BrowserWorld): Promise<WalletRecordsFigures> {
  const { page } = world;
  try {
    await world.start([]);
    if ((await waitForMark(page, 'interactive home', capMs)) === undefined) throw new Error('no interactive home');
    // No screen opens the records yet (the mine tab's wallet row comes later): the test build's opener does.
    await page.evaluate(() =>
      (window as unknown as { quorviOpenRoute(path: string): void }).quorviOpenRoute('/wallet_transaction'),
    );
    const list = page.getByTestId('transaction-list');
    await list.waitFor({ timeout: capMs });
    await startRecording(page);
    const from = await markNow(page, 'records scroll start');
    for (let flick = 0; flick < flicks; flick += 1) {
      await list.evaluate((element) => element.scrollBy({ top: 800 }));
      await page.waitForTimeout(16);
    }
    const to = await markNow(page, 'records scroll end');
    const recorded = await stopRecording(page, from, to);
    const rowsLoaded = Number((await list.getAttribute('data-count')) ?? 0);
    return { frameTimes: recorded.frameTimes, rowsLoaded };
  } catch (error) {
    return {
      frameTimes: [],
      rowsLoaded: 0,
      failed: error instanceof Error ? error.message.split('\n')[0] : String(error),
    };
  }
}

export function formatWalletRecordsTable({ frameTimes, rowsLoaded, failed }: WalletRecordsFigures): string {
  const title = `wallet records page over ${walletLedgerRows.toLocaleString('en')} ledger lines, ${flicks} flicks down`;
  if (failed !== undefined || frameTimes.length === 0)
    return `${title}\n  n/a${failed === undefined ? '' : ` (${failed})`}`;
  const sorted = [...frameTimes].sort((a, b) => a - b);
  const p95 = percentile(sorted, 0.95);
  return [
    title,
    `  rows loaded while scrolling   ${rowsLoaded}`,
    `  frame time, median            ${percentile(sorted, 0.5).toFixed(1)} ms`,
    `  frame time, p95               ${p95.toFixed(1)} ms   ${(p95 / frameMs).toFixed(2)} of a frame${p95 > frameMs * 1.05 ? ' OVER' : ''}`,
  ].join('\n');
}
