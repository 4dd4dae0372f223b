/*
 * Builds the fixture the media server tests run on: a core host and a media server wired to each
 * other, three logged-in clients, and helpers that open signal sockets and poll for results. The
 * exported variables are reassigned before each test, so they hold values only inside a running
 * test. A usual test gets a token from the core, passes it to `join`, then uses `until` on the
 * growing message list. Sockets opened by `join` are collected here for the teardown.
 */
import { SignalResponse } from '@livekit/protocol';
import { afterEach, beforeEach, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { JsonObject } from '../imcore/context/core-args';
import type { ImCoreTestHost } from '../imcore/core-controls';
import { createImCoreHost } from '../imcore/core-host';
import { CoreTestClient, tokenVerifier } from '../imcore/core-test-client';
import { pickFreeLoopbackHost } from '../net/loopback-host';
import { startMediaServer, type MediaServer } from './media-server';

export const keys = { apiKey: 'test-key', apiSecret: 'test-secret-of-the-media-server' };
export const port = 10012;
export const signalling = 'signalingManager';

export let host: string;
export let core: ImCoreTestHost;
export let server: MediaServer;
export let clients: Record<'alice' | 'bob' | 'mallory', CoreTestClient>;
const sockets: WebSocket[] = [];

/** The core and the media server, told of each other, with three logged-in users; closed after each test. */
export function setUpMediaServer(): void {
  beforeEach(async () => {
    // Only `Date` is faked and it stands still until a test moves it; `setTimeout` and
    // `setImmediate` stay real, which `until` and the sockets depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T10:00:00+08:00'));
    host = await pickFreeLoopbackHost([port], new Set());
    // The core comes first although it needs the server: its callbacks read `server` when called,
    // by which time the assignment below has happened.
    core = createImCoreHost({
      verifyImToken: tokenVerifier,
      mediaServer: {
        liveURL: () => server.liveURL,
        signToken: (grant) => server.signToken(grant),
        roomMetadataChanged: (roomID, metadata) => server.rooms.setMetadata(roomID, metadata),
        streamOrdered: (roomID, userID, kind, mute) => server.rooms.order(roomID, userID, kind, mute),
        roomClosed: (roomID) => server.rooms.close(roomID),
        participantRemoved: (roomID, userID) => server.rooms.remove(roomID, userID),
      },
    });
    server = await startMediaServer({
      host,
      port,
      keys,
      nowSeconds: () => Math.floor(Date.now() / 1000),
      watcher: {
        participantJoined: (roomID, userID) => core.mediaParticipantChanged(roomID, userID, true),
        participantLeft: (roomID, userID) => core.mediaParticipantChanged(roomID, userID, false),
        roomMetadata: (roomID) => core.mediaRoomMetadata(roomID),
        admits: (roomID, userID, session) => core.mediaAdmits(roomID, userID, session),
      },
    });
    clients = { alice: new CoreTestClient(core), bob: new CoreTestClient(core), mallory: new CoreTestClient(core) };
    for (const [userID, client] of Object.entries(clients)) {
      core.admin.createUser({ userID, nickname: userID.toUpperCase() });
      await client.loginAs(userID);
    }
  });

  afterEach(async () => {
    // `splice(0)` empties the list while handing over its sockets, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.terminate();
    await server.close();
    core.close();
    vi.useRealTimers();
  });
}

export async function createMeeting(): Promise<JsonObject> {
  // The start time is 16:00 at +08:00, six hours after the clock set in `setUpMediaServer`.
  return clients.alice.json<JsonObject>('signalingCreateMeeting', signalling, {
    info: { meetingName: 'Plan', startTime: 1_781_510_400, meetingDuration: 3600 },
  });
}

/** The signal messages a client receives, in order. */
export function join(token: string, query = ''): Promise<{ socket: WebSocket; messages: SignalResponse[] }> {
  const socket = new WebSocket(`${server.liveURL}/rtc/v1?access_token=${encodeURIComponent(token)}${query}`);
  sockets.push(socket);
  const messages: SignalResponse[] = [];
  socket.binaryType = 'arraybuffer';
  // Attached before the socket opens, so a message sent right after the upgrade is not lost.
  socket.on('message', (data) => messages.push(SignalResponse.fromBinary(new Uint8Array(data as ArrayBuffer))));
  return new Promise((opened, failed) => {
    socket.once('open', () => opened({ socket, messages }));
    // A refused upgrade rejects with status and body, such as `401 invalid token`, once the whole
    // body has been read.
    socket.once('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => failed(new Error(`${response.statusCode} ${body}`)));
    });
    socket.once('error', failed);
  });
}

/**
 * Only `undefined` means "not yet"; `false` would end the wait, so callers turn conditions into
 * `true` or `undefined`. It gives up after 200 rounds, at least about a second.
 */
export async function until<T>(read: () => T | undefined, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never came: ${what}`);
}
