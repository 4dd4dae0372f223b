// One-off: which functions of the session-start chunk ran before the interactive home's mark.
import { readFileSync, writeFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { openBrowserWorld } from './browser-world';
import { seedHome } from './home-cases';
import { waitForMark } from './page-probes';

const world = await openBrowserWorld(async (seeding) => { await seedHome(seeding); });
try {
  const page = world.page;
  // Started before world.start so the chunk's first run is counted; resetOnNavigation false keeps
  // those counts when the page navigates.
  await page.coverage.startJSCoverage({ resetOnNavigation: false, reportAnonymousScripts: false });
  await world.start([]);
  await waitForMark(page, 'interactive home', 60_000);
  const entries = await page.coverage.stopJSCoverage();
  const out: string[] = [];
  const starts = entries.filter((e) => e.url.includes('session-start'));
  out.push(`entries ${starts.length}`);
  // Only the last matching entry is analysed; with no match the loop is skipped and the report is
  // just "entries 0".
  for (const entry of starts.slice(-1)) {
    const file = '/work/wt/session64/dist/bench' + new URL(entry.url).pathname;
    const code = readFileSync(file, 'utf8');
    const map = new SourceMapConsumer(JSON.parse(readFileSync(file + '.map', 'utf8')));
    // Block coverage: a byte is unexecuted if the innermost range covering it has count 0.
    const executed = new Uint8Array(code.length).fill(0);
    // Widest ranges come first so the inner ones, painted later, win: a function over 0 to 100
    // with count 1 and a block over 40 to 60 with count 0 leaves 40 to 59 unexecuted.
    const ranges = entry.functions.flatMap((fn) => fn.ranges).sort((a, b) => (b.endOffset - b.startOffset) - (a.endOffset - a.startOffset));
    for (const r of ranges) executed.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    // line/col index
    const lineStarts = [0];
    for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
    const perSource = new Map<string, [number, number]>();
    let line = 0;
    for (let i = 0; i < code.length; i += 1) {
      while (line + 1 < lineStarts.length && lineStarts[line + 1]! <= i) line++;
      // One character in 16 is looked up and stands for 16, so totals are estimates: 40 characters
      // give samples at 0, 16 and 32, counted as 48.
      if (i % 16 !== 0) continue;
      // The source map counts lines from 1 but columns from 0, hence the + 1 on the line alone.
      const pos = map.originalPositionFor({ line: line + 1, column: i - lineStarts[line]! , bias: SourceMapConsumer.GREATEST_LOWER_BOUND});
      const src = pos.source ?? '?';
      const cur = perSource.get(src) ?? [0, 0];
      cur[0] += 16; if (!executed[i]) cur[1] += 16;
      perSource.set(src, cur);
    }
    const rows = [...perSource].map(([s, [all, un]]) => [s.replace(/^.*\/src\//, 'src/'), all, un] as const).sort((a, b) => b[2] - a[2]);
    for (const [s, all, un] of rows) out.push(`${un}\t${all}\t${(un / all * 100).toFixed(0)}%\t${s}`);
  }
  writeFileSync('/tmp/s64/coverage.txt', out.join('\n'));
} finally {
  await world.close();
}
