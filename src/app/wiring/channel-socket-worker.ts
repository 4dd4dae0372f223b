import { preParsedCallbackTexts } from '../../im/events/pre-parsed-callback-texts';
import type { MethodChannel } from '../../platform/channel/method-channel';
import { WebSocketMethodChannel } from '../../platform/channel/websocket-channel';
import { WorkerSockets } from '../../platform/channel/worker-sockets';

// One worker for the run's sockets; each channel moves onto it once.
let sockets: WorkerSockets | undefined;
const moved = new WeakSet<MethodChannel>();

/**
 * The core channel's sockets move to a worker that reads and parses their frames, so a burst of messages costs
 * the UI loop structured copies instead of text to decode and parse. Until then (the start) and on a page without
 * workers the page reads them itself.
 */
export async function moveChannelSocketsToWorker(channel: MethodChannel): Promise<void> {
  if (typeof Worker === 'undefined' || !(channel instanceof WebSocketMethodChannel) || moved.has(channel)) return;
  moved.add(channel);
  sockets ??= new WorkerSockets(preParsedCallbackTexts);
  if (await sockets.ready()) channel.moveSockets(sockets.createSocket);
}
