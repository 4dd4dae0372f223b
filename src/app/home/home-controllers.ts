import { appLoadingOverlay } from '../wiring/app-loading';
import { appIM } from '../wiring/app-im';
import { appDeferredTextOutbox } from '../wiring/deferred-text-outbox';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { ContactsLogic, coreFriendSource } from '../../features/contacts/contacts-logic';
import { ContactHooks } from '../../features/contacts/contacts-hooks';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { IMGateway } from '../../features/conversations/im-gateway';
import { fetchApplets } from '../../features/profile/applet-api';
import { AppletLogic } from '../../features/profile/applet-logic';
import { MineLogic, type MineServices } from '../../features/profile/mine-logic';
import { switchPresence } from '../../features/profile/switch-presence';
import { startSessionLogout } from '../../features/accounts';
import { isMoneyFeatureEnabled } from '../../features/chat/toolbox/call-switches';
import { currentLoginCertificate, DataSp } from '../../core/storage/data-sp';
import { ErrorHandler } from '../../core/net/error-handler';
import { deviceInfoSource } from '../../platform/device/device-info';
import { LiveEntryLogic } from '../../features/live/live-entry-logic';
import { webPageRoute } from '../../widgets/web-page-view/web-page-route';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { appLocator, appNavigator } from '../../platform/navigation/app-navigation';
import { appPickContactsForPurpose } from '../wiring/app-contact-picker';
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

/** The mine tab's reach; what only its sheets and actions use loads with them. */
function mineServices(locator: ServiceLocator): MineServices {
  return {
    packageInfo: () => deviceInfoSource().packageInfo(),
    // The wallet comes with the later services' chunk, so it is looked up only when the tab needs it.
    wallet: async () => {
      const { registeredWallet } = await import('../global-controllers/later-global-controllers');
      return registeredWallet(locator);
    },
    loadWalletBalance: async () => {
      const [{ registeredWallet }, { loadWalletBalance }] = await Promise.all([
        import('../global-controllers/later-global-controllers'),
        import('../../features/wallet/wallet-balance'),
      ]);
      const wallet = registeredWallet(locator);
      if (wallet !== undefined) await loadWalletBalance(wallet);
    },
    moneyEnabled: () => isMoneyFeatureEnabled(locator.find(AppController)),
    confirm: (text) =>
      import('../../widgets/overlays/confirm-dialog').then((m) => m.showConfirmDialog({ title: text })),
    loading: appLoadingOverlay,
    startSessionLogout,
    removeSavedLoginAccount: (userID) => DataSp.removeSavedAccount(userID),
    certificateUserID: () => currentLoginCertificate()?.userID ?? '',
    handleError: (context, error) => void ErrorHandler.handle(context, error),
    copyText: (text) => import('../../features/chat/menu/message-copy').then((m) => m.copyToClipboard(text, showToast)),
    showPresenceSheet: (presence, onSelect) =>
      void import('../../features/profile/presence-sheet').then((m) => m.showPresenceSheet(presence, onSelect)),
    switchPresence,
  };
}

export function buildHomeLogic(locator: ServiceLocator): HomeLogic {
  const app = locator.find(AppController);
  return new HomeLogic(locator.find(IMController), locator.find(LocalCacheController), app, {
    im: () => appIM(),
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
    imGateway: new IMGateway(() => appIM()),
    revokeTaskUpdates: locator.isRegistered(RevokeTaskService)
      ? locator.find(RevokeTaskService).taskUpdates
      : undefined,
    loading: appLoadingOverlay,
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
        coreFriendSource(() => appIM()),
        appContactHooks,
        appPickContactsForPurpose,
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
        mineServices(locator),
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
