import { AuthSessionGuard } from '../../core/session/auth-session-guard';
import { IMManager } from '../../im/channel/im-manager';

/** Hands the lower layers what they reach of the higher ones; runs once in `main`, before the first frame. */
export function wireAppServices(): () => void {
  return AuthSessionGuard.installTokenExpirySteps({
    logoutImCore: () => (IMManager.exists ? IMManager.instance.logout() : undefined),
  });
}
