import { AuthSessionGuard } from '../../core/session/auth-session-guard';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { IMManager } from '../../im/channel/im-manager';
import { defaultServerHost } from '../../core/net/server-settings';
import { installNativeCallbackDispatch } from '../../im/events/callback-dispatch';
import { SdkDatabaseRecovery } from '../../im/recovery/sdk-database-recovery';
import { imCoreChannelName, setImCoreChannel } from '../../platform/channel/im-core-channel';
import { localServiceChannelUrl, WebSocketMethodChannel } from '../../platform/channel/websocket-channel';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { registerGlobalControllers } from '../global-controllers/register-global-controllers';

let started = false;

/**
 * The IM session side of the start, a chunk of its own so the first screen does not wait for it: the core's
 * channel and callbacks, the database forensics and repair, and (through `bindSessionServices`) the
 * services that outlive every page.
 */
export function startSessionServices(): void {
  if (started) return;
  started = true;
  // The token guard sits below the IM core: it learns here how to log the core out.
  AuthSessionGuard.installTokenExpirySteps({
    logoutImCore: () => (IMManager.exists ? IMManager.instance.logout() : undefined),
  });
  void SdkDatabaseRecovery.instance.startForensics();
  SessionRuntimeGuard.setDatabaseCorruptionHandler((error, stack, source) =>
    SdkDatabaseRecovery.instance.recoverIfCorrupted(error, stack, source),
  );
  // Development and test builds reach the stand-in IM core on the local service's host.
  setImCoreChannel(new WebSocketMethodChannel(imCoreChannelName, localServiceChannelUrl(defaultServerHost())));
  installNativeCallbackDispatch();
}

/** The initial binding: the session side started, then the services that outlive every page. */
export function bindSessionServices(locator: ServiceLocator): void {
  startSessionServices();
  registerGlobalControllers(locator);
}

export function recoverIfCorrupted(error: unknown, stack: string | undefined, source: string): Promise<boolean> {
  return SdkDatabaseRecovery.instance.recoverIfCorrupted(error, stack, source);
}
