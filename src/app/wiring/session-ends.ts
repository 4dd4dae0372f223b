import type { AccountSwitchHost } from '../../features/accounts/account-switch-host';
import type { SessionLogout } from '../../features/accounts/session-logout';
import type { SessionEndRequest } from '../../core/session/session-end';
import { logError } from '../../platform/log/logger';
import type { ServiceLocator } from '../../platform/navigation/service-locator';

/** The run's session end and account switch, registered once the page stack is known. */
export class SessionEnds {
  constructor(
    readonly logout: SessionLogout,
    readonly accountSwitch: AccountSwitchHost,
  ) {}
}

function registeredEnds(locator: ServiceLocator): SessionEnds | undefined {
  return locator.isRegistered(SessionEnds) ? locator.find(SessionEnds) : undefined;
}

/** Ends the session through the run's registered end; before the start registered one, that is a logged fault. */
export function startRegisteredSessionLogout(locator: ServiceLocator, request: SessionEndRequest): Promise<void> {
  const ends = registeredEnds(locator);
  if (ends === undefined) {
    logError('session logout failed', new Error('no session end is registered'), undefined, 'SessionLogoutCoordinator');
    return Promise.resolve();
  }
  return ends.logout.start(request);
}

/** The session login forgets the last logout of the run, when one can have run. */
export function clearRegisteredSessionEnd(locator: ServiceLocator): void {
  registeredEnds(locator)?.logout.clearEndState();
}

/** The run's account switch; a switch before the start registered it is a fault. */
export function registeredAccountSwitch(locator: ServiceLocator): AccountSwitchHost {
  return locator.find(SessionEnds).accountSwitch;
}
