import { logWarning } from '../../platform/log/logger';

const tag = 'IMController';

/** The reset handler key under which the controller tears its session services down. */
export const sessionScopedResourcesKey = 'IMController.sessionScopedResources';

/** The session-scoped services a session reset ends; each is absent when its part is not registered. */
export interface SessionServices {
  /** `TextSendOutbox.reset`. */
  resetOutbox?(): void;
  resetConnectionHealth(): void;
  /** `endCallSession` on the call service, then `CallOverlay.close` when it is shown. */
  endCall?(): void;
  /** `DeviceHeartbeatService.stop`. */
  stopHeartbeat?(): void;
  /** `AppController.disableMessageProtection`, keeping the user's protection switch. */
  disableMessageProtection?(): Promise<unknown>;
}

/** Ends every session-scoped service; one failing step does not keep the others from running. */
export async function teardownSessionServices(services: SessionServices): Promise<void> {
  const steps: Array<[string, (() => unknown) | undefined]> = [
    ['reset text outbox', services.resetOutbox],
    ['reset connection health', () => services.resetConnectionHealth()],
    ['end call session', services.endCall],
    ['stop device heartbeat', services.stopHeartbeat],
    ['disable message protection', services.disableMessageProtection],
  ];
  for (const [name, step] of steps) {
    if (step === undefined) continue;
    try {
      await step();
    } catch (error) {
      logWarning(`session teardown step failed step=${name} error=${String(error)}`, tag);
    }
  }
}
