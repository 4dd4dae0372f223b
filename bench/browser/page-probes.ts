// What the benchmarks watch inside the page: frame times from requestAnimationFrame deltas and the
// main thread's long tasks. Installed before the app's scripts run; read back through page.evaluate.
import type { CDPSession, Page } from '@playwright/test';

interface ProbeState {
  start(): void;
  recording: boolean;
  frames: number[];
  longTasks: { start: number; duration: number }[];
  /** The time stamp of the latest touchstart, on the page's timeline. */
  touchedAt?: number;
  /** For each of the app's marks below, its latest mark and the frame that showed it. */
  painted: Partial<Record<PaintedMark, PaintedAt>>;
}

/** The app's marks whose frame on screen a benchmark reads. */
export type PaintedMark = 'interactive home' | 'list settled' | 'unread total';

export interface PaintedAt {
  markAt: number;
  /** The task after the first animation frame that followed the mark: that frame's paint is done by then. */
  paintedAt: number;
}

/** The page's probes, kept off the app's own Window type. */
type ProbedWindow = Window & { benchProbes?: ProbeState };

/**
 * Installed as source text: a function would be serialised after tsx's transform, which may call helpers
 * that exist only in Node.
 */
export const pageProbesScript = `(() => {
  const state = { recording: false, frames: [], longTasks: [], painted: {} };
  const tick = (time) => {
    if (!state.recording) return;
    state.frames.push(time);
    requestAnimationFrame(tick);
  };
  state.start = () => {
    state.frames = [];
    state.longTasks = [];
    if (state.recording) return;
    state.recording = true;
    requestAnimationFrame(tick);
  };
  window.benchProbes = state;
  const painted = new Set(['interactive home', 'list settled', 'unread total']);
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    const entry = mark(name, options);
    if (painted.has(name)) {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          state.painted[name] = { markAt: entry.startTime, paintedAt: performance.now() };
          channel.port1.close();
        };
        channel.port2.postMessage(null);
      });
    }
    return entry;
  };
  // The seconds after a start fetch a few hundred files; the default buffer keeps only the first 250.
  performance.setResourceTimingBufferSize(5000);
  // Capture phase on the window, so the app's own handlers cannot hide the event.
  window.addEventListener('touchstart', (event) => { state.touchedAt = event.timeStamp; }, { capture: true, passive: true });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // A browser without long-task entries reports none.
  }
})();`;

/** Starts recording frames and long tasks afresh. */
export async function startRecording(page: Page): Promise<void> {
  await page.evaluate(() => {
    const state = (window as ProbedWindow).benchProbes;
    if (state === undefined) throw new Error('the page probes are not installed');
    state.start();
  });
}

export interface RecordedFrames {
  /** Frame times (ms) between two timeline points. */
  frameTimes: number[];
  longestTaskMs: number;
}

/** Stops recording; frames and tasks that began between `from` and `to` (page timeline ms). */
export async function stopRecording(page: Page, from: number, to: number): Promise<RecordedFrames> {
  return page.evaluate(
    ([start, end]) => {
      const state = (window as ProbedWindow).benchProbes!;
      state.recording = false;
      const times: number[] = [];
      for (let i = 1; i < state.frames.length; i += 1) {
        const at = state.frames[i - 1]!;
        if (at >= start! && at <= end!) times.push(state.frames[i]! - at);
      }
      const tasks = state.longTasks.filter((task) => task.start >= start! && task.start <= end!);
      return { frameTimes: times, longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)) };
    },
    [from, to],
  );
}

/** What a quiet wait watches: it counts its own events on the page's session and says whether work is still open. */
type QuietWatch = (session: CDPSession, changed: () => void) => { open: () => boolean };

/**
 * Waits until the watched network events have been still for `quietMs` (and nothing they opened is still open), or
 * `capMs` at most. Watched through the page's own network events, switched off again before it answers.
 */
async function networkQuiet(page: Page, quietMs: number, capMs: number, watch: QuietWatch): Promise<void> {
  const session = await page.context().newCDPSession(page);
  let lastChange = performance.now();
  try {
    const watched = watch(session, () => (lastChange = performance.now()));
    await session.send('Network.enable');
    const deadline = performance.now() + capMs;
    while ((watched.open() || performance.now() - lastChange < quietMs) && performance.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await session.detach();
  }
}

/** Waits until the page has had no HTTP request in flight for `quietMs`, or `capMs` at most. */
export function requestsQuiet(page: Page, quietMs: number, capMs: number): Promise<void> {
  return networkQuiet(page, quietMs, capMs, (session, changed) => {
    const inFlight = new Set<string>();
    const ended = ({ requestId }: { requestId: string }) => {
      if (inFlight.delete(requestId)) changed();
    };
    session.on('Network.requestWillBeSent', ({ requestId }: { requestId: string }) => {
      inFlight.add(requestId);
      changed();
    });
    session.on('Network.loadingFinished', ended);
    session.on('Network.loadingFailed', ended);
    return { open: () => inFlight.size > 0 };
  });
}

/** Waits until the page has sent nothing on its WebSockets for `quietMs`, or `capMs` at most. */
export function socketSendsQuiet(page: Page, quietMs: number, capMs: number): Promise<void> {
  return networkQuiet(page, quietMs, capMs, (session, changed) => {
    session.on('Network.webSocketFrameSent', changed);
    return { open: () => false };
  });
}

/** The latest mark of that name on the page's timeline (ms since the page started), if any. */
export function markTime(page: Page, name: string): Promise<number | undefined> {
  return page.evaluate((mark) => performance.getEntriesByName(mark, 'mark').at(-1)?.startTime, name);
}

/** The time stamp of the latest touchstart the page saw, if any. */
export function lastTouchTime(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as ProbedWindow).benchProbes?.touchedAt);
}

/** Puts a mark of the benchmark's own and answers its time. */
export function markNow(page: Page, name: string): Promise<number> {
  return page.evaluate((mark) => performance.mark(mark).startTime, name);
}

/** Waits for a mark, up to the cap; undefined when it never came. */
export async function waitForMark(page: Page, name: string, capMs: number): Promise<number | undefined> {
  try {
    await page.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, name, {
      timeout: capMs,
      polling: 50,
    });
  } catch {
    return undefined;
  }
  return markTime(page, name);
}

/** The frame that showed the app's latest mark of that name, once it has come. */
export function paintedAt(page: Page, name: PaintedMark): Promise<PaintedAt | undefined> {
  return page.evaluate((mark) => (window as ProbedWindow).benchProbes?.painted[mark], name);
}

/** Waits for the frame that showed a mark, up to the cap. */
export async function waitForPainted(page: Page, name: PaintedMark, capMs: number): Promise<PaintedAt | undefined> {
  try {
    await page.waitForFunction((mark) => (window as ProbedWindow).benchProbes?.painted[mark] !== undefined, name, {
      timeout: capMs,
      polling: 50,
    });
  } catch {
    return undefined;
  }
  return paintedAt(page, name);
}

/** The longest main-thread task that began between two timeline points, 0 when none reached 50 ms. */
export function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) => {
      const tasks = (window as ProbedWindow).benchProbes!.longTasks.filter((t) => t.start >= start! && t.start <= end!);
      return Math.max(0, ...tasks.map((task) => task.duration));
    },
    [from, to],
  );
}

/** The most requests the page had in flight at once between two timeline points, from its resource timings. */
export function mostInFlightBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) => {
      const edges: [number, number][] = [];
      for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
        const done = entry.responseEnd > 0 ? entry.responseEnd : entry.startTime + entry.duration;
        if (done < start! || entry.startTime > end!) continue;
        edges.push([Math.max(entry.startTime, start!), 1], [Math.min(done, end!), -1]);
      }
      // Ends before starts at the same instant: a request that ends as another begins is not two at once.
      edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
      let now = 0;
      let most = 0;
      for (const [, step] of edges) {
        now += step;
        most = Math.max(most, now);
      }
      return most;
    },
    [from, to],
  );
}

/** The conversation list's built rows. */
export function renderedRows(page: Page): Promise<number> {
  return page.locator('[data-testid="conversation-list"] > div > div').count();
}

/** JS heap in use after a full collection, through the DevTools protocol. */
export async function heapUsedAfterGc(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const usage = await session.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}

/** The JS heap in use after a full collection, and how much of it is in V8's code spaces (compiled code). */
export interface HeapReading {
  used: number;
  code: number;
}

type DumpAttrs = Record<string, { value?: unknown } | undefined>;

function dumpBytes(attrs: DumpAttrs | undefined): number {
  const value = attrs?.['allocated_objects_size']?.value;
  return typeof value === 'string' ? Number.parseInt(value, 16) : 0;
}

// Now and then a dump lacks the page's renderer, and the heap nearest the page's is another process's (0.15 MiB
// once): such a dump is taken again.
const dumpTries = 3;
const dumpMismatch = 0.2;

/**
 * The heap's spaces from a memory dump of the browser's own tracing (its `v8/main/heap/<space>` allocators, the
 * per-space statistics V8 keeps), read after a full collection. The dump has every renderer; the page's is the
 * one whose spaces add up nearest to the page's own heap reading.
 */
export async function heapSpacesAfterGc(page: Page): Promise<HeapReading> {
  for (let attempt = 1; ; attempt += 1) {
    const used = await heapUsedAfterGc(page);
    const reading = await dumpedHeapSpaces(page, used);
    if (Math.abs(reading.used - used) <= used * dumpMismatch) return reading;
    if (attempt === dumpTries) throw new Error(`no dump of ${dumpTries} held the page's heap`);
  }
}

async function dumpedHeapSpaces(page: Page, used: number): Promise<HeapReading> {
  const browser = page.context().browser();
  if (browser === null) throw new Error('the page has no browser to dump the memory of');
  const session = await browser.newBrowserCDPSession();
  try {
    const events: unknown[] = [];
    session.on('Tracing.dataCollected', (collected) => events.push(...collected.value));
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    // No periodic dumps: only the one asked for. The protocol's types hold the config as flat strings.
    const memoryDumpConfig = { triggers: [] } as unknown as Record<string, string>;
    await session.send('Tracing.start', {
      traceConfig: { includedCategories: ['disabled-by-default-memory-infra'], memoryDumpConfig },
      transferMode: 'ReportEvents',
    });
    const dumped = await session.send('Tracing.requestMemoryDump', { deterministic: true, levelOfDetail: 'detailed' });
    await session.send('Tracing.end');
    await complete;
    if (!dumped.success) throw new Error('the memory dump failed');
    const readings = events.flatMap((event): HeapReading[] => {
      const allocators = (event as { args?: { dumps?: { allocators?: Record<string, { attrs?: DumpAttrs }> } } }).args
        ?.dumps?.allocators;
      if (allocators?.['v8/main/heap/old_space'] === undefined) return [];
      const spaces = Object.entries(allocators).filter(([name]) => /^v8\/main\/heap\/[^/]+$/.test(name));
      const bytesOf = (space: string) => dumpBytes(allocators[`v8/main/heap/${space}`]?.attrs);
      return [
        {
          used: spaces.reduce((sum, [, dump]) => sum + dumpBytes(dump.attrs), 0),
          code: bytesOf('code_space') + bytesOf('code_large_object_space'),
        },
      ];
    });
    const nearest = readings.sort((a, b) => Math.abs(a.used - used) - Math.abs(b.used - used))[0];
    if (nearest === undefined) throw new Error('the memory dump has no V8 heap');
    return nearest;
  } finally {
    await session.detach();
  }
}
