// The browser benchmarks: the built app in headless chromium against a local service seeded at scale.
import { writeFileSync } from 'node:fs';
import { openBrowserWorld } from './browser-world';
import { callAnswerFigures, formatCallAnswerTable, type CallAnswerFigures } from './call-answer-cases';
import { afterHomeFigures } from './after-home-cases';
import { chatFigures, chatTapFigures, formatChatTable, seedChat, type ChatFigures } from './chat-cases';
import { cpuRates } from './cpu-rate';
import { burstFigures, burstRounds, seedHome, startFigures } from './home-cases';
import { demoUser } from '../../local-service/seed/demo-users';
import { firstLoadFigures, formatFirstLoadTable, screenFiles, type FirstLoadFigures } from './first-load-cases';
import { formatPairedTable, type PairedFigure } from './paired-figures';
import { historySearchFigures } from './history-search-cases';
import { firstVisitFigures, momentsTapFigures, seedPhoneStart } from './phone-start-cases';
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

type BrowserCaseWorld = Awaited<ReturnType<typeof openBrowserWorld>>;

/** A case at this machine's speed, then at a phone's. */
async function atBothRates(figures: (rate: number) => Promise<PairedFigure[]>): Promise<PairedFigure[]> {
  const all: PairedFigure[] = [];
  for (const rate of cpuRates) all.push(...(await figures(rate)));
  return all;
}

/** Every start at both rates: to the rows painted, the first after an update, and the first visitor's at 4x. */
async function startCases(world: BrowserCaseWorld): Promise<PairedFigure[]> {
  return [
    ...(await atBothRates((rate) => startFigures(world, { rate }))),
    ...(await atBothRates((rate) => startFigures(world, { rate, cold: true }))),
    ...(await firstVisitFigures(world)),
  ];
}

/**
 * The figures a user feels, each at both rates in one world: the chat tap, the starts, the moments tapped early,
 * the seconds after the home; the burst last, as it makes 500 other conversations newer than the long chat.
 */
async function phoneCpuCases(world: BrowserCaseWorld, chatID: string, withBurst: boolean): Promise<PairedFigure[]> {
  const figures = [
    ...(await atBothRates((rate) => chatTapFigures(world, chatID, rate))),
    ...(await startCases(world)),
    ...(await atBothRates((rate) => momentsTapFigures(world, rate))),
    ...(await atBothRates((rate) => afterHomeFigures(world, chatID, rate))),
  ];
  if (withBurst) figures.push(...(await burstCases(world)));
  return figures;
}

/** The burst at both rates, each rate over conversations of its own; with `traceDir`, its built bursts traced there. */
async function burstCases(world: BrowserCaseWorld, traceDir?: string): Promise<PairedFigure[]> {
  let firstRound = 0;
  return atBothRates(async (rate) => {
    const figures = await burstFigures(world, rate, firstRound, traceDir);
    firstRound += burstRounds;
    return figures;
  });
}

export async function browserFigures(): Promise<BrowserFigures> {
  const { world, chatID } = await openChatWorld();
  let figures: Omit<BrowserFigures, 'callAnswer'>;
  try {
    const firstLoad = await firstLoadFigures(world);
    const chat = await chatFigures(world, chatID);
    // Before the file pick, whose sends make the long chat's newest message another.
    const paired = [...(await phoneCpuCases(world, chatID, false)), ...(await historySearchFigures(world, chatID))];
    const walletRecords = await walletRecordsFigures(world);
    // Its sends add to the long chat.
    paired.push(...(await filePickFigures(world, chatID)));
    // Last: the burst makes 500 other conversations newer, and the cases before tap the long chat's row on top.
    paired.push(...(await burstCases(world)));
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
    return formatPairedTable(
      'browser (headless chromium, no GPU: read the ratios)',
      await burstCases(world, traceDirArg()),
    );
  } finally {
    await world.close();
  }
}

/** Only the figures of a world with the home and the working circle seeded, at both rates where they are taken. */
async function inPhoneWorld(figures: (world: BrowserCaseWorld) => Promise<PairedFigure[]>): Promise<string> {
  const world = await openBrowserWorld(async (seeding) => {
    await seedHome(seeding);
    await seedPhoneStart(seeding);
  });
  try {
    return formatPairedTable('browser (headless chromium, no GPU: read the ratios)', await figures(world));
  } finally {
    await world.close();
  }
}

/**
 * Only the first visitor to the login screen, in a world with nothing seeded: a visitor sees none of it.
 * `--trace <dir>` records each visit of the app as built there as a Chromium trace.
 */
async function firstVisitOnly(): Promise<string> {
  const world = await openBrowserWorld(() => Promise.resolve());
  try {
    return formatPairedTable(
      'browser (headless chromium, no GPU: read the ratios)',
      await firstVisitFigures(world, traceDirArg()),
    );
  } finally {
    await world.close();
  }
}

/** Only figures of the long chat's world. */
async function inChatWorld(
  figures: (world: BrowserCaseWorld, chatID: string) => Promise<PairedFigure[]>,
): Promise<string> {
  const { world, chatID } = await openChatWorld();
  try {
    return formatPairedTable('browser (headless chromium, no GPU: read the ratios)', await figures(world, chatID));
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

/** The directory after `--trace`, where a case's taps are recorded as Chromium traces. */
function traceDirArg(): string | undefined {
  const traceAt = process.argv.indexOf('--trace');
  return traceAt > 0 ? process.argv[traceAt + 1] : undefined;
}

/**
 * Only the chat of 100,000 messages: the tap to its first page, paging back, and the heap before and after;
 * `--trace <dir>` records each as-built tap there as a Chromium trace.
 */
async function chatOnly(): Promise<string> {
  const { world, chatID } = await openChatWorld();
  try {
    return formatChatTable(await chatFigures(world, chatID, traceDirArg()));
  } finally {
    await world.close();
  }
}

/**
 * The starts after the chat case, in the same world, as the full run orders them: the dozens of starts before
 * them must not slow them.
 */
async function startAfterChat(): Promise<string> {
  const { world, chatID } = await openChatWorld();
  try {
    const chat = await chatFigures(world, chatID);
    return [
      formatChatTable(chat),
      formatPairedTable('browser (headless chromium, no GPU: read the ratios)', await startCases(world)),
    ].join('\n');
  } finally {
    await world.close();
  }
}

/**
 * The moments taps after the downloads and the chat case, in the same world, as the full run orders them: a long
 * session in a big chat before them must not slow them. `--without first-load,chat` leaves those cases out.
 */
async function momentsAfterChat(): Promise<string> {
  const withoutAt = process.argv.indexOf('--without');
  const without = withoutAt > 0 ? (process.argv[withoutAt + 1] ?? '').split(',') : [];
  const { world, chatID } = await openChatWorld();
  try {
    if (!without.includes('first-load')) await firstLoadFigures(world);
    const chat = without.includes('chat') ? [] : [formatChatTable(await chatFigures(world, chatID))];
    const moments = await atBothRates((rate) => momentsTapFigures(world, rate, traceDirArg()));
    return [...chat, formatPairedTable('browser (headless chromium, no GPU: read the ratios)', moments)].join('\n');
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
  '--phone-start': () => inPhoneWorld(startCases),
  '--first-visit': firstVisitOnly,
  '--start': () =>
    inPhoneWorld((world) => atBothRates((rate) => startFigures(world, { rate, traceDir: traceDirArg() }))),
  '--cold-start': () =>
    inPhoneWorld((world) => atBothRates((rate) => startFigures(world, { rate, cold: true, traceDir: traceDirArg() }))),
  '--moments-tap': () => inPhoneWorld((world) => atBothRates((rate) => momentsTapFigures(world, rate, traceDirArg()))),
  '--chat-tap': () =>
    inChatWorld((world, chatID) => atBothRates((rate) => chatTapFigures(world, chatID, rate, traceDirArg()))),
  '--after-home': () =>
    inChatWorld((world, chatID) => atBothRates((rate) => afterHomeFigures(world, chatID, rate, traceDirArg()))),
  '--phone-cpu': () => inChatWorld((world, chatID) => phoneCpuCases(world, chatID, true)),
  '--start-after-chat': startAfterChat,
  '--moments-after-chat': momentsAfterChat,
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const flag = Object.keys(onlyCases).find((name) => process.argv.includes(name));
  const only = flag === undefined ? async () => formatBrowserFigures(await browserFigures()) : onlyCases[flag]!;
  console.log(await only());
}
