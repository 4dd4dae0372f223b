import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { FullUserInfo } from '../../core/users/user-records';
import { ConnectionStatus } from '../../im/events/connection-status';
import { ConversationInfo } from '../../im/records/conversation-info';
import { Message } from '../../im/records/message';
import { AttachedInfoElem, NotificationElem } from '../../im/records/message-elements';
import { MemoryMessageRing } from '../../platform/ring/memory-message-ring';
import { parseConversationId } from '../../im/records/conversation-kind';
import {
  MessageNotifier,
  notificationIdOf,
  type LocalNotification,
  type MessageNotifierDeps,
} from './message-notifier';
import { MemoryLocalNotifications } from '../../platform/notifications/memory-local-notifications';

/** Every client configuration switch reads off. */
let switchesOff: boolean;
let ring: MemoryMessageRing;
let shown: LocalNotification[];
let toasts: string[];
let deps: MessageNotifierDeps;
let background: boolean;
let status: ConnectionStatus | undefined;
let self: FullUserInfo | undefined;
let inCall: boolean;
let recvMsgOpt: number | undefined;

/**
 * A message from alice to the logged-in bob that passes the checks unless a field says otherwise.
 * The random client message ID keeps two messages of one test from being dropped as duplicates.
 */
function incoming(fields: Partial<Message> = {}): Message {
  return Object.assign(
    new Message({ clientMsgID: `c${Math.random()}`, contentType: 101, sessionType: 1, sendID: 'alice' }),
    fields,
  );
}

/**
 * A fresh notifier starts with no seen IDs, no last ring time and no cached vibrator answer, so
 * nothing carries over between tests.
 */
function notifier(): MessageNotifier {
  return new MessageNotifier(deps);
}

/**
 * The ring is started without being awaited. A zero timeout fires after the pending promise
 * callbacks, so by then the ringer mode and the vibrator have been asked and the calls recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  switchesOff = false;
  ring = new MemoryMessageRing();
  shown = [];
  toasts = [];
  background = false;
  // Connecting, starting a sync and synchronising each silence the notifier, so the default state
  // has to be a finished sync.
  status = ConnectionStatus.syncEnded;
  // Without a loaded profile, do-not-disturb counts as off, and both sound and vibration are
  // allowed.
  self = undefined;
  inCall = false;
  recvMsgOpt = 0;
  // The functions look the variables up on each call, but the ring is handed over as an object: a
  // test must change its fields, since assigning a new ring would not reach the notifier.
  deps = {
    isSessionActive: () => true,
    isLoggedIn: () => true,
    loginUserID: () => 'bob',
    connectionStatus: () => status,
    selfInfo: () => self,
    isInBackground: () => background,
    getOneConversation: async (sourceID) => new ConversationInfo(`si_${sourceID}_bob`, { recvMsgOpt }),
    isConversationMuted: () => false,
    isInCall: () => inCall,
    noticeSwitches: { getConfigBool: (_key, fallback) => (switchesOff ? false : fallback) },
    ring,
    notifications: { show: (n) => void shown.push(n) },
    showToast: (text) => toasts.push(text),
  };
});

afterEach(() => {
  vi.useRealTimers();
  setCurrentLocale(undefined);
});

describe('MessageNotifier decision', () => {
  // Each row arranges its state inside a function because the table is built before the setup
  // runs; a value assigned while building it would be reset.
  it.each<[string, () => Message]>([
    ['while synchronising', () => ((status = ConnectionStatus.synchronizing), incoming())],
    ['while connecting', () => ((status = ConnectionStatus.connecting), incoming())],
    ['in do-not-disturb mode', () => ((self = new FullUserInfo({ globalRecvMsgOpt: 2 })), incoming())],
    ['an own message', () => incoming({ sendID: 'bob' })],
    ['a typing message', () => incoming({ contentType: 113 })],
    [
      'a message the sender asked not to push',
      () => incoming({ attachedInfoElem: new AttachedInfoElem({ notSenderNotificationPush: true }) }),
    ],
    [
      'a switched-off group notice about others',
      () => {
        // The notice concerns carol while bob is logged in, so the switch alone decides here.
        switchesOff = true;
        return incoming({
          contentType: 1509,
          sessionType: 2,
          groupID: 'g1',
          notificationElem: new NotificationElem({ detail: '{"invitedUserList":[{"userID":"carol"}]}' }),
        });
      },
    ],
  ])('announces nothing for %s', async (_label, arrange) => {
    const n = notifier();
    // The spy watches the step reached after every check has passed, so the test sees the decision
    // itself and not whether a ring or notification followed.
    const notify = vi.spyOn(n, 'notifyIncomingMessage');
    await n.showMessageNotification(arrange());
    expect(notify).not.toHaveBeenCalled();
  });

  it('announces a client message ID once, and again after 512 newer ones', async () => {
    const n = notifier();
    const notify = vi.spyOn(n, 'notifyIncomingMessage');
    await n.showMessageNotification(incoming({ clientMsgID: 'first' }));
    await n.showMessageNotification(incoming({ clientMsgID: 'first' }));
    expect(notify).toHaveBeenCalledTimes(1);
    // With "first" and 511 others the window holds exactly 512 IDs, so nothing has been pushed out
    // yet.
    for (let i = 0; i < 511; i += 1) n.markMessageSeen(`other${i}`);
    // A refused repeat does not renew the ID's place: "first" stays the oldest, and the 513th ID
    // below pushes it out.
    await n.showMessageNotification(incoming({ clientMsgID: 'first' }));
    expect(notify).toHaveBeenCalledTimes(1);
    n.markMessageSeen('pushes-first-out');
    await n.showMessageNotification(incoming({ clientMsgID: 'first' }));
    expect(notify).toHaveBeenCalledTimes(2);
    // Messages without an ID cannot be told apart, so they pass each time instead of blocking one
    // another.
    expect(n.markMessageSeen('')).toBe(true);
    expect(n.markMessageSeen('')).toBe(true);
  });

  // In the background the receive option must be exactly 0; a conversation that reports none is
  // treated like a muted one.
  it.each([
    [0, 1],
    [1, 0],
    [undefined, 0],
  ])('in the background, a conversation with receive option %s gets %i notifications', async (option, count) => {
    background = true;
    recvMsgOpt = option;
    await notifier().showMessageNotification(incoming({ seq: 42, groupID: undefined }));
    expect(shown).toHaveLength(count);
    if (count === 1) {
      expect(shown[0]).toMatchObject({ channelID: 'chat', payload: '{"userID":"alice"}' });
    }
  });
});

describe('notification IDs', () => {
  it('keeps notifications of two chats whose messages share a seq, and replaces within one chat', async () => {
    background = true;
    const system = new MemoryLocalNotifications();
    deps.notifications = system;
    // One notifier serves all four messages, so its duplicate check applies too; the random client
    // message IDs let the last one through.
    const n = notifier();
    await n.showMessageNotification(incoming({ seq: 7, sendID: 'alice' }));
    await n.showMessageNotification(incoming({ seq: 7, sendID: 'carol' }));
    await n.showMessageNotification(incoming({ seq: 7, sessionType: 3, sendID: 'alice', groupID: 'g1' }));
    expect([...system.shown.values()].map((shown) => shown.payload)).toEqual([
      '{"userID":"alice"}',
      '{"userID":"carol"}',
      '{"groupID":"g1"}',
    ]);
    // Within one chat a seq names one message: its notification replaces the one shown before.
    await n.showMessageNotification(incoming({ seq: 7, sendID: 'carol' }));
    // The fourth message hashes the same key as the second, "u:carol#7", while the other two used
    // "u:alice#7" and "g:g1#7"; hence three entries remain.
    expect(system.shown.size).toBe(3);
  });

  it.each<[string, Partial<Message>]>([
    ['a seq', { seq: 9, sendID: 'alice' }],
    ['a client message ID only', { seq: 0, clientMsgID: 'abc' }],
  ])('gives a non-negative 31-bit ID that stays the same for %s', (_label, fields) => {
    // The two messages of the first row differ in their random client message ID, so equal IDs
    // prove that a positive seq takes precedence. A seq of 0 falls back to the client message ID.
    const id = notificationIdOf(incoming(fields));
    expect(id).toBe(notificationIdOf(incoming(fields)));
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThanOrEqual(0x7fffffff);
  });
});

describe('MessageNotifier foreground ring', () => {
  // The gap is exclusive: 500 is below 800 and is dropped, while exactly 800 rings again.
  it.each([
    [500, 1],
    [800, 2],
  ])('two messages %i ms apart ring %i times', async (gap, rings) => {
    // Faking Date alone moves the ring's clock but leaves setTimeout real; otherwise settling
    // would wait forever.
    vi.useFakeTimers({ now: 10_000, toFake: ['Date'] });
    const n = notifier();
    n.notifyIncomingMessage(incoming());
    await settle();
    vi.setSystemTime(10_000 + gap);
    n.notifyIncomingMessage(incoming());
    await settle();
    expect(ring.played).toHaveLength(rings);
    expect(ring.vibrations).toEqual(Array(rings).fill(500));
    // The vibrator's answer is cached after the first query, so a second ring does not ask again.
    expect(ring.vibratorQueries).toBe(1);
  });

  // Sound and vibration are decided separately: a ring still playing or a disabled beep suppresses
  // the sound alone, whereas a call or silent mode stops both.
  it.each<[string, () => void, number, number]>([
    ['during a call nothing sounds or vibrates', () => (inCall = true), 0, 0],
    ['in silent mode nothing sounds or vibrates', () => (ring.mode = 'silent'), 0, 0],
    ['in vibrate mode it only vibrates', () => (ring.mode = 'vibrate'), 0, 1],
    ['with beeps off it only vibrates', () => (self = new FullUserInfo({ allowBeep: 0, allowVibration: 1 })), 0, 1],
    ['while the ring still plays it only vibrates', () => (ring.isPlaying = true), 0, 1],
    ['without a vibrator it only sounds', () => (ring.vibrator = false), 1, 0],
  ])('%s', async (_label, arrange, sounds, vibrations) => {
    arrange();
    notifier().notifyIncomingMessage(incoming());
    await settle();
    expect(ring.played).toHaveLength(sounds);
    expect(ring.vibrations).toHaveLength(vibrations);
  });

  // Nothing needs settling here, because the sink is called before the first await. The third
  // reminder falls into a sync and is dropped, leaving one toast and one notification.
  it('raises the check-in reminder as a toast in the foreground and a notification in the background', () => {
    setCurrentLocale('zh_CN');
    const n = notifier();
    n.showCheckinReminder();
    background = true;
    n.showCheckinReminder();
    status = ConnectionStatus.synchronizing;
    n.showCheckinReminder();
    expect(toasts).toEqual(['签到']);
    expect(shown.map((s) => [s.channelID, s.channelName, s.channelDescription, s.title, s.body])).toEqual([
      ['group_checkin', '群签到提醒', '群成员签到时提醒群主和管理员', '群签到', '签到'],
    ]);
  });
});

describe('parseConversationId', () => {
  // For a single chat the target is the other of the two users, so the given user must be one of
  // them and there must be exactly two. A group ID is taken as it stands, even when empty, and
  // surrounding spaces are ignored.
  it.each([
    ['si_a_b', 'b', { targetID: 'a', sessionType: 1 }],
    ['si_a_b', 'a', { targetID: 'b', sessionType: 1 }],
    ['si_a_b', 'c', undefined],
    ['si_a_b_c', 'a', undefined],
    ['sg_', 'a', { targetID: '', sessionType: 3 }],
    [' sg_42 ', 'a', { targetID: '42', sessionType: 3 }],
    ['xx_a_b', 'a', undefined],
    ['', 'a', undefined],
  ])('%s for %s', (id, user, expected) => {
    expect(parseConversationId(id, user)).toEqual(expected);
  });
});
