import { preParsedCallbackTexts } from '../../im/events/pre-parsed-callback-texts';
import type { WebSocketMethodChannel } from '../../platform/channel/websocket-channel';
import { WorkerSockets } from '../../platform/channel/worker-sockets';

/**
 * The core channel's sockets move to a worker that reads and parses their frames, so a burst of messages costs
 * the UI loop structured copies instead of text to decode and parse. A page without workers keeps its own.
 */
export async function moveChannelSocketsToWorker(channel: WebSocketMethodChannel): Promise<void> {
  const sockets = new WorkerSockets(preParsedCallbackTexts);
  if (await sockets.ready()) channel.moveSockets(sockets.createSocket);
}
