// The browser benchmarks: the built app in headless chromium against a local service seeded at scale.
import { writeFileSync } from 'node:fs';
import { openBrowserWorld } from './browser-world';
import { callAnswerFigures, formatCallAnswerTable, type CallAnswerFigures } from './call-answer-cases';
import { chatFigures, formatChatTable, seedChat, type ChatFigures } from './chat-cases';
import { burstFigures, seedHome, startFigures } from './home-cases';
import { demoUser } from '../../local-service/seed/demo-users';
import { firstLoadFigures, formatFirstLoadTable, screenFiles, type FirstLoadFigures } from './first-load-cases';
import { formatPairedTable, type PairedFigure } from './paired-figures';
import { historySearchFigures } from './history-search-cases';
import { phoneStartFigures, seedPhoneStart } from './phone-start-cases';
import { filePickFigures, seedFilePick } from './file-pick-cases';
import { friendListFigures, seedFriendList } from './friend-list-cases';
import {
  formatWalletRecordsTable,
  seedWalletRecords,
  walletRecordsFigures,
  type WalletRecordsFigures,
} from './wallet-records-cases';

export interface BrowserFigures {
  seedMs: number;
  figures: PairedFigure[];
  chat: ChatFigures;
  firstLoad: FirstLoadFigures;
  walletRecords: WalletRecordsFigures;
  callAnswer: CallAnswerFigures;
}

/** The home at scale and the long chat, whose conversation ID comes back beside the world. */
async function openChatWorld(): Promise<{ world: Awaited<ReturnType<typeof openBrowserWorld>>; chatID: string }> {
  let chatID = '';
  const world = await openBrowserWorld(async (seeding) => {
    await seedHome(seeding);
    // A demo user the account has never chatted with, so the chat holds only the seeded history.
    chatID = await seedChat(seeding, demoUser('emma').userID);
    await seedWalletRecords(seeding);
    await seedPhoneStart(seeding);
  });
  return { world, chatID };
}

export async function browserFigures(): Promise<BrowserFigures> {
  const { world, chatID } = await openChatWorld();
  let figures: Omit<BrowserFigures, 'callAnswer'>;
  try {
    const firstLoad = await firstLoadFigures(world);
    const chat = await chatFigures(world, chatID);
    const paired = [
      ...(await startFigures(world)),
      ...(await phoneStartFigures(world)),
      ...(await historySearchFigures(world, chatID)),
    ];
    const walletRecords = await walletRecordsFigures(world);
    // Its sends add to the long chat.
    paired.push(...(await filePickFigures(world, chatID)));
    // Last: the burst makes 500 other conversations newer, and the cases before tap the long chat's row on top.
    paired.push(...(await burstFigures(world)));
    figures = { seedMs: world.seedMs, figures: paired, chat, firstLoad, walletRecords };
  } finally {
    await world.close();
  }
  // Worlds of their own: the friends would change the start's figures; two users and fake media devices.
  figures.figures.push(...(await friendListInItsWorld().catch(friendListFailed)));
  return { ...figures, callAnswer: await callAnswerFigures() };
}

export function formatBrowserFigures(result: BrowserFigures): string {
  return [
    formatPairedTable('browser (headless chromium, no GPU: read the ratios)', result.figures),
    formatChatTable(result.chat),
    formatFirstLoadTable(result.firstLoad),
    formatWalletRecordsTable(result.walletRecords),
    formatCallAnswerTable(result.callAnswer),
    `seeding at scale: ${(result.seedMs / 1000).toFixed(1)} s, untimed`,
  ].join('\n');
}

/**
 * Only the download sizes of the first screens, on a home of the same size; `--files <json>` also writes which
 * files each screen waited for, for `first-load-sources.ts`.
 */
async function firstLoadOnly(): Promise<string> {
  const world = await openBrowserWorld(seedHome);
  try {
    const figures = await firstLoadFigures(world);
    const filesAt = process.argv.indexOf('--files');
    if (filesAt > 0 && process.argv[filesAt + 1] !== undefined) {
      writeFileSync(process.argv[filesAt + 1]!, JSON.stringify(screenFiles(figures), null, 1));
    }
    return formatFirstLoadTable(figures);
  } finally {
    await world.close();
  }
}

/** Only the wallet records page over its ledger lines. */
async function walletRecordsOnly(): Promise<string> {
  const world = await openBrowserWorld(seedWalletRecords);
  try {
    return formatWalletRecordsTable(await walletRecordsFigures(world));
  } finally {
    await world.close();
  }
}

/** Only the burst over the home, beside its naive variants. */
async function burstOnly(): Promise<string> {
  const world = await openBrowserWorld(seedHome);
  try {
    return formatPairedTable('browser (headless chromium, no GPU: read the ratios)', await burstFigures(world));
  } finally {
    await world.close();
  }
}

/** Only the start on a phone's CPU: the logged-in start, the first visitor, a tap during the start. */
async function phoneStartOnly(): Promise<string> {
  const world = await openBrowserWorld(async (seeding) => {
    await seedHome(seeding);
    await seedPhoneStart(seeding);
  });
  try {
    return formatPairedTable('browser (headless chromium, no GPU: read the ratios)', await phoneStartFigures(world));
  } finally {
    await world.close();
  }
}

/** Only the 20 MB file picked in a short chat, beside its naive variant. */
async function filePickOnly(): Promise<string> {
  let chatID = '';
  const world = await openBrowserWorld(async (seeding) => {
    chatID = await seedFilePick(seeding);
  });
  try {
    return formatPairedTable(
      'browser (headless chromium, no GPU: read the ratios)',
      await filePickFigures(world, chatID),
    );
  } finally {
    await world.close();
  }
}

/** Only the history search of the chat of 100,000 messages as it is typed, beside its naive variant. */
async function historySearchOnly(): Promise<string> {
  const { world, chatID } = await openChatWorld();
  try {
    return formatPairedTable(
      'browser (headless chromium, no GPU: read the ratios)',
      await historySearchFigures(world, chatID),
    );
  } finally {
    await world.close();
  }
}

function friendListFailed(error: unknown): PairedFigure[] {
  console.error(`friend list figures: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  return [];
}

async function friendListInItsWorld(): Promise<PairedFigure[]> {
  const world = await openBrowserWorld(seedFriendList);
  try {
    return await friendListFigures(world);
  } finally {
    await world.close();
  }
}

/** Only "my friends" of 10,000 friends opened by a tap, beside its naive variant. */
async function friendListOnly(): Promise<string> {
  return formatPairedTable('browser (headless chromium, no GPU: read the ratios)', await friendListInItsWorld());
}

/**
 * Only the chat of 100,000 messages: the tap to its first page, paging back, and the heap before and after;
 * `--trace <dir>` records each as-built tap there as a Chromium trace.
 */
async function chatOnly(): Promise<string> {
  const { world, chatID } = await openChatWorld();
  const traceAt = process.argv.indexOf('--trace');
  const traceDir = traceAt > 0 ? process.argv[traceAt + 1] : undefined;
  try {
    return formatChatTable(await chatFigures(world, chatID, traceDir));
  } finally {
    await world.close();
  }
}

/**
 * The start on a phone's CPU after the chat case and the start at this machine's speed, in the same world, as the
 * full run orders them: the dozens of starts before it must not slow it.
 */
async function startAfterChat(): Promise<string> {
  const { world, chatID } = await openChatWorld();
  try {
    const chat = await chatFigures(world, chatID);
    const starts = [...(await startFigures(world)), ...(await phoneStartFigures(world))];
    return [
      formatChatTable(chat),
      formatPairedTable('browser (headless chromium, no GPU: read the ratios)', starts),
    ].join('\n');
  } finally {
    await world.close();
  }
}

// Run alone: `node --import tsx --import ./bench/style-stub.mjs bench/browser/run-browser.ts` for every case, or one
// of these flags for one case.
const onlyCases: Record<string, () => Promise<string>> = {
  '--call-answer': async () => formatCallAnswerTable(await callAnswerFigures()),
  '--wallet-records': walletRecordsOnly,
  '--first-load': firstLoadOnly,
  '--burst': burstOnly,
  '--history-search': historySearchOnly,
  '--chat': chatOnly,
  '--friend-list': friendListOnly,
  '--file-pick': filePickOnly,
  '--phone-start': phoneStartOnly,
  '--start-after-chat': startAfterChat,
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const flag = Object.keys(onlyCases).find((name) => process.argv.includes(name));
  const only = flag === undefined ? async () => formatBrowserFigures(await browserFigures()) : onlyCases[flag]!;
  console.log(await only());
}
