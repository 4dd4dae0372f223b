import { standalonePoster } from '../../core/net/http-util';
import { appIM } from '../wiring/app-im';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setPlatformLog } from '../../platform/log/platform-log';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { ContactsLogic } from '../../features/contacts/contacts-logic';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { AppletLogic } from '../../features/profile/applet-logic';
import { MineLogic } from '../../features/profile/mine-logic';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { ConnectionStatus } from '../../im/events/connection-status';
import { MemoryBoxStore } from '../../platform/boxes/memory-box-store';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator, type ServiceType } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { HomeBinding, laterWorkMomentApi, registerHomeControllers } from './home-controllers';
import { HomeTabChunk } from './home-tab-chunk';
import { HomeLogic } from '../../features/home/home-logic';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { ServerEndpoints } from '../../core/net/server-endpoints';
import { preloadHomeStatusBannerCard } from '../../features/home/home-status-banner';

vi.mock('../../features/home/home-status-banner', async (actual) => ({
  ...(await actual<typeof import('../../features/home/home-status-banner')>()),
  preloadHomeStatusBannerCard: vi.fn(),
}));

const Blank = () => null;

// The home's start asks a server this test has none of (configuration, applets); those failures are logged after
// the last test has ended, so the file keeps its log lines to itself and leaves the sink so until it exits.
beforeAll(() => void setPlatformLog({ write: () => undefined }));

/** The start-time services the home controllers look up, then the home and login routes. */
function setup() {
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  locator.put(AppController, new AppController());
  locator.put(IMController, detachedIMController());
  locator.put(LocalCacheController, new LocalCacheController(new MemoryBoxStore(), () => undefined));
  locator.put(UserPresenceController, new UserPresenceController(standalonePoster()));
  locator.put(FirstScreen, new FirstScreen());
  locator.put(
    LargeGroupServices,
    new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: new ServerEndpoints() }),
  );
  locator.put(ChatSnapshotCache, new ChatSnapshotCache());
  const navigator = new PageNavigator(locator);
  navigator.setRoutes([makeRoute('/home', Blank, { binding: HomeBinding }), makeRoute('/login', Blank)]);
  return { locator, navigator };
}

describe('HomeBinding', () => {
  it('registers the home controllers at push and the tabs with their chunk; the contacts tab gets the home', async () => {
    const { locator, navigator } = setup();
    void navigator.push('/home');
    expect(locator.isRegistered(ContactsLogic)).toBe(false);
    expect(locator.isRegistered(MineLogic)).toBe(false);
    await locator.find(HomeTabChunk).build('contacts');
    const contacts = locator.find(ContactsLogic);
    expect(contacts.homeLogic).toBe(locator.find(HomeLogic));
    expect(contacts.appController).toBe(locator.find(AppController));
    expect(locator.find(MineLogic).presence).toBe(locator.find(UserPresenceController));
    expect(locator.find(MineLogic).versionLabel).toBe('--');
    expect(locator.find(AppletLogic).applets).toEqual([]);
    const conversations = locator.find(ConversationLogic);
    expect(conversations.homeLogic).toBe(locator.find(HomeLogic));
    expect(conversations.imController).toBe(locator.find(IMController));
  });

  it('leaves registered home controllers and their instances in place when pushed again', () => {
    const { locator, navigator } = setup();
    registerHomeControllers(locator);
    const home = locator.find(HomeLogic);
    const conversations = locator.find(ConversationLogic);
    void navigator.push('/home');
    expect(locator.find(HomeLogic)).toBe(home);
    expect(locator.find(ConversationLogic)).toBe(conversations);
  });

  it('after the home route closes, drops the tabs and rebuilds the home controllers with fresh state', async () => {
    const { locator, navigator } = setup();
    void navigator.push('/home');
    await locator.find(HomeTabChunk).build('contacts');
    const first = locator.find(ConversationLogic);
    first.presentation.visibleLatestCache.put('c_1', {} as never);
    first.unread.totalUnread = 9;
    locator.find(ContactsLogic);

    void navigator.offAll('/login');
    expect(locator.isRegistered(ContactsLogic)).toBe(false);
    expect(locator.isRegistered(MineLogic)).toBe(false);
    expect(locator.isRegistered(AppletLogic)).toBe(false);
    expect(locator.isRegistered(ConversationLogic)).toBe(true);

    const second = locator.find(ConversationLogic);
    expect(second).not.toBe(first);
    expect(second.presentation.visibleLatestCache.size).toBe(0);
    expect(second.presentation.visibleLatestCache.capacity).toBe(200);
    expect(second.presentation.rowTexts.capacity).toBe(500);
    expect(second.conversations).toEqual([]);
    expect(second.totalUnread).toBe(0);
    expect(second.paging.isSyncing).toBe(true);
    expect(second.connectionStatus).toBe(ConnectionStatus.connectionSucceeded);

    void navigator.push('/home');
    expect(locator.find(ConversationLogic)).toBe(second);
    await locator.find(HomeTabChunk).build('mine');
    expect(locator.isRegistered(ContactsLogic)).toBe(true);
  });
});

describe('the home of each login session', () => {
  it('is built afresh for the next login, also when the login looked it up before the home opened', async () => {
    const { locator, navigator } = setup();
    locator.setSessionRegistrar('home', (session) => registerHomeControllers(session));
    const homes: HomeLogic[] = [];
    for (let login = 0; login < 2; login += 1) {
      locator.openSession();
      // The conversation list's bootstrap runs as the login completes, before the home page opens.
      locator.find(ConversationLogic);
      void navigator.offAll('/home');
      const home = locator.find(HomeLogic);
      // Only the conversations are drawn until a tab's controller exists.
      expect([...home.readyTabKeys]).toEqual(['conversation']);
      expect(locator.isRegistered(ContactsLogic)).toBe(false);
      await locator.find(HomeTabChunk).build('contacts');
      expect(locator.find(ContactsLogic).homeLogic).toBe(home);
      homes.push(home);
      locator.closeSession();
      void navigator.offAll('/login');
      const session: ServiceType<object>[] = [HomeLogic, ConversationLogic, ContactsLogic];
      expect(session.map((type) => locator.isRegistered(type))).toEqual([false, false, false]);
    }
    expect(homes[1]).not.toBe(homes[0]);
  });
});

describe("the home's status card", () => {
  it("fetches its view once the home's rows are drawn, never in an idle moment before them", async () => {
    const { locator, navigator } = setup();
    vi.mocked(preloadHomeStatusBannerCard).mockClear();
    void navigator.push('/home');
    // Idle moments come and go while the list waits for its rows.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(preloadHomeStatusBannerCard).not.toHaveBeenCalled();
    locator.find(FirstScreen).markFirstScreenShown();
    await vi.waitFor(() => expect(preloadHomeStatusBannerCard).toHaveBeenCalledTimes(1));
  });
});

describe('the working-circle badge request', () => {
  it('fetches its code only once the first screen is drawn, and once for every later refresh', async () => {
    // Loaded once here, so only the wait for the first screen can keep the answer back.
    const loaded = await import('../../features/working-circle/work-moment-api');
    const firstScreen = new FirstScreen();
    const api = laterWorkMomentApi(firstScreen);
    let arrived = false;
    const first = api().then((module) => {
      arrived = true;
      return module;
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(arrived).toBe(false);
    firstScreen.markFirstScreenShown();
    const module = await first;
    expect(module.fetchWorkMomentsUnreadCount).toBe(loaded.fetchWorkMomentsUnreadCount);
    expect(api()).toBe(api());
    await expect(api()).resolves.toBe(module);
  });
});
