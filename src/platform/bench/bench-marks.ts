// Named points on the page's timeline that a benchmark reads (performance.getEntriesByName). Each name keeps
// only its latest mark, so a long session does not pile entries up.

export type BenchMark = 'interactive home' | 'list settled' | 'login screen' | 'unread total';

export function markBenchPoint(name: BenchMark): void {
  const timeline = globalThis.performance;
  if (typeof timeline?.mark !== 'function') return;
  timeline.clearMarks(name);
  timeline.mark(name);
}
