import { Message } from '../src/im/records/message';
import { TextSendOutbox } from '../src/features/message-sending/send/text-send-outbox';

// 200 texts over 10 conversations through the text outbox, each send answering after a fixed latency and
// each storage write after a shorter one: the drain against the ideal that the four-in-flight and
// one-per-conversation limits allow, and the bytes the merged whole-outbox writes cost.

const texts = 200;
const conversations = 10;
const sendLatencyMs = 20;
const writeLatencyMs = 2;

export interface TextOutboxFigures {
  drainMs: number;
  idealMs: number;
  maxInFlight: number;
  maxPerConversation: number;
  writes: number;
  bytes: number;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function textOutboxFigures(): Promise<TextOutboxFigures> {
  let inFlight = 0;
  let maxInFlight = 0;
  let maxPerConversation = 0;
  const perConversation = new Map<string, number>();
  let bytes = 0;
  let writes = 0;
  const outbox = new TextSendOutbox({
    read: async () => undefined,
    write: async (_key, value) => {
      writes += 1;
      bytes += JSON.stringify(value).length;
      await wait(writeLatencyMs);
    },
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
  await Promise.all(sends);
  const drainMs = performance.now() - started;
  outbox.reset();
  const perSlot = Math.max(Math.ceil(texts / 4), Math.ceil(texts / conversations));
  return {
    drainMs,
    idealMs: perSlot * sendLatencyMs,
    maxInFlight,
    maxPerConversation,
    writes,
    bytes,
  };
}

export function formatTextOutboxTable(f: TextOutboxFigures): string {
  return [
    `text outbox: ${texts} texts over ${conversations} conversations, send ${sendLatencyMs} ms, write ${writeLatencyMs} ms`,
    `  drain ${f.drainMs.toFixed(0)} ms against the ideal ${f.idealMs} ms (ratio ${(f.drainMs / f.idealMs).toFixed(2)})`,
    `  at most ${f.maxInFlight} in flight and ${f.maxPerConversation} per conversation`,
    // Each text asks for at least three saves (queued, attempt, success); merged, they take fewer writes.
    `  ${f.writes} whole-outbox writes for at least ${3 * texts} saves asked for, ${(f.bytes / 1024).toFixed(0)} KiB written`,
  ].join('\n');
}
