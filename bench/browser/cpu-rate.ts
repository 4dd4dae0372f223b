// A phone's CPU for a run: Chromium's CPU throttling through the DevTools protocol, about four times slower than
// this machine's, and a slow mobile network when a case asks for one.
import type { CDPSession, Page } from '@playwright/test';

export const phoneCpuRate = 4;
/** Every figure taken at both: this machine's speed and a phone's. */
export const cpuRates = [1, phoneCpuRate] as const;
export type CpuRate = (typeof cpuRates)[number];

export interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** The figure's name at that rate: as it always read at 1x, after "CPU 4x slower: " at a phone's. */
export const atRate = (rate: number, name: string): string => (rate === 1 ? name : `CPU ${rate}x slower: ${name}`);

/** The page's CPU slowed down by `rate` (and its network, when given) for the run, then back as it was. */
export async function withCpuRate<T>(
  page: Page,
  rate: number,
  run: () => Promise<T>,
  network?: NetworkConditions,
): Promise<T> {
  if (rate === 1 && network === undefined) return run();
  const session: CDPSession = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  if (network !== undefined) await session.send('Network.emulateNetworkConditions', { offline: false, ...network });
  try {
    return await run();
  } finally {
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
    await session.detach().catch(() => undefined);
  }
}
