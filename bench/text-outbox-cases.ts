import { Message } from '../src/im/records/message';
import { TextSendOutbox } from '../src/features/chat/outbox/text-send-outbox';
import { setBenchSwitches } from '../src/platform/bench/bench-switches';
import { MemoryPreferences } from '../src/platform/preferences/memory-preferences';
import type { PreferenceValue } from '../src/platform/preferences/preferences';

// 200 texts over 10 conversations through the text outbox, each send answering after a fixed latency and
// each storage write after a shorter one: the drain against the ideal that the four-in-flight and
// one-per-conversation limits allow, and the writes and bytes the merged change records cost; then the same
// with the naive variant that writes the whole outbox for every change, before and after each send, for the
// ratio the design buys.

const texts = 200;
const conversations = 10;
const sendLatencyMs = 20;
const writeLatencyMs = 2;
const capMs = 60_000;

export interface TextOutboxFigures {
  /** Undefined when the drain hit the cap. */
  drainMs: number | undefined;
  idealMs: number;
  maxInFlight: number;
  maxPerConversation: number;
  writes: number;
  bytes: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app's preference store, each write reaching the disk after the latency. */
class SlowPreferences extends MemoryPreferences {
  protected override async persistSet(key: string, value: PreferenceValue): Promise<void> {
    await wait(writeLatencyMs);
    await super.persistSet(key, value);
  }
}

export interface TextOutboxComparison {
  built: TextOutboxFigures;
  naive: TextOutboxFigures;
}

const runs = 3;

/** The run with the median drain (a capped run counts as the slowest). */
function medianRun(list: TextOutboxFigures[]): TextOutboxFigures {
  const sorted = [...list].sort((a, b) => (a.drainMs ?? Infinity) - (b.drainMs ?? Infinity));
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function textOutboxComparison(): Promise<TextOutboxComparison> {
  const built: TextOutboxFigures[] = [];
  const naive: TextOutboxFigures[] = [];
  try {
    // Taking turns, so a slow patch of the machine hits both.
    for (let i = 0; i < runs; i += 1) {
      setBenchSwitches([]);
      built.push(await textOutboxFigures());
      setBenchSwitches(['saveEachChange']);
      naive.push(await textOutboxFigures());
    }
  } finally {
    setBenchSwitches(undefined);
  }
  return { built: medianRun(built), naive: medianRun(naive) };
}

async function textOutboxFigures(): Promise<TextOutboxFigures> {
  const prefs = new SlowPreferences();
  let inFlight = 0;
  let maxInFlight = 0;
  let maxPerConversation = 0;
  const perConversation = new Map<string, number>();
  let writes = 0;
  const outbox = new TextSendOutbox({
    read: async () => undefined,
    write: async (key, value) => {
      writes += 1;
      if (!(await prefs.set(key, JSON.stringify(value)))) throw new Error('outbox write failed');
    },
    remove: async (key) => {
      if (!(await prefs.remove(key))) throw new Error('outbox remove failed');
    },
    keys: async (prefix) => prefs.keys().filter((key) => key.startsWith(prefix)),
    isUserCurrent: () => true,
    send: async (entry) => {
      inFlight += 1;
      const open = (perConversation.get(entry.conversationID) ?? 0) + 1;
      perConversation.set(entry.conversationID, open);
      maxInFlight = Math.max(maxInFlight, inFlight);
      maxPerConversation = Math.max(maxPerConversation, open);
      await wait(sendLatencyMs);
      inFlight -= 1;
      perConversation.set(entry.conversationID, open - 1);
      const sent = Message.fromJson(entry.message.toJson());
      sent.status = 2;
      return sent;
    },
  });
  await outbox.start('bench-user');
  outbox.setConnected(true);
  const started = performance.now();
  const sends = Array.from({ length: texts }, (_, i) =>
    outbox.enqueue(
      new Message({ clientMsgID: `bench-${i}`, contentType: 101, sendID: 'bench-user', createTime: i }),
      `si_bench_${i % conversations}`,
      undefined,
      `peer-${i % conversations}`,
    ),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const drained = await Promise.race([
    Promise.all(sends).then(() => true),
    new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), capMs))),
  ]);
  clearTimeout(timer);
  const drainMs = drained ? performance.now() - started : undefined;
  outbox.reset();
  await prefs.whenPersisted();
  const perSlot = Math.max(Math.ceil(texts / 4), Math.ceil(texts / conversations));
  return {
    drainMs,
    idealMs: perSlot * sendLatencyMs,
    maxInFlight,
    maxPerConversation,
    writes,
    bytes: prefs.persistedBytes,
  };
}

const drainText = (f: TextOutboxFigures): string =>
  f.drainMs === undefined ? `> ${capMs / 1000} s cap` : `${f.drainMs.toFixed(0)} ms`;

const ratio = (naive: number | undefined, built: number | undefined): string => {
  if (built === undefined) return '-';
  if (naive === undefined) return `> ${(capMs / built).toFixed(1)}`;
  return (naive / built).toFixed(2);
};

export function formatTextOutboxTable({ built, naive }: TextOutboxComparison): string {
  const ideal = (f: TextOutboxFigures): string => (f.drainMs === undefined ? '-' : (f.drainMs / f.idealMs).toFixed(2));
  return [
    `text outbox: ${texts} texts over ${conversations} conversations, send ${sendLatencyMs} ms, write ${writeLatencyMs} ms, median of ${runs} runs each`,
    `  drain ${drainText(built)} against the ideal ${built.idealMs} ms (ratio ${ideal(built)})`,
    `  at most ${built.maxInFlight} in flight and ${built.maxPerConversation} per conversation`,
    // Each text asks for at least three saves (queued, attempt, success); merged, they take fewer writes.
    `  ${built.writes} writes for at least ${3 * texts} saves asked for, ${(built.bytes / 1024).toFixed(0)} KiB persisted`,
    `  naive (the whole outbox written per change): drain ${drainText(naive)} (ideal ratio ${ideal(naive)}), ${naive.writes} writes, ${(naive.bytes / 1024).toFixed(0)} KiB persisted`,
    `  naive/built: drain ${ratio(naive.drainMs, built.drainMs)}, writes ${ratio(naive.writes, built.writes)}, bytes ${ratio(naive.bytes, built.bytes)}`,
  ].join('\n');
}
