import path from 'node:path';
import type { Page } from '@playwright/test';
import { WebSocket } from 'ws';
import type { LocalServiceHandle } from './fixtures';

// A modified client: the user's second device speaks the core's channel methods directly, skipping every rule
// of the app, and joins media rooms with the app's own room library loaded into a page apart from the app.

export type CoreAnswer = { result: unknown } | { code: string; message: string };

/** A platform the app does not log in on, so the app's own session stays as it is. */
const modifiedPlatform = 3;

type Frame = {
  kind?: string;
  id?: number;
  seq?: number;
  result?: unknown;
  code?: string;
  message?: string;
  method?: string;
  args?: { type?: unknown; data?: unknown };
  callbacks?: { method?: string; args?: { type?: unknown; data?: unknown } }[];
};

/** One core session of the user on the channel, logged in with a token of its own. */
export class ModifiedCoreClient {
  /** Room IDs of the invitations that reached this session, oldest first. */
  readonly invitedRooms: string[] = [];
  private nextID = 0;
  private readonly pending = new Map<number, (answer: CoreAnswer) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const frame = JSON.parse(String(data)) as Frame;
      if (frame.seq !== undefined) socket.send(JSON.stringify({ kind: 'ack', seq: frame.seq }));
      if (frame.kind === 'reply' || frame.kind === 'error') {
        const settle = frame.id === undefined ? undefined : this.pending.get(frame.id);
        if (settle === undefined) return;
        this.pending.delete(frame.id!);
        settle(
          frame.kind === 'reply'
            ? { result: decoded(frame.result) }
            : { code: frame.code ?? '', message: frame.message ?? '' },
        );
      }
      if (frame.kind === 'callback') this.note(frame);
      if (frame.kind === 'callbacks') for (const callback of frame.callbacks ?? []) this.note(callback);
    });
  }

  static async logIn(localService: LocalServiceHandle, userID: string): Promise<ModifiedCoreClient> {
    const { imToken } = (await localService.control('issue-tokens', { userID, platform: modifiedPlatform })) as {
      imToken: string;
    };
    const socket = new WebSocket(localService.urls.channel);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new ModifiedCoreClient(socket);
    const { imApi: apiAddr, imGateway: wsAddr } = localService.urls;
    const steps: [string, string, Record<string, unknown>][] = [
      ['initSDK', 'imManager', { platformID: modifiedPlatform, apiAddr, wsAddr, dataDir: '/' }],
      ['setSignalingListener', 'signalingManager', {}],
      ['login', 'imManager', { userID, token: imToken }],
    ];
    for (const [method, manager, args] of steps) {
      const answer = await client.call(method, manager, args);
      if (!('result' in answer)) throw new Error(`${method} refused: ${answer.code} ${answer.message}`);
    }
    return client;
  }

  /** A signalling method, its reply decoded, or its refusal. */
  signalling(method: string, args: Record<string, unknown>): Promise<CoreAnswer> {
    return this.call(method, 'signalingManager', args);
  }

  close(): void {
    this.socket.close(1000);
  }

  private call(method: string, manager: string, args: Record<string, unknown>): Promise<CoreAnswer> {
    const id = (this.nextID += 1);
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      const callArgs = { ...args, ManagerName: manager, operationID: `modified-${id}` };
      this.socket.send(JSON.stringify({ kind: 'call', id, method, args: callArgs }));
    });
  }

  private note(callback: { method?: string; args?: { type?: unknown; data?: unknown } }): void {
    if (callback.method !== 'signalingListener' || callback.args?.type !== 'onReceiveNewInvitation') return;
    const info = decoded(callback.args.data) as { invitation?: { roomID?: string } } | undefined;
    const roomID = info?.invitation?.roomID;
    if (roomID !== undefined) this.invitedRooms.push(roomID);
  }
}

/** The core answers JSON as text. */
function decoded(value: unknown): unknown {
  return typeof value === 'string' && value !== '' ? JSON.parse(value) : value;
}

/** The reply, or a failure naming the refusal. */
export function resultOf<T>(answer: CoreAnswer): T {
  if (!('result' in answer)) throw new Error(`refused: ${answer.code} ${answer.message}`);
  return answer.result as T;
}

const roomClientScript = path.join(
  import.meta.dirname,
  '..',
  'node_modules',
  'livekit-client',
  'dist',
  'livekit-client.umd.js',
);

/**
 * Joins a media room with the room library the app itself uses, loaded into the page apart from the app, and
 * answers "joined" or the refusal. The room's connections are the page's, so `audioBytes` counts what it hears.
 */
export async function joinMediaRoom(page: Page, liveURL: string, token: string): Promise<string> {
  await page.addScriptTag({ path: roomClientScript });
  return page.evaluate(
    async ({ liveURL, token }) => {
      const client = (window as unknown as { LivekitClient: typeof import('livekit-client') }).LivekitClient;
      const room = new client.Room();
      try {
        await room.connect(liveURL, token);
        return 'joined';
      } catch (error) {
        await room.disconnect();
        return `refused: ${String(error)}`;
      }
    },
    { liveURL, token },
  );
}
