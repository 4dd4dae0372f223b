/*
 * Runs the notification wiring on a locator, navigator and notification platform made anew for
 * each test. The first group follows a tap from the app controller through chatOpener to the
 * conversation list and on to the navigator's route, both with the list present and with it
 * arriving late. The second group calls the services directly and checks how the membership
 * question is answered while the lookup is absent, present, or still to be fetched through
 * laterSessionServices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { MemoryAppBadge } from '../../platform/notifications/app-badge';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { MemoryLocalNotifications } from '../../platform/notifications/memory-local-notifications';
import type { NotificationPlatform } from '../../platform/notifications/notification-platform';
import { AppController } from '../../shell/app-controller';
import { appNotificationServices, chatRoute, setConversationListType } from './app-notification-wiring';
import { laterSessionServices } from './later-session-services';

/** Opens what it is asked for as the real list would, once resolved: a chat route with the IDs. */
class ConversationList {
  /**
   * Static because the locator's factory creates the list without arguments; beforeEach points it
   * at the navigator of the current test.
   */
  static navigator: PageNavigator;
  readonly opened: Array<{ userID?: string; groupID?: string }> = [];
  toChat(params: { userID?: string; groupID?: string }): Promise<void> {
    this.opened.push(params);
    return ConversationList.navigator.push(chatRoute, { arguments: params }).then(() => undefined);
  }
}

const blank = () => null;

let locator: ServiceLocator;
let navigator: PageNavigator;
let notifications: MemoryLocalNotifications;
let platform: NotificationPlatform;
let app: AppController;

beforeEach(() => {
  locator = new ServiceLocator({ scheduleReady: () => undefined });
  navigator = new PageNavigator(locator);
  navigator.setRoutes([makeRoute('/home', blank), makeRoute(chatRoute, blank, { preventDuplicates: false })]);
  void navigator.push('/home');
  ConversationList.navigator = navigator;
  notifications = new MemoryLocalNotifications();
  platform = {
    notifications,
    badge: new MemoryAppBadge(),
    permissions: new MemoryAppPermissions(),
    foregroundService: undefined,
  };
  // Stands in for the session chunk, which names the type in the app. Naming it is not enough for
  // chatOpener, which also needs the type registered in the locator, so each test registers the
  // list itself.
  setConversationListType(ConversationList);
});

afterEach(() => {
  app.onClose();
  setConversationListType(undefined);
});

function start(): AppController {
  app = new AppController(appNotificationServices(locator, navigator, platform));
  app.onInit();
  // The session side loads on its own here; the tests await notificationsReady before they act on
  // a notification.
  void app.loadSessionSide();
  return app;
}

describe('opening a chat from a notification', () => {
  it('opens the chat route of the tapped notification while the conversation list is registered', async () => {
    locator.lazyPut(ConversationList, () => new ConversationList());
    start();
    await app.notificationsReady.promise;
    app.onNotificationTapped('{"userID":"alice"}');
    // The opener resolves without waiting for the list, so the test polls the navigator until the
    // chat route is on top.
    await vi.waitFor(() => expect(navigator.current?.path).toBe(chatRoute));
    expect(locator.find(ConversationList).opened).toEqual([{ userID: 'alice', groupID: undefined }]);
  });

  it('after a cold start from a notification, opens its chat only once the conversation list has loaded', async () => {
    // Set before start, so the controller finds it as the payload that launched the app.
    notifications.launchedWith = '{"groupID":"g1"}';
    start();
    await app.notificationsReady.promise;
    // With no list registered, chatOpener returns undefined and the launch payload has to wait;
    // the home route stays on top.
    expect(navigator.current?.path).toBe('/home');
    locator.lazyPut(ConversationList, () => new ConversationList());
    // Hands on the payload kept since the start, now that chatOpener finds the list.
    app.consumePendingNotificationPayload();
    await vi.waitFor(() => expect(navigator.current?.path).toBe(chatRoute));
    expect(locator.find(ConversationList).opened).toEqual([{ userID: undefined, groupID: 'g1' }]);
    // Comparing the whole stack also catches a chat opened twice, which a check of the top route
    // alone would miss.
    expect(navigator.stack.map((route) => route.path)).toEqual(['/home', chatRoute]);
  });
});

describe('the member profile check of the app controller', () => {
  it("asks the session's group membership lookup, and refuses while none is registered", async () => {
    const services = appNotificationServices(locator, navigator, platform);
    // The module with the class still loads, but the locator has nothing under that class, so the
    // answer is false rather than an error.
    expect(await services.isOwnerOrAdminOfGroup('g1')).toBe(false);
    const asked: string[] = [];
    // The comma expression records the group ID first and then answers true, so the asked list
    // shows what reached the lookup.
    const lookup = { isOwnerOrAdminOfGroup: (groupID: string) => (asked.push(groupID), Promise.resolve(true)) };
    locator.put(GroupMembershipService, lookup as unknown as GroupMembershipService);
    expect(await services.isOwnerOrAdminOfGroup('g1')).toBe(true);
    expect(asked).toEqual(['g1']);
  });

  it('fetches the later services that register the lookup before it asks, once, and a failed fetch refuses', async () => {
    const services = appNotificationServices(locator, navigator, platform);
    let loads = 0;
    const lookup = { isOwnerOrAdminOfGroup: (groupID: string) => Promise.resolve(groupID === 'g1') };
    // The first fetch throws before it registers anything; the second puts the lookup in place.
    laterSessionServices.arm(async () => {
      loads += 1;
      if (loads === 1) throw new Error('later chunk offline');
      locator.put(GroupMembershipService, lookup as unknown as GroupMembershipService);
    });
    // membershipModule swallows the failed fetch and goes on, so the check finds no lookup and
    // resolves to false.
    expect(await services.isOwnerOrAdminOfGroup('g1')).toBe(false);
    // Both checks start while nothing is loaded and wait for the same second fetch, yet each gets
    // the answer for its own group.
    expect(await Promise.all([services.isOwnerOrAdminOfGroup('g1'), services.isOwnerOrAdminOfGroup('g2')])).toEqual([
      true,
      false,
    ]);
    // One failed fetch and one shared fetch make 2; a fetch for each of the three checks would
    // make 3.
    expect(loads).toBe(2);
  });
});
