import type { ServiceContext } from '../../context/service-context';

/** Client platform numbers 1 to 9: the sessions of one user are kept, and ended, per platform. */
const platforms = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** Signs the user out on one platform: its tokens answer 1506 and its IM sessions are kicked offline. */
export function endPlatformSessions(service: ServiceContext, userID: string, platform: number): void {
  service.tokens.kickPlatform(userID, platform);
  service.core.controls.kickPlatformOffline(userID, platform);
}

/** Signs the user out everywhere, as a password reset does: whoever held a session lost the right to it. */
export function endAllSessions(service: ServiceContext, userID: string): void {
  service.tokens.kick(userID);
  service.core.controls.kickOffline(userID);
}

/** Signs the user out on every platform but the one that asked; that one ends its own session. */
export function endOtherSessions(service: ServiceContext, userID: string, keptPlatform: number): void {
  service.tokens.kickOtherPlatforms(userID, keptPlatform);
  for (const platform of platforms) {
    if (platform !== keptPlatform) service.core.controls.kickPlatformOffline(userID, platform);
  }
}
