// Many users sending at once, as a busy hour brings them: 200 sessions together sending about 502 texts a
// second to one account for 30 s, and how long another user's IM-core call waits meanwhile. Printed, never
// asserted.
import type { JsonValue } from '../src/platform/channel/method-channel';
import { openBenchChannel, type BenchChannel } from './channel-bench-client';

export const sendLoadSessions = 200;
export const sendLoadPerSecond = 502;
export const sendLoadSeconds = 30;
const probeEveryMs = 100;
const baselineProbes = 30;

export interface SendLoadFigures {
  /** Another user's call before the load and under it: median and 95th percentile, ms. */
  beforeP50Ms: number;
  beforeP95Ms: number;
  underP50Ms: number;
  underP95Ms: number;
  probes: number;
  /** Texts sent and answered, and the rate they were answered at. */
  sent: number;
  answered: number;
  answeredPerSecond: number;
}

type Control = (name: string, body: Record<string, unknown>) => Promise<unknown>;

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function logIn(control: Control, channelUrl: string, userID: string): Promise<BenchChannel> {
  const { imToken } = (await control('issue-tokens', { userID, platform: 2 })) as { imToken: string };
  const channel = await openBenchChannel(channelUrl, true);
  await channel.logIn(userID, imToken);
  return channel;
}

/** One text from the session's user to the recipient, as the app sends it: created, then sent. */
async function sendText(channel: BenchChannel, recvID: string, n: number): Promise<void> {
  const message = await channel.call('createTextMessage', 'messageManager', { text: `load ${n}` });
  const record = typeof message === 'string' ? (JSON.parse(message) as JsonValue) : message;
  await channel.call('sendMessage', 'messageManager', {
    message: record,
    userID: recvID,
    groupID: '',
    offlinePushInfo: null,
  });
}

/** The demo's filler accounts of its large group: users who may log in, none of them a demo user. */
const fillerUserID = (n: number): string => String(4_000_000_000 + n);

/** Filler users log in and send to `recipientID`; `otherID` asks for its own profile every 100 ms. */
export async function sendLoadFigures(
  control: Control,
  channelUrl: string,
  recipientID: string,
  otherID: string,
): Promise<SendLoadFigures> {
  const userIDs = Array.from({ length: sendLoadSessions }, (_, i) => fillerUserID(i + 1));
  const recipient = await logIn(control, channelUrl, recipientID);
  await recipient.call('setAdvancedMsgListener', 'messageManager');
  await recipient.call('setConversationListener', 'conversationManager');
  const senders: BenchChannel[] = [];
  for (const userID of userIDs) senders.push(await logIn(control, channelUrl, userID));
  const other = await logIn(control, channelUrl, otherID);
  const otherCall = () => other.call('getSelfUserInfo', 'userManager');

  const before: number[] = [];
  for (let i = 0; i < baselineProbes; i += 1) {
    before.push(await timed(otherCall));
    await new Promise((resolve) => setTimeout(resolve, probeEveryMs));
  }

  const everyMs = (sendLoadSessions * 1000) / sendLoadPerSecond;
  const endsAt = performance.now() + sendLoadSeconds * 1000;
  let sent = 0;
  let answered = 0;
  const startedAt = performance.now();
  const sending = senders.map(async (channel, i) => {
    // Spread over the interval so the texts come evenly, not in 200-message waves.
    await new Promise((resolve) => setTimeout(resolve, (i * everyMs) / sendLoadSessions));
    const inFlight: Promise<void>[] = [];
    for (let next = performance.now(); next < endsAt; next += everyMs) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - performance.now())));
      sent += 1;
      inFlight.push(
        sendText(channel, recipientID, sent).then(
          () => void (answered += 1),
          () => undefined,
        ),
      );
    }
    await Promise.all(inFlight);
  });
  const under: number[] = [];
  const probes: Promise<void>[] = [];
  while (performance.now() < endsAt) {
    probes.push(timed(otherCall).then((ms) => void under.push(ms)));
    await new Promise((resolve) => setTimeout(resolve, probeEveryMs));
  }
  await Promise.all([...sending, ...probes]);
  const elapsedS = (performance.now() - startedAt) / 1000;
  for (const channel of [...senders, recipient, other]) channel.close();
  return {
    beforeP50Ms: percentile(before, 0.5),
    beforeP95Ms: percentile(before, 0.95),
    underP50Ms: percentile(under, 0.5),
    underP95Ms: percentile(under, 0.95),
    probes: under.length,
    sent,
    answered,
    answeredPerSecond: answered / elapsedS,
  };
}
