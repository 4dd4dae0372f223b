/*
 * Drives message routing end to end: a message inserted into an in-process core travels over the
 * channel to the manager, through the controller's listeners, and ends in the arrays and counters
 * below. Each test starts from a new core with alice and bob as friends and members of group g1,
 * and with bob logged in, so messages from alice count as incoming. Tests mostly send through
 * `receive`, which returns once routing is done, and then compare what was published, announced,
 * refreshed or handed to the wallet.
 */
import { standalonePoster } from '../../core/net/http-util';
import { ErrorFeedbackState } from '../../core/net/error-feedback-state';
import { unreachableIMManager } from '../channel/im-manager.test-support';
import type { WalletStatusEvent } from './incoming-message-routing';
import { CallSession } from '../../features/calls/call-session';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImCoreTestHost } from '../../../local-service/imcore/core-controls';
import { createImCoreHost } from '../../../local-service/imcore/core-host';
import type { SeedMessage } from '../../../local-service/imcore/core-admin';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { IMGateway } from '../../features/conversations/im-gateway';
import type { MessageNotifier } from '../../features/message-texts/message-notifier';
import { createWalletHttpClient } from '../../features/wallet/wallet-api';
import { WalletController } from '../../features/wallet/wallet-controller';
import type { JsonValue } from '../../platform/channel/method-channel';
import { InProcessChannel } from '../../platform/channel/in-process-channel';
import { MemoryMessageRing } from '../../platform/ring/memory-message-ring';
import { IMManager } from '../channel/im-manager';
import { IMController } from '../controller/im-controller';
import type { ConversationInfo } from '../records/conversation-info';
import type { Message } from '../records/message';
import { handleNativeCallback } from './callback-dispatch.test-support';
import { setSdkCallbackLogEnabled } from './callback-log';
import { defaultMessageNotifier } from '../../app/wiring/app-message-notifier';
import { imFeatureWiring } from '../../app/global-controllers/im-feature-wiring';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { ServerEndpoints } from '../../core/net/server-endpoints';
import { testLoginServices } from '../controller/im-controller.test-support';

let host: ImCoreHost;
let channel: InProcessChannel;
let im: IMManager;
let controller: IMController;
let notifier: MessageNotifier;
/**
 * The listeners read these variables when an event arrives, so a test can assign a new array
 * midway to discard what came before.
 */
let published: Message[];
let membershipNotices: string[];
let changedConversations: ConversationInfo[];
let reminders: number;
let refreshes: number;
/**
 * Counts what routing handed to the announcer, whether or not the notifier then shows anything.
 */
let announced: Message[];
/** The client configuration switches that read off for the notifier. */
let switchedOff: Set<string>;

type ImCoreHost = ImCoreTestHost;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls up to 100 times, 5 ms apart, so it gives up after roughly half a second. Only undefined
 * and false mean "not yet"; 0 or an empty string would count as found.
 */
async function until<T>(find: () => T | undefined | false): Promise<T> {
  for (let i = 0; i < 100; i += 1) {
    const found = find();
    if (found !== undefined && found !== false) return found;
    await wait(5);
  }
  throw new Error('condition not reached');
}

/**
 * Records what routing hands to the wallet. Status events stop here without reaching the real
 * controller, while typed notifications are recorded and then handled by the real code.
 */
class RecordingWallet extends WalletController {
  readonly notices: Message[] = [];
  readonly events: Array<{ event: unknown; groupID: unknown; senderID: unknown }> = [];
  override applyStatusEvent(event: WalletStatusEvent, groupID: string | undefined | null, senderID?: string | null) {
    this.events.push({ event, groupID, senderID });
  }
  override handleWalletNotification(message: Message): void {
    this.notices.push(message);
    super.handleWalletNotification(message);
  }
}

/** Sends a message from the server side and waits until the routing is through with it. */
async function receive(seed: SeedMessage): Promise<Message> {
  const stored = host.admin.insertMessage(seed);
  const clientMsgID = stored['clientMsgID'] as string;
  // Waiting for the routed mark, not for a published message, also works for messages that routing
  // consumes.
  await until(() => routed.has(clientMsgID));
  // Subjects deliver in promise jobs, so one timer turn lets the message reach `published`.
  await wait(0);
  // A consumed message is never published; the caller then gets a stub that holds only the ID.
  return published.find((m) => m.clientMsgID === clientMsgID) ?? ({ clientMsgID } as Message);
}

/**
 * Client message IDs whose routing call has returned, filled by the wrapped listener in the setup.
 */
let routed: Set<string>;
/** The wallet the routing hands to; none stands for a session whose wallet is not there. */
let wallet: RecordingWallet | undefined;

/**
 * Builds a group notice from alice whose detail is JSON text inside the element. `extra` is spread
 * last and can replace any of the defaults.
 */
function notice(contentType: number, detail: JsonValue, extra: Partial<SeedMessage> = {}): SeedMessage {
  return {
    sendID: 'alice',
    groupID: 'g1',
    contentType,
    elements: { notificationElem: { detail: JSON.stringify(detail) } },
    ...extra,
  };
}

/**
 * With a group ID the message goes to that group, without one directly to bob. The data is taken
 * as raw text so that a test can send broken JSON.
 */
function walletMessage(data: string, groupID?: string): SeedMessage {
  return {
    sendID: 'alice',
    ...(groupID ? { groupID } : { recvID: 'bob' }),
    contentType: 110,
    elements: { customElem: { data, description: 'wallet_notification', extension: '' } },
  };
}

beforeEach(async () => {
  switchedOff = new Set();
  setSdkCallbackLogEnabled(false);
  // Accepts exactly "token-" plus the user ID, which is why the login below uses "token-bob".
  host = createImCoreHost({ verifyImToken: (userID, token) => token === `token-${userID}` });
  host.admin.createUser({ userID: 'alice', nickname: 'Alice' });
  host.admin.createUser({ userID: 'bob', nickname: 'Bob' });
  host.admin.befriend('alice', 'bob');
  host.admin.createGroup({
    groupID: 'g1',
    groupName: 'Team',
    ownerUserID: 'alice',
    memberUserIDs: ['bob'],
    groupType: 0,
  });
  channel = new InProcessChannel(host, 'im-core');
  im = new IMManager(channel, handleNativeCallback);
  SessionRuntimeGuard.bindImLoginState(() => im.loggedIn);
  published = [];
  membershipNotices = [];
  changedConversations = [];
  announced = [];
  routed = new Set();
  reminders = 0;
  refreshes = 0;
  wallet = undefined;
  const gateway = new IMGateway(() => im);
  const ring = new MemoryMessageRing();
  const created: IMController = new IMController({
    http: standalonePoster(),
    im: () => im,
    loginServices: testLoginServices(),
    features: imFeatureWiring(
      new LargeGroupServices({ loginUserID: () => 'me', endpoints: new ServerEndpoints(), im: unreachableIMManager }),
      new CallSession(),
    ),
    routing: {
      announcer: {
        // The notifier is created after the controller because it reads the controller's
        // connection status. This closure looks it up only when a message arrives, by which time
        // it is set.
        showMessageNotification: (message) => {
          announced.push(message);
          return notifier.showMessageNotification(message);
        },
        showCheckinReminder: () => {
          reminders += 1;
        },
      },
      // Counts the refresh and then does the real one through the gateway.
      getMergedJoinedGroupList: () => {
        refreshes += 1;
        return gateway.getMergedJoinedGroupList();
      },
      // Throws without a wallet, so that routing meets the same kind of failure as a lookup that
      // finds no controller.
      applyWalletStatusEvent: (event, groupID, senderID) => {
        if (wallet === undefined) throw new Error('no wallet in this session');
        wallet.applyStatusEvent(event, groupID, senderID);
      },
      applyWalletNotifications: (messages) => messages.forEach((message) => wallet?.handleWalletNotification(message)),
    },
  });
  controller = created;
  notifier = defaultMessageNotifier(
    () => im,
    () => created.connectionStatusSubject.value,
    new CallSession(),
    {
      ring,
      noticeSwitches: { getConfigBool: (key, fallback) => (switchedOff.has(key) ? false : fallback) },
    },
  );
  // Subscribed before login, so nothing that arrives afterwards is missed.
  controller.newMessageSubject.listen((m) => published.push(m));
  controller.groupMembershipNoticeSubject.listen((id) => membershipNotices.push(id));
  controller.conversationChangedSubject.listen((list) => changedConversations.push(...list));
  const listeners = controller.createListeners();
  const route = listeners.advancedMsg.onRecvNewMessage;
  // Must be replaced before the listeners are registered with the manager. The ID is marked after
  // the real route returns; if the route threw, the mark would be missing and `receive` would time
  // out.
  listeners.advancedMsg.onRecvNewMessage = (message) => {
    route(message);
    routed.add(message.clientMsgID ?? '');
  };
  // The order matters: the SDK is set up first, then every listener is registered, and only then
  // does bob log in, so that no callback finds its listener missing.
  await im.initSDK(listeners.connect, { platformID: 2, apiAddr: '', wsAddr: '', dataDir: '/d/', objectStorage: '' });
  await im.messageManager.setAdvancedMsgListener(listeners.advancedMsg);
  await im.conversationManager.setConversationListener(listeners.conversation);
  await im.groupManager.setGroupListener(listeners.group);
  await im.friendshipManager.setFriendListener(listeners.friend);
  await im.login(() => im.userManager.getSelfUserInfo(), 'token-bob', 'bob');
  SessionRuntimeGuard.activateForLogin();
  // Keeps a test from inserting messages before the core counts bob as online.
  await until(() => host.onlineUserIDs().includes('bob'));
});

afterEach(() => {
  // Puts the real clock back after the test that fakes `Date`, even if that test failed halfway.
  vi.useRealTimers();
  // The guard is shared by all tests in this module, so its session must end before the next setup
  // logs in again.
  SessionRuntimeGuard.deactivate('test');
  channel.close();
  host.close();
});

describe('incoming message routing with the stand-in core', () => {
  // Both lists must stay empty: the message is consumed before it is published and before the
  // announcer is asked.
  it.each([112, 116])('drops service messages of type %i without publishing or announcing', async (contentType) => {
    await receive({ sendID: 'alice', recvID: 'bob', contentType, elements: { customElem: { data: '{}' } } });
    expect(published).toEqual([]);
    expect(announced).toEqual([]);
  });

  // The last column says whether the notice is published as well. The reminder is expected exactly
  // once in both cases.
  it.each([
    ['a 1504 check-in notice only reminds', 1504, false],
    ['a 1400 check-in notice reminds and is published', 1400, true],
  ])('%s', async (_label, contentType, publishedToo) => {
    await receive(notice(contentType, { type: 'group_checkin', groupID: 'g1' }));
    expect(reminders).toBe(1);
    expect(published).toHaveLength(publishedToo ? 1 : 0);
    expect(membershipNotices).toEqual([]);
  });

  it('passes wallet status events to the wallet controller and consumes them', async () => {
    const recording = new RecordingWallet({
      feedback: new ErrorFeedbackState(),
      // Lets every write check pass, so the wallet never holds a notification back for that
      // reason.
      checkWrite: async () => true,
      http: () => createWalletHttpClient(new ServerEndpoints()),
      userID: () => im.loginUser.userID(),
    });
    wallet = recording;
    await receive(walletMessage(JSON.stringify({ event: 'redPacketStatus', id: 'rp1', status: 'grabbed' }), 'g1'));
    // Here the event sits one level deeper, as JSON text under "data", and must come out as the
    // same kind of object as the first one.
    await receive(
      walletMessage(
        JSON.stringify({ data: JSON.stringify({ event: 'transferStatus', id: 't1', status: 'refunded' }) }),
      ),
    );
    // Readable wallet data without an event is consumed too, yet adds nothing to the recorded
    // events.
    await receive(walletMessage(JSON.stringify({ note: 'no event here' })));
    expect(published).toEqual([]);
    expect(announced).toEqual([]);
    // The sender goes along: the wallet trusts only the system account's events.
    expect(recording.events).toEqual([
      { event: { event: 'redPacketStatus', id: 'rp1', status: 'grabbed' }, groupID: 'g1', senderID: 'alice' },
      { event: { event: 'transferStatus', id: 't1', status: 'refunded' }, groupID: '', senderID: 'alice' },
    ]);
  });

  it('publishes a wallet status event when no wallet controller is registered, and unreadable wallet data', async () => {
    // No wallet is set in this test, so the hook throws and the message is treated like an
    // ordinary one.
    await receive(walletMessage(JSON.stringify({ event: 'redPacketStatus', id: 'rp1', status: 'grabbed' })));
    // Text that cannot be parsed holds no status event to consume, so it is published and
    // announced as well.
    await receive(walletMessage('not json'));
    expect(published).toHaveLength(2);
    expect(announced).toHaveLength(2);
  });

  it('hands a typed wallet notification in a group to the wallet, has the core store it in the group and publishes it', async () => {
    const recording = new RecordingWallet({
      feedback: new ErrorFeedbackState(),
      checkWrite: async () => true,
      http: () => createWalletHttpClient(new ServerEndpoints()),
      userID: () => im.loginUser.userID(),
    });
    wallet = recording;
    // The spy still calls the real method, so the core does store the message.
    const persist = vi.spyOn(im.messageManager, 'insertGroupMessageToLocalStorage');
    const payload = JSON.stringify({ customType: 'wallet_notification', notificationType: 1703, redPacketID: 'rp9' });
    const message = await receive(walletMessage(payload, 'g1'));
    expect(published.map((m) => m.clientMsgID)).toEqual([message.clientMsgID]);
    expect(recording.notices.map((m) => m.clientMsgID)).toEqual([message.clientMsgID]);
    expect(persist).toHaveBeenCalledOnce();
    // The first argument is the message itself; the group and the sender follow it.
    expect(persist.mock.calls[0]!.slice(1)).toEqual(['g1', 'alice']);
    expect(persist.mock.calls[0]![0].clientMsgID).toBe(message.clientMsgID);
  });

  it('refreshes the joined super groups at most every 2 s and consumes 1651 messages', async () => {
    // Only `Date` is faked. The timers stay real, otherwise the waits inside `receive` would never
    // end.
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date'] });
    await receive(notice(1651, {}));
    // 1500 ms after the first refresh, which is inside the 2 s window, so the count stays at 1.
    vi.setSystemTime(5_001_500);
    await receive(notice(1651, {}));
    expect(refreshes).toBe(1);
    // 2100 ms after the first refresh. The skipped message at 1500 ms did not restart the window,
    // or this one would be skipped too.
    vi.setSystemTime(5_002_100);
    await receive(notice(1651, {}));
    expect(refreshes).toBe(2);
    expect(published).toEqual([]);
  });

  it('publishes the group of a membership notice, refreshes super groups and announces it only when it concerns the user', async () => {
    switchedOff.add('group_notification_member_invited_enabled');
    const announce = vi.spyOn(notifier, 'notifyIncomingMessage');
    // Names carol, not the logged-in bob: it is published and reported as a membership notice, but
    // must not reach `notifyIncomingMessage`.
    await receive(notice(1509, { invitedUserList: [{ userID: 'carol' }] }));
    await receive(notice(1509, { invitedUserList: [{ userID: 'bob' }] }));
    await wait(0);
    expect(membershipNotices).toEqual(['g1', 'g1']);
    // Two notices in quick succession lead to a single refresh.
    expect(refreshes).toBe(1);
    expect(published).toHaveLength(2);
    expect(announce).toHaveBeenCalledOnce();
    expect(announce.mock.calls[0]![0].notificationElem?.detail).toContain('bob');
  });

  it('refreshes the conversation a delete notice names three times with its newest message', async () => {
    const hello = host.admin.insertMessage({ sendID: 'alice', recvID: 'bob', text: 'hello' });
    const single = host.admin.singleConversationID('alice', 'bob');
    // Gives the first message time to pass through, so that its own conversation changes are
    // discarded by the two resets below.
    await wait(20);
    changedConversations = [];
    published = [];
    await receive(notice(2102, { conversationID: single }));
    await until(() => changedConversations.filter((c) => c.conversationID === single).length >= 3);
    // The wait above ends at the third refresh; this extra time would let a fourth one show up and
    // fail the exact count.
    await wait(50);
    const refreshed = changedConversations.filter((c) => c.conversationID === single);
    expect(refreshed).toHaveLength(3);
    expect(refreshed.every((c) => c.latestMsg?.clientMsgID === hello['clientMsgID'])).toBe(true);
    expect(published).toHaveLength(1);
  });

  it('ignores a delete notice whose conversation ID it cannot read', async () => {
    changedConversations = [];
    await receive(notice(2102, { ConversationID: 'xx_alice_bob' }));
    // Proving that nothing happens needs a fixed wait, long enough for delayed refreshes to
    // appear.
    await wait(400);
    // Looks only at IDs with this prefix, so a change to the group conversation that carries the
    // notice does not count.
    expect(changedConversations.filter((c) => c.conversationID.startsWith('si_'))).toEqual([]);
    expect(published).toHaveLength(1);
  });

  it('publishes and announces other messages, but never the own ones or typing', async () => {
    // Spies on the notifier rather than using `announced`, which would also list messages that the
    // notifier itself turns down.
    const announce = vi.spyOn(notifier, 'notifyIncomingMessage');
    await receive({ sendID: 'alice', recvID: 'bob', text: 'hi' });
    await receive({ sendID: 'bob', recvID: 'alice', text: 'own' });
    await receive({ sendID: 'alice', recvID: 'bob', contentType: 113, elements: { typingElem: { msgTips: 'yes' } } });
    await wait(0);
    // All three are published, the own text and the typing message included; only alice's text is
    // announced.
    expect(published.map((m) => m.contentType)).toEqual([101, 101, 113]);
    expect(announce.mock.calls.map(([m]) => m.textElem?.content)).toEqual(['hi']);
  });
});
