import { IMManager } from '../../im/channel/im-manager';
import { appLoginUserRecord } from './app-login-user';
import { currentImCoreChannel, imCoreChannel } from '../../platform/channel/im-core-channel';

// The composition root's IM manager: one per IM core channel. The app sets its channel once at start-up; a
// channel set again (a test's own) gets a manager of its own, and the old one stops hearing callbacks.
let manager: IMManager | undefined;

/** The app's IM manager on the IM core channel that start-up set up; the first use builds it. */
export function appIM(): IMManager {
  const channel = imCoreChannel();
  if (manager?.channel !== channel) {
    manager?.channel.setMethodCallHandler(null);
    manager = new IMManager(channel, appLoginUserRecord());
  }
  return manager;
}

/** Whether the manager of the current channel is built yet (callers that must not build it). */
export function appIMExists(): boolean {
  return manager !== undefined && manager.channel === currentImCoreChannel();
}
