// Test-only: app-side IM managers, each on its own in-process channel to one fresh stand-in core.
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { createImCoreHost } from '../../../local-service/imcore/core-host';
import { tokenVerifier } from '../../../local-service/imcore/core-test-client';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { IMManager } from '../channel/im-manager';
import type { ConnectListener } from './listeners';
import { newAdvancedMsgListenerID } from './listeners';

export interface ReceivedCallback {
  manager: IMManager;
  listener: string;
  type: string;
  data: JsonValue;
  args: JsonValue;
}

export const quietConnectListener: ConnectListener = {
  onConnectFailed: () => undefined,
  onConnectSuccess: () => undefined,
  onConnecting: () => undefined,
  onKickedOffline: () => undefined,
  onUserTokenExpired: () => undefined,
};

/** The token the stand-in core accepts for a user. */
export function tokenOf(userID: string): string {
  return `token-${userID}`;
}

/** Waits until `find` answers: the core sends its callbacks on a task of its own. */
export async function until<T>(find: () => T | undefined): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const found = find();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('condition not reached');
}

/** One stand-in core and the app sessions opened on it, with every callback they received. */
export class CoreAppWorld {
  readonly host: ImCoreTestHost = createImCoreHost({ verifyImToken: tokenVerifier });
  readonly received: ReceivedCallback[] = [];
  private readonly channels: InProcessChannel[] = [];

  /** Every manager of the world hands its callbacks here instead of to the listener dispatch. */
  private readonly record = (manager: IMManager, listener: string, args: JsonValue): void => {
    const map = (args ?? {}) as { type?: unknown; data?: JsonValue };
    this.received.push({ manager, listener, type: String(map.type), data: map.data ?? null, args });
  };

  /** An app-side manager on its own channel (seen through `wrap` when given), initialised but not logged in. */
  async openApp(wrap: (channel: MethodChannel) => MethodChannel = (channel) => channel): Promise<IMManager> {
    const channel = new InProcessChannel(this.host, 'im-core');
    this.channels.push(channel);
    const im = new IMManager(wrap(channel), this.record);
    await im.initSDK(quietConnectListener, {
      platformID: 2,
      apiAddr: 'http://127.0.0.1:10002',
      wsAddr: 'ws://127.0.0.1:10001',
      dataDir: '/',
      objectStorage: 'minio',
    });
    return im;
  }

  /** The app as it starts: initSDK, listener registrations, login, then the sync the connection brings. */
  async loggedIn(userID: string, wrap?: (channel: MethodChannel) => MethodChannel): Promise<IMManager> {
    const im = await this.openApp(wrap);
    await im.messageManager.setAdvancedMsgListener({ id: newAdvancedMsgListenerID() } as never);
    await im.conversationManager.setConversationListener({} as never);
    await im.login(() => im.userManager.getSelfUserInfo(), tokenOf(userID), userID);
    // Messages reach a session only once its connection is up and synced.
    await until(() => this.latest(im, 'onSyncServerFinish'));
    return im;
  }

  /** The last callback of `type` the manager received, optionally on one listener only. */
  latest(manager: IMManager, type: string, listener?: string): ReceivedCallback | undefined {
    return this.received
      .filter((r) => r.manager === manager && r.type === type && (listener === undefined || r.listener === listener))
      .at(-1);
  }

  close(): void {
    for (const channel of this.channels) channel.close();
    this.host.close();
  }
}
