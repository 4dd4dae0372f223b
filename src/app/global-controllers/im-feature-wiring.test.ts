/*
 * Tests two parts of the announcement path: the decision whether a message rings or shows a
 * notification, and the wrapper that loads the announcer late. The first suite drives a notifier
 * built over an in-memory ring and in-memory notifications, with the app controller found through
 * a locator, and then reads what was played or shown. Its shared variables are renewed before each
 * test, so a notifier has to be built inside a test. The second suite passes its own load
 * functions to the wrapper and controls when they settle.
 */
import { CallSession } from '../../features/calls/call-session';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { fakeStreams, testListOptions } from '../../features/conversations/conversation-logic.test-support';
import type { IMManager } from '../../im/channel/im-manager';
import { ConnectionStatus } from '../../im/events/connection-status';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { NotificationElem } from '../../im/records/message-elements';
import { ServiceLocator } from '../../platform/navigation/service-locator';
import { MemoryAppBadge } from '../../platform/notifications/app-badge';
import { MemoryAppPermissions } from '../../platform/notifications/app-permissions';
import { MemoryLocalNotifications } from '../../platform/notifications/memory-local-notifications';
import { MemoryMessageRing } from '../../platform/ring/memory-message-ring';
import { AppController } from '../../shell/app-controller';
import { defaultMessageNotifier } from '../wiring/app-message-notifier';
import { laterAnnouncer } from './im-feature-wiring';

// The announcement decision as the app wires it: the app controller's background flag and notifications,
// and the loaded conversation list's receive options.

let notifications: MemoryLocalNotifications;
let ring: MemoryMessageRing;
let app: AppController;
// The services the wiring looks up, as the app's locator would hold them.
let locator: ServiceLocator;

/**
 * Holds only the login flag; the double cast makes it pass as a manager, so code reading another
 * member of it would get undefined.
 */
const im = () => ({ loggedIn: true }) as unknown as IMManager;

/**
 * Reads the ring and the locator at the moment of the call, so it must run after beforeEach has
 * replaced them.
 */
function notifier() {
  return defaultMessageNotifier(
    im,
    () => ConnectionStatus.syncEnded,
    new CallSession(),
    {
      isSessionActive: () => true,
      loginUserID: () => 'bob',
      selfInfo: () => undefined,
      // For alice this gives si_alice_bob, the same id as the muted list entry below but with
      // receive option 0, so a mute can come only from the loaded list.
      getOneConversation: async (userID) => new ConversationInfo(`si_${userID}_bob`, { recvMsgOpt: 0 }),
      ring,
    },
    locator,
  );
}

/**
 * The sender is alice while the login user is bob, so the message never counts as the user's own.
 */
const fromAlice = (clientMsgID: string) =>
  Object.assign(new Message({ clientMsgID, contentType: 101, sessionType: 1, sendID: 'alice' }), { seq: 3 });

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so even
 * zero milliseconds lets pending async work run on.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  // The background scenario compares the Chinese title and body literally, so the locale is fixed
  // here and unset again after each test.
  setCurrentLocale('zh_CN');
  notifications = new MemoryLocalNotifications();
  ring = new MemoryMessageRing();
  app = new AppController({
    platform: {
      notifications,
      badge: new MemoryAppBadge(),
      permissions: new MemoryAppPermissions(),
      foregroundService: undefined,
    },
  });
  // Answers a configuration request with undefined, so the group notice switches keep their
  // defaults until a test applies a configuration itself.
  vi.spyOn(app, 'getClientConfig').mockResolvedValue(undefined);
  locator = new ServiceLocator({ scheduleReady: () => undefined });
  locator.put(AppController, app);
  // Its ready step clears shown notifications; the scenarios start after it.
  await settle();
});

afterEach(() => {
  setCurrentLocale(undefined);
});

describe('the wired announcement decision', () => {
  it('shows a notification through the app controller while the app is in the background', async () => {
    app.onAppBackgroundChanged(true);
    await notifier().showMessageNotification(fromAlice('m1'));
    // The notification may be shown only once this promise has resolved, so the test waits for it
    // and one further turn before reading the shown ones.
    await app.notificationsReady.promise;
    await settle();
    expect([...notifications.shown.values()].map((shown) => [shown.title, shown.body, shown.payload])).toEqual([
      ['您收到了一条新消息', '消息内容：.....', '{"userID":"alice"}'],
    ]);
    expect(ring.played).toHaveLength(0);
  });

  it('rings in the foreground, but not for a chat the loaded list has muted', async () => {
    const list = new ConversationLogic(fakeStreams() as never, {} as never, app, testListOptions());
    list.conversations = [new ConversationInfo('si_alice_bob', { userID: 'alice', recvMsgOpt: 2 })];
    const n = notifier();
    await n.showMessageNotification(fromAlice('m1'));
    await settle();
    expect(ring.played).toHaveLength(1);
    // The same notifier is used before and after this line: m1 rings while no list is registered,
    // m2 stays silent because the list's entry for alice has option 2. The list must therefore be
    // looked up for each message.
    locator.put(ConversationLogic, list);
    await n.showMessageNotification(fromAlice('m2'));
    // The check is that nothing more happens, so the wait is longer to give a late second ring
    // time to appear.
    await settle(900);
    expect(ring.played).toHaveLength(1);
    expect(notifications.shown.size).toBe(0);
  });

  it('reads the group notice switches from the app controller: on until its configuration says off', async () => {
    const quit = (clientMsgID: string) =>
      Object.assign(new Message({ clientMsgID, contentType: 1504, sessionType: 2, groupID: 'g1', sendID: 'alice' }), {
        seq: 4,
        notificationElem: new NotificationElem({ detail: '{"quitUser":{"userID":"alice"}}' }),
      });
    const n = notifier();
    // Replaced by a counter, so the test sees only whether the decision reached the announcement,
    // and nothing is rung or shown.
    const announce = vi.spyOn(n, 'notifyIncomingMessage').mockImplementation(() => undefined);
    await n.showMessageNotification(quit('q1'));
    expect(announce).toHaveBeenCalledTimes(1);
    // Applied between the two messages to a notifier already built: the count is 1 after q1 and
    // still 1 after q2, so the switch is read per message.
    await app.applyClientConfig({ group_notification_member_quit_enabled: 'off' });
    await n.showMessageNotification(quit('q2'));
    expect(announce).toHaveBeenCalledTimes(1);
  });
});

type Announcer = ReturnType<typeof laterAnnouncer>;

describe('the announcer loaded with the first message', () => {
  const message = (id: string) => new Message({ clientMsgID: id });

  it('loads once and announces what came meanwhile in order', async () => {
    const shown: string[] = [];
    // Gets its real body when load runs, since a promise executor runs synchronously; calling it
    // before the first announcer call would release nothing.
    let release: () => void = () => undefined;
    const load = vi.fn(
      () =>
        new Promise<Announcer>((resolve) => {
          release = () =>
            resolve({
              showMessageNotification: (m) => void shown.push(m.clientMsgID ?? ''),
              showCheckinReminder: () => void shown.push('checkin'),
            });
        }),
    );
    const announcer = laterAnnouncer(load);
    // All three calls are made while the load is pending. The reminder returns nothing to wait
    // for, yet it must still land between a and b.
    const first = announcer.showMessageNotification(message('a'));
    announcer.showCheckinReminder();
    const second = announcer.showMessageNotification(message('b'));
    expect(shown).toEqual([]);
    release();
    await Promise.all([first, second]);
    expect(shown).toEqual(['a', 'checkin', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again with the next message', async () => {
    const shown: string[] = [];
    const load = vi
      .fn<Parameters<typeof laterAnnouncer>[0]>()
      .mockRejectedValueOnce(new Error('chunk offline'))
      .mockResolvedValue({
        showMessageNotification: (m) => void shown.push(m.clientMsgID ?? ''),
        showCheckinReminder: () => undefined,
      });
    const announcer = laterAnnouncer(load);
    // Must resolve and not throw, because the wrapper handles the failed fetch itself. The message
    // is dropped and not queued, so only the next one appears after the second load.
    await announcer.showMessageNotification(message('lost'));
    await announcer.showMessageNotification(message('next'));
    expect(shown).toEqual(['next']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
