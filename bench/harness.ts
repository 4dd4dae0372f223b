// A small timing harness: warm-up rounds, then timed rounds; figures in milliseconds.

export interface BenchCase {
  name: string;
  /** Timed rounds after the warm-up. */
  iterations: number;
  warmup?: number;
  /** The time one round may take on the UI loop. */
  budgetMs: number;
  run: () => unknown;
}

export interface BenchResult {
  name: string;
  iterations: number;
  medianMs: number;
  p95Ms: number;
  opsPerSecond: number;
  budgetMs: number;
}

/** The value at the given fraction of the sorted samples (nearest rank). */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank]!;
}

export async function measure(bench: BenchCase): Promise<BenchResult> {
  const warmup = bench.warmup ?? Math.max(1, Math.floor(bench.iterations / 5));
  for (let i = 0; i < warmup; i += 1) await bench.run();
  const samples: number[] = [];
  for (let i = 0; i < bench.iterations; i += 1) {
    const start = performance.now();
    await bench.run();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const medianMs = percentile(samples, 0.5);
  return {
    name: bench.name,
    iterations: bench.iterations,
    medianMs,
    p95Ms: percentile(samples, 0.95),
    opsPerSecond: medianMs > 0 ? 1000 / medianMs : Number.POSITIVE_INFINITY,
    budgetMs: bench.budgetMs,
  };
}

/** The p95 against the budget: above 1 means a round can miss its frame. */
export function budgetRatio(result: BenchResult): number {
  return result.p95Ms / result.budgetMs;
}

function figure(value: number): string {
  if (!Number.isFinite(value)) return '-';
  if (value >= 100) return value.toFixed(0);
  if (value >= 10) return value.toFixed(1);
  return value.toFixed(3);
}

/** Aligned columns: the first left-aligned, the figures right-aligned, a rule under the header. */
export function formatColumns(header: readonly string[], rows: readonly (readonly string[])[]): string {
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!)))
      .join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function formatTable(results: readonly BenchResult[]): string {
  const header = ['name', 'iterations', 'median ms', 'p95 ms', 'ops/s', 'budget ms', 'p95/budget'];
  const rows = results.map((r) => [
    r.name,
    String(r.iterations),
    figure(r.medianMs),
    figure(r.p95Ms),
    figure(r.opsPerSecond),
    figure(r.budgetMs),
    `${budgetRatio(r).toFixed(2)}${budgetRatio(r) > 1 ? ' OVER' : ''}`,
  ]);
  return formatColumns(header, rows);
}
