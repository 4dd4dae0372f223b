/*
 * Gives the tests a client that talks to an IM core session by method name and keeps what the core
 * reports back. Calls go out through call or json, which add the manager name and an operation ID;
 * callbacks come in through the session's two sinks and land in one flat list, which types and
 * data then query. Tests usually log in with loginAs, clear the record, act, and look at what was
 * recorded since.
 */
import { nowMs } from '../../src/platform/time/clock';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import type { ImCoreSession } from '../../src/platform/channel/core-session';

export interface RecordedCallback {
  listener: string;
  type: string;
  args: JsonObject;
}

/**
 * Lets these calls leave out their manager. A method not listed here falls back to 'imManager'
 * too, so calls for other managers have to name theirs.
 */
const managerOf: Record<string, string> = {
  initSDK: 'imManager',
  unInitSDK: 'imManager',
  login: 'imManager',
  logout: 'imManager',
  getLoginStatus: 'imManager',
  recoverLocalDataStore: 'imManager',
};

/** Drives one core session the way the app's managers do, and records the callbacks it receives. */
export class CoreTestClient {
  readonly callbacks: RecordedCallback[] = [];
  /** The callbacks of each hand-over, as a wire carries them: one frame per bundle. */
  readonly frames: number[] = [];
  readonly session: ImCoreSession;

  constructor(host: ImCoreTestHost) {
    // Both sinks record through this, so a callback looks the same whether it came alone or in a
    // bundle.
    const record = (listener: string, args: JsonValue): void => {
      const map = args as JsonObject;
      this.callbacks.push({ listener, type: String(map['type']), args: map });
    };
    this.session = host.openSession({
      callback: (listener, args) => {
        this.frames.push(1);
        record(listener, args);
      },
      // A bundle of three adds a single 3 to frames but three entries to callbacks, in the
      // bundle's order.
      callbacks: (calls) => {
        this.frames.push(calls.length);
        for (const call of calls) record(call.method, call.args);
      },
    });
  }

  call(method: string, args: JsonObject = {}, manager = managerOf[method]): Promise<JsonValue> {
    // The two fixed fields come after the spread, so they win over fields of the same name in
    // args.
    return this.session.call(method, { ...args, operationID: String(nowMs()), ManagerName: manager ?? 'imManager' });
  }

  /** Calls and decodes the JSON text reply. */
  async json<T = JsonValue>(method: string, manager: string, args: JsonObject = {}): Promise<T> {
    const reply = await this.call(method, args, manager);
    // An empty string is the reply of calls with nothing to say, and JSON.parse would throw on it;
    // replies that are not text pass through unchanged.
    return (typeof reply === 'string' && reply !== '' ? JSON.parse(reply) : reply) as T;
  }

  async init(platformID = 2): Promise<void> {
    await this.call('initSDK', {
      platformID,
      apiAddr: 'http://127.0.0.1:10002',
      wsAddr: 'ws://127.0.0.1:10001',
      dataDir: '/',
    });
  }

  async registerListeners(): Promise<void> {
    const registrations: [string, string][] = [
      ['setUserListener', 'userManager'],
      ['setAdvancedMsgListener', 'messageManager'],
      ['setFriendListener', 'friendshipManager'],
      ['setConversationListener', 'conversationManager'],
      ['setGroupListener', 'groupManager'],
      ['setSignalingListener', 'signalingManager'],
      ['setCustomBusinessListener', 'messageManager'],
    ];
    for (const [method, manager] of registrations) await this.session.call(method, { ManagerName: manager });
  }

  /** initSDK, listeners, login, and the connection reports that follow. */
  async loginAs(userID: string, token = `token-${userID}`, platformID = 2): Promise<void> {
    await this.init(platformID);
    await this.registerListeners();
    await this.call('login', { userID, token });
    // Yields one timer turn so that reports sent just after the login reply are recorded before
    // the caller goes on, perhaps to clear them.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  types(listener?: string): string[] {
    return this.callbacks.filter((c) => listener === undefined || c.listener === listener).map((c) => c.type);
  }

  /** The decoded "data" of the recorded callbacks of one type. */
  data<T = JsonValue>(type: string): T[] {
    return this.callbacks
      .filter((c) => c.type === type)
      .map((c) => {
        const data = c.args['data'];
        return (typeof data === 'string' && data !== '' ? JSON.parse(data) : data) as T;
      });
  }

  clear(): void {
    // The arrays are emptied in place, so a reference a test took earlier is emptied with them.
    this.callbacks.length = 0;
    this.frames.length = 0;
  }
}

/**
 * Accepts exactly the token loginAs builds by default, such as 'token-bob' for bob.
 */
export function tokenVerifier(userID: string, token: string): boolean {
  return token === `token-${userID}`;
}
