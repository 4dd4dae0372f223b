import { IMManager } from '../../im/channel/im-manager';
import { appDeferredTextOutbox } from '../wiring/deferred-text-outbox';
import { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { ContactsLogic, coreFriendSource } from '../../features/contacts/contacts-logic';
import { ContactHooks } from '../../features/contacts/contacts-hooks';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { IMGateway } from '../../features/conversations/im-gateway';
import { fetchApplets } from '../../features/profile/applet-api';
import { AppletLogic } from '../../features/profile/applet-logic';
import { MineLogic } from '../../features/profile/mine-logic';
import { LiveEntryLogic } from '../../features/live/live-entry-logic';
import { webPageRoute } from '../../widgets/web-page-view/web-page-route';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { appLocator, appNavigator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showToast } from '../../core/feedback/toast';
import type { LazyGlobal } from '../global-controllers/register-global-controllers';
import { HomeLogic, type HomeTabKey } from '../../features/home/home-logic';
import { appControllerWake } from '../../features/home/home-status-banner';
import { HomeStatusBannerState } from '../../im/recovery/home-status-banner-state';
import { ExternalShareService } from '../../features/chat/share/external-share-service';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { RevokeTaskService } from '../../features/group-lifecycle/revoke-task-service';
import { WorkMomentsLogic } from '../../features/working-circle/work-moments-logic';
import { buildWorkMomentsLogic } from '../bindings/work-moments-binding';

/** The app's profile opener and contact picker hooks, held by the contacts tab while the home lives. */
export const appContactHooks = new ContactHooks();

/** Creates the controller a tab shows the first time the tab is built, while the home route has it registered. */
function buildTab(locator: ServiceLocator, key: HomeTabKey): void {
  if (key === 'contacts' && locator.isRegistered(ContactsLogic)) locator.find(ContactsLogic);
  if (key === 'live' && locator.isRegistered(LiveEntryLogic)) locator.find(LiveEntryLogic);
  if (key === 'workingCircle' && locator.isRegistered(WorkMomentsLogic)) locator.find(WorkMomentsLogic);
  if (key === 'mine' && locator.isRegistered(MineLogic)) {
    locator.find(MineLogic);
    if (locator.isRegistered(AppletLogic)) locator.find(AppletLogic);
  }
}

export function buildHomeLogic(locator: ServiceLocator): HomeLogic {
  const app = locator.find(AppController);
  return new HomeLogic(locator.find(IMController), locator.find(LocalCacheController), app, {
    im: () => IMManager.instance,
    setLauncherBadge: (count) => app.setAppBadge(count),
    syncMessageProtection: () => void app.syncMessageProtection(),
    scheduleMessageProtectionPrompt: () => app.scheduleMessageProtectionPrompt(),
    conversationLogic: () => (locator.isRegistered(ConversationLogic) ? locator.find(ConversationLogic) : undefined),
    buildTab: (key) => buildTab(locator, key),
    consumePendingShare: () =>
      locator.isRegistered(ExternalShareService)
        ? locator.find(ExternalShareService).consumePendingShare()
        : Promise.resolve(),
  });
}

export function buildConversationLogic(locator: ServiceLocator, navigator: PageNavigator): ConversationLogic {
  return new ConversationLogic(locator.find(IMController), locator.find(HomeLogic), locator.find(AppController), {
    textOutbox: appDeferredTextOutbox(),
    firstScreen: locator.find(FirstScreen),
    navigator,
    largeGroup: locator.find(LargeGroupServices),
    chatSnapshots: locator.find(ChatSnapshotCache),
    imGateway: new IMGateway(() => IMManager.instance),
    revokeTaskUpdates: locator.isRegistered(RevokeTaskService)
      ? locator.find(RevokeTaskService).taskUpdates
      : undefined,
    loading: LoadingOverlay.instance,
    // The scanner comes with the contacts chunk, loaded on the first scan.
    openQrScanner: (navigator) =>
      import('../../features/contacts/add-contacts-openers').then((openers) => openers.openQrScanner(navigator)),
  });
}

/** The two home controllers, re-creatable, each only when it is not registered. */
export function registerHomeControllers(locator: ServiceLocator, navigator: PageNavigator = appNavigator): void {
  if (!locator.isRegistered(HomeLogic)) {
    locator.lazyPut(HomeLogic, () => buildHomeLogic(locator), { recreatable: true });
  }
  if (!locator.isRegistered(ConversationLogic)) {
    locator.lazyPut(ConversationLogic, () => buildConversationLogic(locator, navigator), { recreatable: true });
  }
}

/** The initial binding registers the same two builders at start. */
export const homeLazyGlobals: readonly LazyGlobal[] = [
  { type: HomeLogic, build: () => buildHomeLogic(appLocator) },
  { type: ConversationLogic, build: () => buildConversationLogic(appLocator, appNavigator) },
];

/**
 * The home route: the two home controllers when missing, then the tab controllers, registered for
 * their tabs to create when first built; the home controller and the conversation list it shows at once are
 * created now, the home controller with the route's arguments.
 */
export const HomeBinding: Binding = (locator, args) => {
  registerHomeControllers(locator);
  locator.lazyPut(
    ContactsLogic,
    () =>
      new ContactsLogic(
        locator.find(AppController),
        locator.find(IMController),
        locator.find(HomeLogic),
        locator.find(GroupMembershipService),
        coreFriendSource(() => IMManager.instance),
        appContactHooks,
      ),
  );
  locator.lazyPut(
    MineLogic,
    () =>
      new MineLogic(
        locator.find(AppController),
        locator.find(IMController),
        locator.find(UserPresenceController),
        appNavigator,
      ),
  );
  locator.lazyPut(AppletLogic, () => new AppletLogic(locator.find(AppController), { fetchApplets, showToast }));
  locator.lazyPut(
    LiveEntryLogic,
    () =>
      new LiveEntryLogic({
        config: locator.find(AppController),
        openWebPage: (url) => void appNavigator.pushPage(webPageRoute(url)),
      }),
  );
  // The working-circle tab's timeline, shared with "/work_moments_list" while the home lives.
  locator.lazyPut(WorkMomentsLogic, () => buildWorkMomentsLogic(locator, {}));
  locator.put(
    HomeStatusBannerState,
    new HomeStatusBannerState(locator.find(IMController), appControllerWake(locator.find(AppController))),
  );
  locator.find(HomeLogic).openWithArguments(args);
  locator.find(ConversationLogic);
};
