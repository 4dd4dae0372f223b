import { overAppHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appIM } from '../wiring/app-im';
import { appDeferredTextOutbox } from '../wiring/deferred-text-outbox';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { IMGateway } from '../../features/conversations/im-gateway';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { appLocator, appNavigator } from '../../platform/navigation/app-navigation';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import type { Binding, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import type { LazyGlobal } from '../global-controllers/register-global-controllers';
import { HomeLogic } from '../../features/home/home-logic';
import { HomeTabChunk } from './home-tab-chunk';
import { loadPinyinTables } from '../../features/contacts/pinyin-conversion';
import { preloadHomeTabPage } from '../../features/home/home-tab-pages';
import { appControllerWake, preloadHomeStatusBannerCard } from '../../features/home/home-status-banner';
import { HomeStatusBannerState } from '../../features/home/home-status-banner-state';
import { ExternalShareService } from '../../features/chat/share/external-share-service';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { afterFirstScreenOrLimit, firstScreenWaitLimitMs } from '../../platform/lifecycle/first-rows-wait';
import { appNotificationPlatform } from '../wiring/app-notification-platform';
import { laterRevokeTaskUpdates } from './later-revoke-task-updates';
import { laterSessionServices } from '../wiring/later-session-services';
import { startRegisteredSessionLogout } from '../wiring/session-ends';
import { loadOnceRetrying } from '../../platform/loading/load-once-retrying';
import { installHomeDrawings } from './home-drawings';
import { isBenchSwitchOn } from '../../platform/bench/bench-switches';

type WorkMomentApi = typeof import('../../features/working-circle/work-moment-api');

/**
 * The working-circle badge's request code, fetched once the home's first frame is drawn: the start waits for the
 * list, not for the badge. Later refreshes reuse it; a failed fetch is tried again by the next refresh.
 */
export function laterWorkMomentApi(firstScreen: Pick<FirstScreen, 'afterFirstScreen'>): () => Promise<WorkMomentApi> {
  return loadOnceRetrying(() =>
    firstScreen.afterFirstScreen().then(() => import('../../features/working-circle/work-moment-api')),
  );
}

export function buildHomeLogic(locator: ServiceLocator): HomeLogic {
  const app = locator.find(AppController);
  const workMomentApi = laterWorkMomentApi(locator.find(FirstScreen));
  return new HomeLogic(locator.find(IMController), locator.find(LocalCacheController), app, {
    im: () => appIM(),
    fetchWorkingCircleUnread: () =>
      workMomentApi().then(({ fetchWorkMomentsUnreadCount }) => overAppHttp(fetchWorkMomentsUnreadCount)()),
    startSessionLogout: (request) => startRegisteredSessionLogout(locator, request),
    setLauncherBadge: (count) => app.setAppBadge(count),
    syncMessageProtection: () => void app.syncMessageProtection(),
    scheduleMessageProtectionPrompt: () => app.scheduleMessageProtectionPrompt(),
    conversationLogic: () => (locator.isRegistered(ConversationLogic) ? locator.find(ConversationLogic) : undefined),
    buildTab: (key) => (locator.isRegistered(HomeTabChunk) ? locator.find(HomeTabChunk).build(key) : undefined),
    prepareTab: (key) => {
      if (locator.isRegistered(HomeTabChunk)) locator.find(HomeTabChunk).prepare(key);
    },
    openTab: (key) => {
      if (locator.isRegistered(HomeTabChunk)) locator.find(HomeTabChunk).open(key);
    },
    consumePendingShare: () =>
      locator.isRegistered(ExternalShareService)
        ? locator.find(ExternalShareService).consumePendingShare()
        : Promise.resolve(),
    afterFirstRows: () => locator.find(FirstScreen).afterFirstScreen(),
    firstRowsShown: () => locator.find(FirstScreen).isShown,
    startWork: (job) => locator.find(FirstScreen).runAfterFirstScreen(job),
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
    revokeTaskUpdates: laterRevokeTaskUpdates(locator, laterSessionServices),
    loading: appLoadingOverlay,
    // The scanner and the media platform come with their chunks, loaded on the first scan.
    openQrScanner: (navigator) =>
      Promise.all([
        import('../../features/contacts/add-contacts-openers'),
        import('../wiring/app-media-platform'),
      ]).then(([openers, media]) =>
        openers.openQrScanner(
          navigator,
          appNotificationPlatform().permissions,
          media.appMediaPlatform(),
          locator.find(AppController).mediaOverrides,
        ),
      ),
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
 * The home route: the two home controllers when missing, then the other tabs' controllers' chunk, which
 * registers them for their tabs when a tab is first built; the home controller and the conversation list it
 * shows at once are created now, the home controller with the route's arguments.
 */
export const HomeBinding: Binding = (locator, args, scope) => {
  installHomeDrawings();
  registerHomeControllers(locator);
  const tabs = locator.put(HomeTabChunk, new HomeTabChunk(locator, scope.route, preloadHomeTabPage));
  // The other tabs' code comes in the first idle moments after the rows, one tab a piece: a tap on a tab then
  // waits for its controller and its data, not for its code.
  const firstScreen = locator.find(FirstScreen);
  // A home that draws no rows never marks its first screen: the start's work begins after the rows' limit all the same.
  firstScreen.openAtLatestAfter(firstScreenWaitLimitMs);
  const preloaded = isBenchSwitchOn('startWorkAtOnce') ? [] : locator.find(HomeLogic).tabKeys.slice(1);
  for (const key of preloaded) firstScreen.runAfterFirstScreen(() => tabs.preload(key));
  // The working circle's tab is tapped in the start's busy seconds, and right after a touch the browser holds back
  // the files and replies the tap asks for: its code and first page come early, in small turns behind what a row's
  // tap waits for.
  if (preloaded.includes('workingCircle'))
    tabs.readyInTurns('workingCircle', (step) => firstScreen.runAfterFirstScreen(step, 2));
  // The pinyin tables take one long task to set up: in an idle moment of their own, which a tap holds back, rather
  // than inside the contacts tab's later build, which a tap cannot hold back.
  if (preloaded.includes('contacts')) firstScreen.runAfterFirstScreen(() => loadPinyinTables());
  // The status card's view waits for the rows like the tabs: an idle moment before them would fetch it inside the
  // start (an empty list draws no rows, hence the limit).
  void afterFirstScreenOrLimit(
    () => firstScreen.afterFirstScreen(),
    firstScreenWaitLimitMs,
    () => firstScreen.isShown,
  ).then(preloadHomeStatusBannerCard);
  locator.put(
    HomeStatusBannerState,
    new HomeStatusBannerState(locator.find(IMController), appControllerWake(locator.find(AppController))),
  );
  locator.find(HomeLogic).openWithArguments(args);
  locator.find(ConversationLogic);
};
