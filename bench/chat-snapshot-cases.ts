/*
 * Plays the same growing chat through ChatListSnapshot and through a copy and label rebuild for
 * every row, then formats both results as one table. Each run pushes bursts into one message
 * array, which the snapshot object reads through a callback, so it meets new messages without
 * being handed a new list. Only the row loop is timed, and the counters are divided by the number
 * of frames at the end.
 */
import { ChatListSnapshot, timeLabelsOf } from '../src/features/chat/timeline/message-snapshot';
import { Message } from '../src/im/records/message';

// A chat window of 1,000 messages takes 500 incoming ones in bursts of 10, and after each burst a frame
// builds 30 rows, each asking for the snapshot and its time label: the snapshot and label rebuilds per frame
// and the longest frame, against a baseline that copies the list and rebuilds the labels for every row.

const windowSize = 1_000;
const incoming = 500;
const burst = 10;
const rowsPerFrame = 30;

export interface ChatSnapshotFigures {
  readonly frames: number;
  readonly rebuildsPerFrame: number;
  readonly labelRebuildsPerFrame: number;
  readonly longestFrameMs: number;
  readonly meanFrameMs: number;
}

export interface ChatSnapshotComparison {
  readonly built: ChatSnapshotFigures;
  readonly perRow: ChatSnapshotFigures;
}

/**
 * Numbers start at 1 and send times lie 45 seconds apart, so message 3 is sent 90 seconds after
 * message 1.
 */
function message(i: number): Message {
  return Object.assign(
    new Message({ clientMsgID: `m${i}`, sendTime: 1_700_000_000_000 + i * 45_000, contentType: 101, status: 2 }),
    { seq: i },
  );
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(perRow: boolean): Promise<ChatSnapshotFigures> {
  const messages = Array.from({ length: windowSize }, (_, i) => message(i + 1));
  const snapshots = new ChatListSnapshot({ messages: () => messages });
  let perRowLabelRebuilds = 0;
  let rebuilds = 0;
  let lastSnapshot: readonly Message[] | undefined;
  let longest = 0;
  let total = 0;
  let frames = 0;
  // 500 messages in bursts of 10 make 50 frames; the first burst adds messages 1,001 to 1,010 and
  // the last one ends at 1,500.
  for (let sent = 0; sent < incoming; sent += burst) {
    for (let k = 1; k <= burst; k += 1) messages.push(message(windowSize + sent + k));
    const started = performance.now();
    for (let row = 0; row < rowsPerFrame; row += 1) {
      if (perRow) {
        const copy = messages.slice().reverse();
        const labels = timeLabelsOf(messages);
        rebuilds += 1;
        perRowLabelRebuilds += 1;
        void labels.get(copy[row]!);
      } else {
        const snapshot = snapshots.messages;
        // Rebuilds are counted by identity: a new array object counts once, however many of the 30
        // rows then read it.
        if (snapshot !== lastSnapshot) rebuilds += 1;
        lastSnapshot = snapshot;
        void snapshots.timeLabelOf(snapshot[row]!);
      }
    }
    const spent = performance.now() - started;
    longest = Math.max(longest, spent);
    total += spent;
    frames += 1;
    // Gives the event loop a turn between frames, outside the measured span.
    await nextTask();
  }
  return {
    frames,
    rebuildsPerFrame: rebuilds / frames,
    labelRebuildsPerFrame: (perRow ? perRowLabelRebuilds : snapshots.timeLabelRebuilds) / frames,
    longestFrameMs: longest,
    meanFrameMs: total / frames,
  };
}

export async function chatSnapshotComparison(): Promise<ChatSnapshotComparison> {
  // The figures of this run are dropped; it warms the snapshot path before the measured runs.
  await run(false);
  return { built: await run(false), perRow: await run(true) };
}

export function formatChatSnapshotTable({ built, perRow }: ChatSnapshotComparison): string {
  const line = (name: string, f: ChatSnapshotFigures) =>
    `${name.padEnd(22)} ${f.rebuildsPerFrame.toFixed(1).padStart(9)} ${f.labelRebuildsPerFrame
      .toFixed(1)
      .padStart(9)} ${f.meanFrameMs.toFixed(2).padStart(9)} ${f.longestFrameMs.toFixed(2).padStart(9)}`;
  // The floor of 0.001 ms keeps the division finite; 30 ms against 0.5 ms prints as 60.0x.
  const ratio = perRow.longestFrameMs / Math.max(built.longestFrameMs, 0.001);
  return [
    `chat snapshot: ${windowSize} messages, ${incoming} incoming in bursts of ${burst}, ${rowsPerFrame} rows a frame`,
    `${''.padEnd(22)} ${'copies/f'.padStart(9)} ${'labels/f'.padStart(9)} ${'mean ms'.padStart(9)} ${'max ms'.padStart(9)}`,
    line('snapshot per change', built),
    line('rebuilt per row', perRow),
    `longest frame, per row / snapshot: ${ratio.toFixed(1)}x`,
  ].join('\n');
}
