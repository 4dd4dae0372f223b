import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startChannelGateway } from '../../../local-service/channel-gateway/channel-gateway';
import { pickFreeLoopbackHost } from '../../../local-service/net/loopback-host';
import type { CoreCallbackSink, ImCoreHost } from './core-session';
import type { JsonValue } from './method-channel';
import { inPlaceFrameReader, type FrameReader } from './frame-reader';
import {
  localServiceChannelPort,
  localServiceChannelUrl,
  WebSocketMethodChannel,
  type WebSocketLike,
} from './websocket-channel';
import { parseChannelJson } from './wire-json';

// A list of 5,000 friends with one 64-bit number: past the size from which a reply is read off the UI loop.
const listText = JSON.stringify(
  Array.from({ length: 5_000 }, (_, i) => ({ userID: `u${i}`, nickname: `好友${i}`, faceURL: `http://h/${i}.png` })),
).replace('"userID":"u9"', '"userID":"u9","tag":18446744073709551615');

// Past the size from which the service sends a frame in parts.
const longListText = JSON.stringify(
  Array.from({ length: 30_000 }, (_, i) => ({ userID: `u${i}`, nickname: `好友${i}` })),
);

/** A core whose calls answer a list's text (`small` an empty one, `long` one sent in parts), then call back. */
function listCore(): ImCoreHost {
  return {
    openSession(sink: CoreCallbackSink) {
      return {
        call: (method: string, args: JsonValue) => {
          setTimeout(() => sink.callback('friendListener', { type: `after ${method}` }), 0);
          const long = (args as { long?: boolean } | null)?.long === true;
          return Promise.resolve(method === 'small' ? '[]' : long ? longListText : listText);
        },
        close: () => undefined,
      };
    },
  };
}

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function openChannel(offThread = true): Promise<{
  channel: WebSocketMethodChannel;
  reads: number[][];
  events: string[];
  messages: string[];
}> {
  const host = await pickFreeLoopbackHost([localServiceChannelPort]);
  const gateway = await startChannelGateway(host, localServiceChannelPort, listCore());
  cleanups.push(() => gateway.close());
  const reads: number[][] = [];
  const reader: FrameReader = {
    read: (bytes, unwrapIDs) => {
      reads.push([...unwrapIDs]);
      return inPlaceFrameReader.read(bytes, unwrapIDs);
    },
  };
  const messages: string[] = [];
  const channel = new WebSocketMethodChannel('velmar_sdk', localServiceChannelUrl(host), {
    createSocket: (target) => {
      const socket = new WebSocket(target);
      socket.addEventListener('message', (event) => {
        const text = typeof event.data === 'string' ? event.data : undefined;
        const frame = text === undefined ? undefined : (JSON.parse(text) as { kind?: string; id?: number });
        // The count of a reply's parts names its call, so the call can fail if the parts go wrong.
        const kind = frame?.kind === 'parts' ? `parts of ${frame.id}` : (frame?.kind ?? 'text');
        messages.push(text === undefined ? 'bytes' : kind);
      });
      return socket as unknown as WebSocketLike;
    },
    ...(offThread ? { offThreadReplies: { methods: new Set(['getFriendList']), reader } } : {}),
  });
  cleanups.push(() => channel.close());
  const events: string[] = [];
  channel.setMethodCallHandler((_, args) => void events.push(String((args as { type: string }).type)));
  for (let i = 0; i < 200 && !channel.connected; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  return { channel, reads, events, messages };
}

describe('large replies read off the UI loop', () => {
  it('answers the list the text holds, 64-bit number exact, before the callback sent after it', async () => {
    const { channel, reads, events } = await openChannel();
    const answered = channel.invokeMethod('getFriendList').then((result) => {
      events.push('reply');
      return result;
    });
    const result = (await answered) as { tag?: unknown }[];
    expect(result).toEqual(parseChannelJson(listText));
    expect(result[9]?.tag).toBe(18446744073709551615n);
    expect(reads).toEqual([[1]]);
    for (let i = 0; i < 100 && events.length < 2; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(events).toEqual(['reply', 'after getFriendList']);
  });

  it('leaves the replies of other methods and small ones to the channel, as text', async () => {
    const { channel, reads } = await openChannel();
    await expect(channel.invokeMethod('echoList')).resolves.toBe(listText);
    await expect(channel.invokeMethod('getFriendList').then(() => channel.invokeMethod('small'))).resolves.toBe('[]');
    expect(reads).toEqual([[2]]);
  });

  it.each([true, false])('takes a reply of megabytes sent in parts whole, read off the loop: %s', async (offThread) => {
    const { channel, reads, events, messages } = await openChannel(offThread);
    const result = await channel.invokeMethod('getFriendList', { long: true });
    events.push('reply');
    expect(result).toEqual(offThread ? JSON.parse(longListText) : longListText);
    expect(reads).toHaveLength(offThread ? 1 : 0);
    // The session, the count of the parts, the parts, then the callback.
    expect(messages).toEqual(['session', 'parts of 1', 'bytes', 'bytes', 'bytes', 'callback']);
    // The reply read off the loop still comes before what followed it (on the page, Node's socket may hand
    // both over in one turn, before the reply's awaiter runs).
    for (let i = 0; i < 100 && events.length < 2; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    if (offThread) expect(events).toEqual(['reply', 'after getFriendList']);
  });
});
