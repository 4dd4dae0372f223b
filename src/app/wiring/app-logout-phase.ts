import { LogoutImPhase } from '../../core/session/pending-sdk-releases';

/** The run's running-logout IM-core phase: the session logout sets it, the next login waits for it. */
export const appLogoutImPhase = new LogoutImPhase();
