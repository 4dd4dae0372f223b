import { preParsedCallbackTexts } from '../../im/events/pre-parsed-callback-texts';
import type { MethodChannel } from '../../platform/channel/method-channel';
import { WebSocketMethodChannel } from '../../platform/channel/websocket-channel';
import { WorkerSockets } from '../../platform/channel/worker-sockets';
import { browserConnectivity, type NetworkConnectivity } from '../../platform/device/network-connectivity';

// One worker for the run's sockets; each channel moves onto it once.
let sockets: WorkerSockets | undefined;
const moved = new WeakSet<MethodChannel>();

/** Resolves once the device is online: a worker's code fetched offline would not load. */
function online(network: NetworkConnectivity): Promise<void> {
  if (network.online) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = network.listen((now) => {
      if (!now) return;
      stop();
      resolve();
    });
  });
}

/**
 * The core channel's sockets move to a worker that reads and parses their frames, so a burst of messages costs
 * the UI loop structured copies instead of text to decode and parse. Until then (the start) and on a page without
 * workers the page reads them itself.
 */
export async function moveChannelSocketsToWorker(
  channel: MethodChannel,
  network: NetworkConnectivity = browserConnectivity(),
): Promise<void> {
  if (typeof Worker === 'undefined' || !(channel instanceof WebSocketMethodChannel) || moved.has(channel)) return;
  moved.add(channel);
  await online(network);
  sockets ??= new WorkerSockets(preParsedCallbackTexts);
  if (await sockets.ready()) channel.moveSockets(sockets.createSocket);
}
