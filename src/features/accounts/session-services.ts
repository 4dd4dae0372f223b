import type { SessionEndRequest } from '../../core/session/session-end';
import type { IMManager } from '../../im/channel/im-manager';
import type { IMController } from '../../im/controller/im-controller';
import type { ExternalShareService } from '../chat';
import type { LocalCacheController } from '../search';
import type { AccountSwitchHost } from './account-switch-host';
import type { DeviceHeartbeatService } from './device-heartbeat-service';

/**
 * The services that outlive every page, as far as they have started (each is none before the session's
 * services come up); the composition root answers them.
 */
export interface SessionServices {
  imController(): IMController | undefined;
  /** The IM manager, once the session's IM side is made. */
  imManager(): IMManager | undefined;
  heartbeat(): DeviceHeartbeatService | undefined;
  localCache(): LocalCacheController | undefined;
  externalShare(): ExternalShareService | undefined;
  /** The loaded conversation list, which shows a new one-to-one conversation at once. */
  conversationList(): ConversationVisibility | undefined;
  /** The run's one session end (it keeps the running logout's record). Never throws. */
  startSessionLogout(request: SessionEndRequest): Promise<unknown>;
  /** What an account switch reaches in this run. */
  accountSwitch(): AccountSwitchHost;
}

export interface ConversationVisibility {
  ensureSingleConversationVisible(userID: string): Promise<void>;
}

/** The IM controller a login goes through; a login before the session's services came up is a fault. */
export function sessionImController(session: SessionServices): IMController {
  const im = session.imController();
  if (im === undefined) throw new Error('the IM controller has not started');
  return im;
}

/** The IM manager a session step calls; a step before the session's IM side was made is a fault. */
export function sessionImManager(session: Pick<SessionServices, 'imManager'>): IMManager {
  const im = session.imManager();
  if (im === undefined) throw new Error('the IM manager has not started');
  return im;
}
