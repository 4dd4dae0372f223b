import { appErrorFeedback, overAppHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appIM } from '../wiring/app-im';
import { ContactsLogic, coreFriendSource } from '../../features/contacts/contacts-logic';
import { fetchApplets } from '../../features/profile/applet-api';
import { AppletLogic } from '../../features/profile/applet-logic';
import { MineLogic, type MineServices } from '../../features/profile/mine-logic';
import { switchPresence } from '../../features/profile/switch-presence';
import { startRegisteredSessionLogout } from '../wiring/session-ends';
import { isMoneyFeatureEnabled } from '../../features/chat/toolbox/call-switches';
import { currentLoginCertificate, DataSp } from '../../core/storage/data-sp';
import { ErrorHandler } from '../../core/net/error-handler';
import { deviceInfoSource } from '../../platform/device/device-info';
import { LiveEntryLogic } from '../../features/live/live-entry-logic';
import { webPageRoute } from '../../widgets/web-page-view/web-page-route';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { IMController } from '../../im/controller/im-controller';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { showToast } from '../../core/feedback/toast';
import { HomeLogic, type HomeTabKey } from '../../features/home/home-logic';
import { WorkMomentsLogic } from '../../features/working-circle/work-moments-logic';
import { buildWorkMomentsLogic } from '../bindings/work-moments-binding';

// The controllers of the tabs besides the conversations, in a chunk of their own: the home's first frame shows
// the conversation tab only, and each other tab is built when it is first shown or pre-built.

/** Creates the controller a tab shows the first time the tab is built, while the home route has it registered. */
/** `opened`: the user switched to the tab; otherwise it is built ahead of its opening. */
export function buildHomeTab(locator: ServiceLocator, key: HomeTabKey, opened: boolean): void {
  if (key === 'contacts' && locator.isRegistered(ContactsLogic)) locator.find(ContactsLogic);
  if (key === 'live' && locator.isRegistered(LiveEntryLogic)) locator.find(LiveEntryLogic);
  // The timeline's first page is asked for now, not a frame later: the tab's drawing does not wait for the request.
  if (key === 'workingCircle' && locator.isRegistered(WorkMomentsLogic))
    void locator.find(WorkMomentsLogic).loadFirstPage(!opened);
  // The applet list stays registered only: no screen reads it, so it is not built with the mine tab.
  if (key === 'mine' && locator.isRegistered(MineLogic)) locator.find(MineLogic);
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
    startSessionLogout: (request) => startRegisteredSessionLogout(locator, request),
    removeSavedLoginAccount: (userID) => DataSp.removeSavedAccount(userID),
    certificateUserID: () => currentLoginCertificate()?.userID ?? '',
    handleError: (context, error) => void ErrorHandler.handle(appErrorFeedback(), context, error),
    copyText: (text) => import('../../features/chat/menu/message-copy').then((m) => m.copyToClipboard(text, showToast)),
    showPresenceSheet: (presence, onSelect) =>
      void import('../../features/profile/presence-sheet').then((m) => m.showPresenceSheet(presence, onSelect)),
    switchPresence,
  };
}

/** The tab controllers, registered for their tabs to create when first built; runs for the home route. */
export function registerHomeTabControllers(locator: ServiceLocator): void {
  locator.lazyPut(
    ContactsLogic,
    () =>
      new ContactsLogic(
        locator.find(AppController),
        locator.find(IMController),
        locator.find(HomeLogic),
        coreFriendSource(() => appIM()),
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
  locator.lazyPut(
    AppletLogic,
    () => new AppletLogic(locator.find(AppController), { fetchApplets: overAppHttp(fetchApplets), showToast }),
  );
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
}
