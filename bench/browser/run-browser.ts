// The browser benchmarks: the built app in headless chromium against a local service seeded at scale.
import { openBrowserWorld } from './browser-world';
import { burstFigures, seedHome, startFigures } from './home-cases';
import { formatPairedTable, type PairedFigure } from './paired-figures';

export interface BrowserFigures {
  seedMs: number;
  figures: PairedFigure[];
}

export async function browserFigures(): Promise<BrowserFigures> {
  const world = await openBrowserWorld(async (seeding) => {
    await seedHome(seeding);
  });
  try {
    const figures = [...(await startFigures(world)), ...(await burstFigures(world))];
    return { seedMs: world.seedMs, figures };
  } finally {
    await world.close();
  }
}

export function formatBrowserFigures(result: BrowserFigures): string {
  return [
    formatPairedTable('browser (headless chromium, no GPU: read the ratios)', result.figures),
    `seeding at scale: ${(result.seedMs / 1000).toFixed(1)} s, untimed`,
  ].join('\n');
}

// Run alone: `node --import tsx bench/browser/run-browser.ts`.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(formatBrowserFigures(await browserFigures()));
}
