/*
 * Gives tests a controller wired to a recording channel, so that native callbacks can be played in
 * by hand and their effects read back. `callbackWorld` registers the hooks that rebuild the
 * channel, manager, call session, controller and logs before each test, and returns one object
 * that looks through to the current ones. A test normally awaits `registerListeners`, then calls
 * `deliver`, and checks `reports`, `logLines` or the array from `recordStreams`. The JSON helpers
 * at the end build callback payloads.
 */
import { afterEach, beforeEach } from 'vitest';
import { standalonePoster } from '../../core/net/http-util';
import { ServerEndpoints } from '../../core/net/server-endpoints';
import { imFeatureWiring } from '../global-controllers/im-feature-wiring';
import { CallSession } from '../../features/calls/call-session';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import type { JsonValue } from '../../platform/channel/method-channel';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { setPlatformLog } from '../../platform/log/platform-log';
import { IMManager, type NativeCallbackDispatch } from '../../im/channel/im-manager';
import { unreachableIMManager } from '../../im/channel/im-manager.test-support';
import { IMController } from '../../im/controller/im-controller';
import { testLoginServices } from '../../im/controller/im-controller.test-support';
import { handleNativeCallback } from '../../im/events/callback-dispatch.test-support';
import { setSdkCallbackLogEnabled } from '../../im/events/callback-log';
import { EventSubject } from '../../im/events/event-subject';
import { silentSessionReports } from '../../im/controller/im-listeners';

/** A controller over a recording channel, made afresh for each test, whose callbacks a test delivers by hand. */
export interface CallbackWorld {
  readonly channel: RecordingChannel;
  readonly im: IMManager;
  readonly controller: IMController;
  readonly calls: CallSession;
  /** The platform log's lines. */
  readonly logLines: string[];
  /** What reached the controller's session reports, as short texts. */
  readonly reports: string[];
  deliver(method: string, args: JsonValue): unknown;
  /** Everything published on any stream of the controller, as [stream, event], from now on. */
  recordStreams(): Array<[string, unknown]>;
  registerListeners(): Promise<void>;
  /** The core's callbacks go through this handler instead of the app's one with every decoder loaded. */
  handleCallbacksWith(handler: NativeCallbackDispatch): void;
}

/**
 * Waits one timer turn, by which time the promise callbacks already queued, and those they queue
 * in turn, have run.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Registers the per-test setup; read the world's fields inside tests only. */
export function callbackWorld(): CallbackWorld {
  // These stay unassigned until the first `beforeEach` runs, and each later test replaces them.
  let channel: RecordingChannel;
  let im: IMManager;
  let controller: IMController;
  let calls: CallSession;
  let logLines: string[] = [];
  let reports: string[] = [];
  // Starts as a no-op, so `afterEach` can call it even when setup stopped before the log was
  // swapped.
  let restoreLog: () => void = () => undefined;

  beforeEach(() => {
    logLines = [];
    reports = [];
    restoreLog = setPlatformLog({ write: (_name, line) => logLines.push(line) });
    setSdkCallbackLogEnabled(true);
    channel = new RecordingChannel();
    im = new IMManager(channel, handleNativeCallback);
    calls = new CallSession();
    controller = new IMController({
      http: standalonePoster(),
      // Read at each call, so the controller follows `handleCallbacksWith` to the replacement
      // manager.
      im: () => im,
      loginServices: testLoginServices(),
      features: imFeatureWiring(
        new LargeGroupServices({ loginUserID: () => 'me', endpoints: new ServerEndpoints(), im: unreachableIMManager }),
        calls,
      ),
      routing: { announcer: { showMessageNotification: () => undefined, showCheckinReminder: () => undefined } },
    });
    // The silent reports are spread first so that the recording ones below win; a failure with
    // code 5 and message "x" is kept as "failed 5 x".
    controller.sessionReports = {
      ...silentSessionReports(),
      onConnecting: () => reports.push('connecting'),
      onConnectFailed: (code, msg) => reports.push(`failed ${code} ${msg}`),
      onSyncServerProgress: (text) => reports.push(`progress ${text}`),
      onSelfInfoUpdated: (info) => reports.push(`self ${info.nickname}`),
      onRecvCustomBusinessMessage: (text) => reports.push(`custom ${text}`),
    };
  });

  afterEach(() => {
    restoreLog();
  });

  return {
    // Getters, because this object is built before any setup runs; destructuring it outside a test
    // would copy values that are unset or belong to another test.
    get channel() {
      return channel;
    },
    get im() {
      return im;
    },
    get controller() {
      return controller;
    },
    get calls() {
      return calls;
    },
    get logLines() {
      return logLines;
    },
    get reports() {
      return reports;
    },
    // Needs a handler on the channel and throws without one; the handler's own result goes back to
    // the test.
    deliver: (method, args) => channel.handler!(method, args),
    recordStreams: () => {
      const seen: Array<[string, unknown]> = [];
      // Finds only streams held as the controller's own enumerable properties, not nested ones.
      // The returned array keeps growing as events arrive.
      for (const [name, value] of Object.entries(controller)) {
        if (value instanceof EventSubject) value.listen((event: unknown) => seen.push([name, event]));
      }
      return seen;
    },
    registerListeners: async () => {
      // One set of listeners serves all the registrations below, which go to the manager current
      // at this moment.
      const listeners = controller.createListeners();
      await im.initSDK(listeners.connect, { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '', objectStorage: '' });
      await im.userManager.setUserListener(listeners.user);
      await im.groupManager.setGroupListener(listeners.group);
      await im.messageManager.setAdvancedMsgListener(listeners.advancedMsg);
      await im.conversationManager.setConversationListener(listeners.conversation);
      await im.friendshipManager.setFriendListener(listeners.friend);
      await im.signalingManager.setSignalingListener(listeners.signaling);
      im.messageManager.msgSendProgressListener = listeners.msgSendProgress;
      await im.messageManager.setCustomBusinessListener(listeners.customBusiness);
    },
    handleCallbacksWith: (handler) => {
      // Call this before `registerListeners`: nothing here carries listeners over from the
      // previous manager.
      im = new IMManager(channel, handler);
    },
  };
}

export const json = (value: unknown): string => JSON.stringify(value);
/**
 * `fields` comes last and overrides the defaults: `{ clientMsgID: 'c2' }` keeps `contentType` 101
 * and `sessionType` 1, while a field set to undefined drops its key from the JSON.
 */
export const messageJson = (fields: object): string =>
  json({ clientMsgID: 'c1', contentType: 101, sessionType: 1, ...fields });
export const groupJson = json({ groupID: 'g1', groupName: 'Team', status: 0 });
export const friendJson = json({ userID: 'u2', nickname: 'Two', remark: 'R' });
