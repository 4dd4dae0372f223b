import type { RevokeTaskUpdates } from '../../features/conversations/conversation-logic-options';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import type { LaterSessionServices } from '../wiring/later-session-services';

/**
 * The run's revoke-task updates for the conversation list, which is built before the later services that hold
 * the tasks: a listener is attached to them once they are registered, and a listener stopped before that never is.
 */
export function laterRevokeTaskUpdates(
  locator: ServiceLocator,
  later: Pick<LaterSessionServices, 'loaded'>,
): RevokeTaskUpdates {
  return {
    listen(listener) {
      let stopped = false;
      let stop: (() => void) | undefined;
      void later
        .loaded()
        .then(() => import('../global-controllers/later-global-controllers'))
        .then(({ registeredRevokeTasks }) => {
          if (!stopped) stop = registeredRevokeTasks(locator)?.taskUpdates.listen(listener);
        });
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
