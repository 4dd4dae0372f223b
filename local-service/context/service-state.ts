import type { ServiceState } from './service-context';

/**
 * The switches the routes read. Maintenance is on while the test switch is on or while a maintenance
 * announcement is in force, as the operator's server goes read-only with its announcement.
 */
export function createServiceState(maintenanceAnnounced: () => boolean): ServiceState {
  let switchedOn = false;
  return {
    get maintenance() {
      return switchedOn || maintenanceAnnounced();
    },
    set maintenance(on: boolean) {
      switchedOn = on;
    },
    failingPaths: new Set(),
  };
}
