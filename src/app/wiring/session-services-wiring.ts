/*
 * Gives session code one object of lookups, so it can reach services that come and go without
 * holding any of them. The registered ones and the IM core answer undefined while absent. Ending
 * the session and switching accounts go through session-ends instead.
 */
import { DeviceHeartbeatService } from '../../features/accounts/device-heartbeat-service';
import type { SessionServices } from '../../features/accounts/session-services';
import { ExternalShareService } from '../../features/chat/share/external-share-service';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { appIM, appIMExists } from './app-im';
import { IMController } from '../../im/controller/im-controller';
import type { ServiceLocator, ServiceType } from '../../platform/navigation/service-locator';
import { registeredAccountSwitch, startRegisteredSessionLogout } from './session-ends';

/** The session's services as the locator holds them, each looked up when asked (none while not registered). */
export function locatorSessionServices(locator: ServiceLocator): SessionServices {
  const registered = <T>(type: ServiceType<T>): T | undefined =>
    locator.isRegistered(type) ? locator.find(type) : undefined;
  return {
    imController: () => registered(IMController),
    // The IM core is not asked of the locator: appIMExists() guards the call, so appIM() is
    // reached only once there is one.
    imManager: () => (appIMExists() ? appIM() : undefined),
    heartbeat: () => registered(DeviceHeartbeatService),
    localCache: () => registered(LocalCacheController),
    externalShare: () => registered(ExternalShareService),
    conversationList: () => registered(ConversationLogic),
    startSessionLogout: (request) => startRegisteredSessionLogout(locator, request),
    // Has no undefined answer, unlike the lookups above. It must stay a function:
    // installSessionNavigation builds this object before it registers SessionEnds.
    accountSwitch: () => registeredAccountSwitch(locator),
  };
}
