/*
 * Tests the chat route's binding with a real navigator and locator over fake chat services. setup
 * registers the controllers a chat looks up, opens a home page and returns a function that opens
 * chats the way the conversation list does. The first group checks how chats are tagged, shared,
 * closed and refused, and when the code for sending is fetched. The second follows calls and
 * meeting invitations from an open chat to the IM session's call part and the shared CallSession.
 * Timers are faked throughout, so idle work runs only when a test advances the clock.
 */
import { PendingServerDeleteStore } from '../../im/storage/pending-server-delete-store';
import { CallSession } from '../../features/calls/call-session';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLogic } from '../../features/chat/page/chat-logic';
import {
  fakeChatServices,
  groupConversation,
  singleConversation,
} from '../../features/chat/page/chat-logic.test-support';
import { ConversationLogic } from '../../features/conversations/conversation-logic';
import { VoicePlaybackController } from '../../features/media/voice-playback-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { IMController } from '../../im/controller/im-controller';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { NotRegisteredError, routeTag, ServiceLocator } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { chatBindingFetchingAhead } from './chat-binding';
import { PeerStatusCache } from '../../features/chat/header/peer-status-cache';
import { ChatSnapshotCache } from '../../features/conversations/chat-snapshot-cache';
import { SecureScreenGuard } from '../../features/chat/header/secure-screen-guard';
import { acceptingSecureScreen } from '../../features/chat/header/secure-screen.test-support';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { GroupMembershipService } from '../../features/group-settings/group-membership-service';
import { DownloadController } from '../../features/files/download-controller';
import { RevokeTaskService } from '../../features/group-lifecycle/revoke-task-service';
import { WalletController } from '../../features/wallet/wallet-controller';
import { CallKind, CallMedia, VelmarLive, type StartCallOptions } from '../../features/calls/velmar-live';
import { toastState } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';

// vitest hoists this above the imports, so the binding's own import of the module gets the stub.
// The mock is one function for the whole run, which is why the test that counts its calls clears
// it first.
vi.mock('../wiring/send-preloads', () => ({ preloadWhatSendingNeeds: vi.fn(() => Promise.resolve()) }));

/**
 * The routes need a page to render, but these tests look only at the binding's effects.
 */
const Blank = () => null;

/**
 * Builds a fresh locator and navigator per call. With withConversationLogic false, one controller
 * the binding needs is left out, to test a push that fails.
 */
function setup({ withConversationLogic = true } = {}) {
  const locator = new ServiceLocator({ scheduleReady: () => undefined });
  const services = fakeChatServices();
  locator.put(IMController, services.imController);
  locator.put(AppController, services.appController);
  if (withConversationLogic) locator.put(ConversationLogic, services.conversationLogic);
  locator.put(LocalCacheController, services.localCache);
  locator.put(VoicePlaybackController, services.voicePlayer);
  locator.put(SecureScreenGuard, acceptingSecureScreen());
  locator.put(PeerStatusCache, new PeerStatusCache());
  locator.put(ChatSnapshotCache, services.chatSnapshots);
  locator.put(LargeGroupServices, services.largeGroup);
  // The fakes implement only part of these classes, so the casts are needed to register them under
  // the real types.
  locator.put(GroupMembershipService, services.groupMembership as GroupMembershipService);
  locator.put(DownloadController, services.downloads as DownloadController);
  locator.put(RevokeTaskService, services.revokeTasks as RevokeTaskService);
  locator.put(WalletController, services.wallet as WalletController);
  locator.put(CallSession, new CallSession());
  locator.put(PendingServerDeleteStore, services.pendingDeletes);
  const navigator = new PageNavigator(locator);
  // preventDuplicates is off for the chat route, so a second chat can be pushed on top of the
  // first; the tests with two chats depend on that.
  navigator.setRoutes([
    makeRoute('/home', Blank),
    makeRoute('/chat', Blank, { binding: chatBindingFetchingAhead(fetchRouteAhead), preventDuplicates: false }),
  ]);
  void navigator.push('/home');
  /** Opens a chat as the conversation list does: the record, no tag; the chat lives under its page's. */
  const openChat = (conversationInfo = singleConversation()) => {
    // The null tag stands for an opener that named none, which makes the binding fall back to the
    // tag of the page itself.
    void navigator.push('/chat', { arguments: { chatTag: null, conversationInfo } });
    // Read straight after the push: the binding has already run by then, so the new page is
    // current and its chat can be looked up under that page's tag.
    const chatTag = routeTag(navigator.current!.id);
    return { chatTag, chat: locator.existing(ChatLogic, chatTag) };
  };
  return { locator, navigator, openChat };
}

beforeEach(() => {
  // Must come before setup, so timers started by the binding land on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Declared below setup but read only when setup runs inside a test, by which time it has its
 * value. The tests compare it by identity.
 */
const fetchRouteAhead = vi.fn(() => Promise.resolve());

describe('the chat binding', () => {
  it('fetches what sending needs at an idle moment after a chat opens, never while the home starts', async () => {
    const { preloadWhatSendingNeeds } = await import('../wiring/send-preloads');
    // Calls counted in earlier tests would otherwise add to this one's total.
    vi.mocked(preloadWhatSendingNeeds).mockClear();
    const { locator, openChat } = setup();
    // Three seconds pass with only the home page open; the fetch must not have started by then.
    await vi.advanceTimersByTimeAsync(3_000);
    // Advancing the clock can start a dynamic import, and this waits until such imports have
    // finished.
    await vi.dynamicImportSettled();
    expect(preloadWhatSendingNeeds).not.toHaveBeenCalled();

    // Opening a chat is the only thing that changes between the two waits, so the single call
    // counted afterwards comes from it.
    openChat();
    await vi.advanceTimersByTimeAsync(3_000);
    await vi.dynamicImportSettled();
    expect(preloadWhatSendingNeeds).toHaveBeenCalledTimes(1);
    // The preload must get the registered cache and the route fetcher given to the binding, not
    // objects of its own.
    expect(vi.mocked(preloadWhatSendingNeeds).mock.calls[0]![0].favorites).toBe(locator.find(LocalCacheController));
    expect(vi.mocked(preloadWhatSendingNeeds).mock.calls[0]![0].fetchRouteAhead).toBe(fetchRouteAhead);
  });

  // Two pages of the same route give two controllers, told apart by tag alone.
  it('creates one started chat logic per opened chat under its tag, and closing one leaves the other', () => {
    const { navigator, locator, openChat } = setup();
    const single = openChat(singleConversation());
    const group = openChat(groupConversation());
    expect(single.chat).not.toBe(group.chat);
    expect(single.chat.pageTag).toBe(single.chatTag);
    expect(group.chat.pageTag).toBe(group.chatTag);
    expect(group.chat.isGroupChat).toBe(true);
    // The ID comes from the single conversation's record, so this shows the message controller was
    // already set to that chat when the push returned.
    expect(single.chat.messageController.isCurrentConversation('si_me_peer')).toBe(true);

    // The group chat was opened last, so going back closes it; the single chat below must stay
    // open and keep its registration.
    navigator.back();
    expect(group.chat.isClosed).toBe(true);
    expect(group.chat.messageController.isClosed).toBe(true);
    expect(locator.isRegistered(ChatLogic, group.chatTag)).toBe(false);
    expect(single.chat.isClosed).toBe(false);
    expect(locator.existing(ChatLogic, single.chatTag)).toBe(single.chat);
  });

  // A tag in the arguments takes the place of the page's own tag.
  it('keeps a chat under the tag its opener named, and a second opening with that tag shares it', () => {
    const { navigator, locator } = setup();
    void navigator.push('/chat', { arguments: { chatTag: '_named', conversationInfo: singleConversation() } });
    const chat = locator.existing(ChatLogic, '_named');
    expect(chat.pageTag).toBe('_named');
    // Nothing may be registered under the page's tag as well, or one chat would have two entries.
    expect(locator.isRegistered(ChatLogic, routeTag(navigator.current!.id))).toBe(false);
    // The second push finds the tag already registered, so no new controller is built and the
    // first instance stays.
    void navigator.push('/chat', { arguments: { chatTag: '_named', conversationInfo: singleConversation() } });
    expect(locator.existing(ChatLogic, '_named')).toBe(chat);
  });

  it('refuses a chat without a conversation record and leaves nothing registered', () => {
    const { navigator, locator } = setup();
    const chatTag = '_refused';
    // The binding throws inside push itself, before a promise is returned, so the call is wrapped
    // in a function and checked with toThrow rather than rejects.
    expect(() => navigator.push('/chat', { arguments: { chatTag } })).toThrow(/conversationInfo/);
    // A refused push must leave the home page on top and no controller under the tag.
    expect(navigator.current?.path).toBe('/home');
    expect(locator.isRegistered(ChatLogic, chatTag)).toBe(false);
  });

  it('fails the push when a controller the chat needs is not registered', () => {
    const { navigator } = setup({ withConversationLogic: false });
    // The error is the locator's own and reaches the caller unchanged, so a missing registration
    // shows at the push and not later in the page.
    expect(() => navigator.push('/chat', { arguments: { conversationInfo: singleConversation() } })).toThrow(
      NotRegisteredError,
    );
    expect(navigator.current?.path).toBe('/home');
  });
});

describe("the chat's calls and meeting invitations", () => {
  // Undoes the spies on the shared toast state after each test, so they do not carry over to the
  // next.
  afterEach(() => vi.restoreAllMocks());

  /** A chat opened through the binding over an IM session whose call part records what it places. */
  function chatWithCallPart(attached: boolean) {
    const { locator, openChat } = setup();
    const placed: StartCallOptions[] = [];
    // An object made from the prototype passes as a VelmarLive instance without running its
    // constructor; its own call function hides the class's and only records the options.
    const live = Object.assign(Object.create(VelmarLive.prototype) as VelmarLive, {
      call: (options: StartCallOptions) => void placed.push(options),
    });
    // An undefined call part stands for the time before log-in has attached one.
    locator.find(IMController).callPart = attached ? live : undefined;
    const toasts: string[] = [];
    // Toasts are collected instead of shown, so a test can compare the exact texts.
    vi.spyOn(toastState, 'show').mockImplementation((text) => void toasts.push(text));
    return { chat: openChat().chat, locator, placed, toasts };
  }

  // Used both as the toolbox's input and as the expected result, so that row proves the options
  // pass through unchanged.
  const groupCall = { kind: CallKind.group, media: CallMedia.video, inviteeUserIDs: ['u1'], groupID: 'g1' };

  // The second row starts from a user ID and 'audio' and expects full options: a single call,
  // audio media, and that one user as the invitee.
  it.each([
    ['the toolbox', (chat: ChatLogic) => chat.toolboxNeighbours.startCall(groupCall), groupCall],
    [
      'a call-end message',
      (chat: ChatLogic) => chat.tapNeighbours.startCall('peer', 'audio'),
      { kind: CallKind.single, media: CallMedia.audio, inviteeUserIDs: ['peer'] },
    ],
  ])(
    "%s places its call through the session's call part, and none before log-in attached it",
    async (_n, start, call) => {
      // With a call part attached, exactly one call is placed and no toast appears.
      const live = chatWithCallPart(true);
      await start(live.chat);
      expect(live.placed).toEqual([call]);
      expect(live.toasts).toEqual([]);

      // A second, separate setup without a call part: nothing is placed, and the user sees one
      // toast saying the feature is not available.
      const early = chatWithCallPart(false);
      await start(early.chat);
      expect(early.placed).toEqual([]);
      expect(early.toasts).toEqual([tr('featureNotAvailableHere')]);
    },
  );

  // Joining by ID goes to the registered CallSession and not to the call part used for placing
  // calls.
  it("an invitation card joins the meeting through the run's one call session", async () => {
    const { chat, locator } = chatWithCallPart(true);
    // Replacing joinMeeting keeps a real join from starting; the spy sits on the same instance the
    // binding finds in the locator.
    const join = vi.spyOn(locator.find(CallSession), 'joinMeeting').mockResolvedValue(undefined);
    await chat.tapNeighbours.joinMeetingById('m-42');
    // Comparing the whole call list checks the count and the arguments together: one call, with
    // the meeting ID alone.
    expect(join.mock.calls).toEqual([['m-42']]);
  });
});
