/*
 * Runs the channel gateway against a real core host over a loopback socket and checks how message
 * callbacks are packed into frames. The test starts both, logs one user in through a raw socket,
 * then creates messages through the core's admin calls and inspects the frames that come after a
 * recorded baseline. The core, gateway and sockets sit in module variables so that the teardown
 * can reach them even when an assertion fails halfway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import { pickFreeLoopbackHost } from '../net/loopback-host';
import { servicePorts } from '../net/ports';
import type { ImCoreTestHost } from '../imcore/core-controls';
import { createImCoreHost } from '../imcore/core-host';
import { tokenVerifier } from '../imcore/core-test-client';
import { messagesPerBundle } from '../imcore/messages/messages';
import { startChannelGateway, type ChannelGateway } from './channel-gateway';

interface Message {
  textElem: { content: string };
}

interface Frame {
  kind: string;
  id?: number;
  seq?: number;
  method?: string;
  args?: { type?: string; data?: JsonValue };
  callbacks?: { method: string; args: { type: string; data: JsonValue } }[];
}

let core: ImCoreTestHost | undefined;
let gateway: ChannelGateway | undefined;
const sockets: WebSocket[] = [];

// The gateway is awaited before the core closes, since it was started on top of that core.
// Emptying the socket list with splice leaves nothing over for a later test.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate();
  await gateway?.close();
  core?.close();
  gateway = undefined;
  core = undefined;
});

/** A raw channel socket logged in as the user with the app's message and conversation listeners. */
async function logIn(url: string, userID: string): Promise<{ frames: Frame[] }> {
  const socket = new WebSocket(url);
  sockets.push(socket);
  const frames: Frame[] = [];
  // Resolvers by call ID. Whatever frame carries the ID settles the call, an error as well as a
  // reply, so a failed call is not reported here.
  const waiting = new Map<number, () => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    frames.push(frame);
    // Without confirmations the unconfirmed bytes would pile up until the gateway holds back this
    // session's calls.
    if (frame.seq !== undefined) socket.send(JSON.stringify({ kind: 'ack', seq: frame.seq }));
    if (frame.id !== undefined) waiting.get(frame.id)?.();
  });
  await new Promise((resolve) => socket.once('open', resolve));
  let id = 0;
  const call = (method: string, manager: string, args: Record<string, JsonValue> = {}): Promise<void> => {
    id += 1;
    const sent = id;
    return new Promise((resolve) => {
      waiting.set(sent, resolve);
      socket.send(
        JSON.stringify({ kind: 'call', id: sent, method, args: { ...args, operationID: 'op', ManagerName: manager } }),
      );
    });
  };
  await call('initSDK', 'imManager', { platformID: 2, apiAddr: '', wsAddr: '' });
  await call('setAdvancedMsgListener', 'messageManager');
  await call('setConversationListener', 'conversationManager');
  await call('login', 'imManager', { userID, token: `token-${userID}` });
  // Gives frames that trail the login time to land before the caller takes its baseline; a late
  // one would shift the exact frame counts.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { frames };
}

/**
 * Polls every 10 ms for about two seconds, then lets the assertion fail the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(check()).toBe(true);
}

const typesOf = (frame: Frame): string[] =>
  frame.kind === 'callbacks' ? frame.callbacks!.map((c) => c.args.type) : [String(frame.args?.type)];

describe('deliveries on the wire', () => {
  it('reach a session in one frame per bundle of messages, the total unread once per batch with the last one', async () => {
    core = createImCoreHost({ verifyImToken: tokenVerifier });
    for (const userID of ['lin', 'p1', 'p2']) core.admin.createUser({ userID, nickname: userID });
    const host = await pickFreeLoopbackHost([servicePorts.channel]);
    gateway = await startChannelGateway(host, servicePorts.channel, core);
    const lin = await logIn(`ws://${host}:${servicePorts.channel}/channel`, 'lin');
    const before = lin.frames.length;

    // The first message from p1 creates the conversation, so one frame holds the message, the new
    // conversation and the total.
    core.admin.insertMessage({ sendID: 'p1', recvID: 'lin', text: 'one' });
    await until(() => lin.frames.length === before + 1);
    expect(typesOf(lin.frames.at(-1)!)).toEqual([
      'onRecvNewMessage',
      'onNewConversation',
      'onTotalUnreadMessageCountChanged',
    ]);

    // Queued without awaiting in between, so they can form one batch. The p1 conversation exists
    // already and is changed twice, while the first message from p2 creates one.
    const small = ['p1', 'p2', 'p1'].map((sendID, i) =>
      core!.admin.queueMessage({ sendID, recvID: 'lin', text: `burst ${i}` }),
    );
    await Promise.all(small);
    await until(() => lin.frames.length === before + 2);
    expect(typesOf(lin.frames.at(-1)!)).toEqual([
      'onRecvNewMessage',
      'onConversationChanged',
      'onRecvNewMessage',
      'onNewConversation',
      'onRecvNewMessage',
      'onConversationChanged',
      'onTotalUnreadMessageCountChanged',
    ]);
    // One unread message from before plus the three of the burst.
    expect(lin.frames.at(-1)!.callbacks!.at(-1)!.args.data).toBe(4);

    // A larger batch: bundles of at most messagesPerBundle messages, in the order they were sent.
    const count = messagesPerBundle * 2 + 1;
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        core!.admin.queueMessage({ sendID: i % 2 === 0 ? 'p1' : 'p2', recvID: 'lin', text: `large ${i}` }),
      ),
    );
    // Two earlier frames plus three bundles: two full ones and a last one with the single message
    // left over.
    await until(() => lin.frames.length === before + 5);
    const large = lin.frames.slice(before + 2);
    // The message is itself JSON text inside the callback data, so it is parsed a second time.
    const texts = large.flatMap((frame) =>
      frame
        .callbacks!.filter((c) => c.args.type === 'onRecvNewMessage')
        .map((c) => (JSON.parse(String((c.args.data as { message: string }).message)) as Message).textElem.content),
    );
    expect(texts).toEqual(Array.from({ length: count }, (_, i) => `large ${i}`));
    expect(large.map((frame) => typesOf(frame).filter((type) => type === 'onRecvNewMessage').length)).toEqual([
      messagesPerBundle,
      messagesPerBundle,
      1,
    ]);
    const totals = large.map((frame) => typesOf(frame).filter((type) => type === 'onTotalUnreadMessageCountChanged'));
    expect(totals).toEqual([[], [], ['onTotalUnreadMessageCountChanged']]);
    expect(large.at(-1)!.callbacks!.at(-1)!.args.data).toBe(4 + count);
  });
});
