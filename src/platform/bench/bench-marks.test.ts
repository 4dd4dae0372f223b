/*
 * Checks on the real performance timeline that marking a name again replaces its earlier mark and
 * leaves other names alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { markBenchPoint } from './bench-marks';

beforeEach(() => performance.clearMarks());

describe('bench marks', () => {
  it('keep only the latest mark of each name, leaving the others', async () => {
    markBenchPoint('list settled');
    const first = performance.getEntriesByName('list settled')[0]!.startTime;
    markBenchPoint('interactive home');
    // Lets the clock move on, so the second mark's start is strictly later than the first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    markBenchPoint('list settled');
    const settled = performance.getEntriesByName('list settled');
    expect(settled).toHaveLength(1);
    expect(settled[0]!.startTime).toBeGreaterThan(first);
    expect(performance.getEntriesByName('interactive home')).toHaveLength(1);
  });
});
