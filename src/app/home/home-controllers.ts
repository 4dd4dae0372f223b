import { ContactsLogic } from '../../features/contacts/contacts-logic';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { AppletLogic } from '../../features/profile/applet-logic';
import { MineLogic } from '../../features/profile/mine-logic';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { appLocator } from '../../platform/navigation/app-navigation';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import type { LazyGlobal } from '../global-controllers/register-global-controllers';
import { HomeLogic } from '../../features/home/home-logic';

export function buildHomeLogic(locator: ServiceLocator): HomeLogic {
  return new HomeLogic(locator.find(IMController), locator.find(LocalCacheController), locator.find(AppController));
}

export function buildConversationLogic(locator: ServiceLocator): ConversationLogic {
  return new ConversationLogic(locator.find(IMController), locator.find(HomeLogic), locator.find(AppController));
}

/** The two home controllers, re-creatable, each only when it is not registered. */
export function registerHomeControllers(locator: ServiceLocator): void {
  if (!locator.isRegistered(HomeLogic)) {
    locator.lazyPut(HomeLogic, () => buildHomeLogic(locator), { recreatable: true });
  }
  if (!locator.isRegistered(ConversationLogic)) {
    locator.lazyPut(ConversationLogic, () => buildConversationLogic(locator), { recreatable: true });
  }
}

/** The initial binding registers the same two builders at start. */
export const homeLazyGlobals: readonly LazyGlobal[] = [
  { type: HomeLogic, build: () => buildHomeLogic(appLocator) },
  { type: ConversationLogic, build: () => buildConversationLogic(appLocator) },
];

/** The home route: the two home controllers when missing, then the three tab controllers. */
export const HomeBinding: Binding = (locator) => {
  registerHomeControllers(locator);
  locator.lazyPut(
    ContactsLogic,
    () => new ContactsLogic(locator.find(AppController), locator.find(IMController), locator.find(HomeLogic)),
  );
  locator.lazyPut(
    MineLogic,
    () => new MineLogic(locator.find(AppController), locator.find(IMController), locator.find(UserPresenceController)),
  );
  locator.lazyPut(AppletLogic, () => new AppletLogic(locator.find(AppController)));
};
