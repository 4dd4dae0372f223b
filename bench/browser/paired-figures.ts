// Figures measured twice in one run, once on the app as built and once on a naive variant, with the ratio
// that says what the design buys. A run that hits its time cap is shown as "> cap", never as a number.
import type { BenchSwitch } from '../../src/platform/bench/bench-switches';
import { formatColumns, percentile } from '../harness';

export interface Samples {
  values: number[];
  /** Runs that hit the cap. */
  capped: number;
  capMs: number;
}

export const newSamples = (capMs: number): Samples => ({ values: [], capped: 0, capMs });

export interface PairedFigure {
  name: string;
  unit: 'ms' | 'MiB' | 'rows' | 'frames' | 'KiB' | 'writes' | 'requests';
  built: Samples;
  naive: Samples;
  /** A time the cap applies to; other figures of a capped run are simply missing. */
  timed?: boolean;
  /** Values under it are too small to tell apart (a long task is one over 50 ms); a ratio over it is a bound. */
  floor?: number;
  /** What the naive variant leaves out. */
  naiveIs: string;
}

/** The median, or undefined when any run hit the cap (the median would then hide it). */
export function medianOf(samples: Samples): number | undefined {
  if (samples.capped > 0 || samples.values.length === 0) return undefined;
  return percentile(
    [...samples.values].sort((a, b) => a - b),
    0.5,
  );
}

function shown(samples: Samples, unit: PairedFigure['unit'], timed: boolean, floor = 0): string {
  const median = medianOf(samples);
  if (median !== undefined && median < floor && unit === 'ms') return `< ${floor} ms`;
  if (median === undefined && samples.capped === 0) return 'n/a';
  if (median === undefined) return timed ? `> ${(samples.capMs / 1000).toFixed(0)} s cap` : 'capped';
  if (unit === 'MiB') return `${median.toFixed(1)} MiB`;
  return `${median >= 100 || unit !== 'ms' ? median.toFixed(0) : median.toFixed(1)} ${unit}`;
}

/** Naive over built: above 1, the design is that many times better (for figures where lower is better). */
export function ratioText(figure: PairedFigure): string {
  const built = medianOf(figure.built);
  const naive = medianOf(figure.naive);
  if (built === undefined && figure.built.capped === 0) return 'n/a';
  if (naive === undefined && figure.naive.capped > 0 && figure.timed === true)
    return built === undefined ? '-' : `> ${(figure.naive.capMs / Math.max(built, 1)).toFixed(1)}`;
  if (built === undefined || naive === undefined) return '-';
  const floor = figure.floor ?? 0;
  if (built < floor || built === 0) {
    if (naive <= Math.max(built, floor)) return '-';
    return `> ${(naive / Math.max(floor, 1)).toFixed(2)}`;
  }
  return (naive / built).toFixed(2);
}

export function formatPairedTable(title: string, figures: readonly PairedFigure[]): string {
  const header = ['figure', 'as built', 'naive', 'naive/built', 'runs', 'naive variant'];
  const rows = figures.map((f) => [
    f.name,
    shown(f.built, f.unit, f.timed === true, f.floor),
    shown(f.naive, f.unit, f.timed === true, f.floor),
    ratioText(f),
    `${f.built.values.length + f.built.capped} + ${f.naive.values.length + f.naive.capped}`,
    f.naiveIs,
  ]);
  return `${title}\n${formatColumns(header, rows)}`;
}

/** Runs a measurement under a time cap; a run past it counts as capped. */
export async function withCap<T>(capMs: number, run: () => Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cap = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), capMs);
  });
  const running = run();
  // A run past the cap may still fail later (its page moves on); that is the cap's answer already.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, cap]);
  } finally {
    clearTimeout(timer);
  }
}

interface Pair {
  built: Samples;
  naive: Samples;
}

const newPair = (capMs: number): Pair => ({ built: newSamples(capMs), naive: newSamples(capMs) });

/**
 * Runs the app as built and its naive variant in turns, so a slow patch of the machine hits both, and answers each
 * figure the run gives as a pair. A run past the cap, failed or answering undefined counts as capped for all.
 * Without naive switches (null) only the app as built runs, and the naive side stays empty.
 */
export async function takeTurns<K extends string>(
  runs: number,
  naiveSwitches: readonly BenchSwitch[] | null,
  capMs: number,
  keys: readonly K[],
  run: (switches: BenchSwitch[]) => Promise<Record<K, number> | undefined>,
): Promise<Record<K, Pair>> {
  const pairs = Object.fromEntries(keys.map((key) => [key, newPair(capMs)])) as Record<K, Pair>;
  for (let i = 0; i < runs; i += 1) {
    const sides = [[[], 'built'] as const, ...(naiveSwitches === null ? [] : [[naiveSwitches, 'naive'] as const])];
    for (const [switches, side] of sides) {
      const values = await withCap(capMs, () => run([...switches])).catch((error: unknown) => {
        console.error(`a run failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
        return undefined;
      });
      for (const key of keys) {
        const value = values?.[key];
        if (value === undefined) pairs[key][side].capped += 1;
        else pairs[key][side].values.push(value);
      }
    }
  }
  return pairs;
}
