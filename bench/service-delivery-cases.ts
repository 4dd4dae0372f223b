// A burst of incoming messages into a big account, as the home page's burst sends it, measured on the
// service's side: the service process's CPU per delivered message and the frames the recipient's session
// gets. Printed, never asserted.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { LocalServiceUrls } from '../local-service/net/ports';
import { openBenchChannel } from './channel-bench-client';

export const deliverySeededConversations = 10_000;
export const deliveryConversations = 500;
export const deliveryMessages = 1_000;
// As the home burst sends it: calls of many senders' texts, a few at a time.
export const deliveryTextsPerCall = 100;
export const deliveryCallsInFlight = 4;
// No frame for this long after the last reply: the recipient's session has everything.
const quietMs = 300;

export interface DeliveryFigures {
  wallMs: number;
  cpuMs: number;
  cpuMsPerMessage: number;
  frames: number;
  callbacks: number;
}

function clockTicksPerSecond(): number {
  const answer = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim());
  return Number.isFinite(answer) && answer > 0 ? answer : 100;
}

/** The process's user and system CPU time so far (Linux /proc), in ms. */
function cpuMs(pid: number, ticksPerSecond: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The fields after the command name: state is the first, utime the 12th, stime the 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}

type Control = (name: string, body: Record<string, unknown>) => Promise<unknown>;

/** Seeds the user's 10,000 conversations, logs them in with the app's listeners, and sends the burst. */
export async function deliveryFigures(
  urls: LocalServiceUrls,
  pid: number,
  control: Control,
  userID: string,
  imToken: string,
): Promise<DeliveryFigures> {
  await control('seed-conversations', { userID, count: deliverySeededConversations });
  const channel = await openBenchChannel(urls.channel, true);
  await channel.logIn(userID, imToken);
  await channel.call('setAdvancedMsgListener', 'messageManager');
  await channel.call('setConversationListener', 'conversationManager');
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const stride = Math.floor(deliverySeededConversations / deliveryConversations);
  const sends = Array.from({ length: deliveryMessages }, (_, n) => ({
    sendID: `${userID}p${String(((n % deliveryConversations) * stride) % deliverySeededConversations + 1).padStart(5, '0')}`,
    recvID: userID,
    text: `burst ${n}`,
  }));
  const ticks = clockTicksPerSecond();
  const framesBefore = channel.framesReceived;
  const callbacksBefore = channel.callbacksReceived;
  const cpuBefore = cpuMs(pid, ticks);
  const started = performance.now();
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < sends.length) {
      const texts = sends.slice(next, next + deliveryTextsPerCall);
      next += texts.length;
      await control('send-texts', { texts });
    }
  };
  await Promise.all(Array.from({ length: deliveryCallsInFlight }, worker));
  let frames = channel.framesReceived;
  let lastChange = performance.now();
  while (performance.now() - lastChange < quietMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (channel.framesReceived !== frames) {
      frames = channel.framesReceived;
      lastChange = performance.now();
    }
  }
  const wallMs = lastChange - started;
  const cpu = cpuMs(pid, ticks) - cpuBefore;
  channel.close();
  return {
    wallMs,
    cpuMs: cpu,
    cpuMsPerMessage: cpu / deliveryMessages,
    frames: frames - framesBefore,
    callbacks: channel.callbacksReceived - callbacksBefore,
  };
}
