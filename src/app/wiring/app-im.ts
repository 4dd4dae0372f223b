import { IMManager } from '../../im/channel/im-manager';
import { CallbackDispatcher } from '../../im/events/callback-dispatch';
import type { MethodChannel } from '../../platform/channel/method-channel';
import { appLoginUserRecord } from './app-login-user';

// The composition root's IM manager: one per IM core channel. The app sets its channel once at start-up; a
// channel set again (a test's own) gets a manager of its own, and the old one stops hearing callbacks.
let coreChannel: MethodChannel | undefined;
let manager: IMManager | undefined;
// The core's callbacks of every manager go through one dispatch, so their order holds while decoders load.
const callbackDispatch = new CallbackDispatcher();

/** Start-up (or a test of the app's wiring) picks the transport to the IM core before the manager is used. */
export function setAppImCoreChannel(channel: MethodChannel | undefined): void {
  coreChannel = channel;
}

/** The app's IM manager on the IM core channel that start-up set up; the first use builds it. */
export function appIM(): IMManager {
  const channel = coreChannel;
  if (channel === undefined) throw new Error('IM core channel is not set up');
  if (manager?.channel !== channel) {
    manager?.channel.setMethodCallHandler(null);
    manager = new IMManager(channel, callbackDispatch.handle, appLoginUserRecord());
  }
  return manager;
}

/** Whether the manager of the current channel is built yet (callers that must not build it). */
export function appIMExists(): boolean {
  return manager !== undefined && manager.channel === coreChannel;
}

/** Fetches the decoders of the callbacks no first page waits for (the start calls it once the home is drawn). */
export function preloadLaterCallbackDecoders(): Promise<void> {
  return callbackDispatch.preload();
}
