// The browser benchmarks: the built app in headless chromium against a local service seeded at scale.
import { openBrowserWorld } from './browser-world';
import { chatFigures, formatChatTable, seedChat, type ChatFigures } from './chat-cases';
import { burstFigures, seedHome, startFigures } from './home-cases';
import { demoUser } from '../../local-service/seed/demo-users';
import { formatPairedTable, type PairedFigure } from './paired-figures';

export interface BrowserFigures {
  seedMs: number;
  figures: PairedFigure[];
  chat: ChatFigures;
}

export async function browserFigures(): Promise<BrowserFigures> {
  let chatID = '';
  const world = await openBrowserWorld(async (seeding) => {
    await seedHome(seeding);
    // A demo user the account has never chatted with, so the chat holds only the seeded history.
    chatID = await seedChat(seeding, demoUser('emma').userID);
  });
  try {
    const chat = await chatFigures(world, chatID);
    const figures = [...(await startFigures(world)), ...(await burstFigures(world))];
    return { seedMs: world.seedMs, figures, chat };
  } finally {
    await world.close();
  }
}

export function formatBrowserFigures(result: BrowserFigures): string {
  return [
    formatPairedTable('browser (headless chromium, no GPU: read the ratios)', result.figures),
    formatChatTable(result.chat),
    `seeding at scale: ${(result.seedMs / 1000).toFixed(1)} s, untimed`,
  ].join('\n');
}

// Run alone: `node --import tsx bench/browser/run-browser.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(formatBrowserFigures(await browserFigures()));
}
