/*
 * Checks one VelmarLive in isolation, with hand-fed event subjects, signalling stubs, and a ring
 * player and wake lock held in memory. Incoming calls enter as events on callEventSubject and
 * outgoing ones through live.call; both lead to a room in the overlay, whose request callbacks the
 * tests invoke as a call screen would. Results are read from the overlay, the player, the sent
 * requests, the published outcomes and the toasts. The subjects deliver on a later turn and the
 * clock stands still by itself, so a test has to advance it between an event and its check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr, type TranslationKey } from '../../core/i18n/translate';
import { EventSubject } from '../../im/events/event-subject';
import type { CallSignalEvent } from '../../im/events/stream-records';
import { RtcCredential } from '../../im/ops/meeting-records';
import { CallState } from '../../im/records/call-state';
import { Message } from '../../im/records/message';
import { InvitationInfo, RoomCallingInfo, RoomParticipant, SignalingInfo } from '../../im/records/signaling-records';
import { PlatformException } from '../../platform/channel/method-channel';
import { setPlatformLog } from '../../platform/log/platform-log';
import { MemoryCallRingPlayer } from '../../platform/ring/call-ring-player';
import { MemoryScreenWakeLock } from '../../platform/wake-lock/screen-wake-lock';
import { CallOverlay } from './call-overlay';
import { CallRing, ringRestartDelayMs } from './call-ring';
import { CallKind, CallMedia, CallState as JoinState, VelmarLive } from './velmar-live';
import { SessionType } from '../../im/records/conversation-info';

/**
 * Defaults to a one-to-one video invitation from alice in room r1. The outer userID is the
 * inviter, as on an event that arrives from the other side; tests pass session type 3 for a group.
 */
function info(roomID = 'r1', inviter = 'alice', sessionType = 1): SignalingInfo {
  return new SignalingInfo({
    userID: inviter,
    invitation: new InvitationInfo({
      inviterUserID: inviter,
      inviteeUserIDList: ['me'],
      roomID,
      sessionType,
      mediaType: 'video',
    }),
  });
}

function setUp() {
  const streams = {
    callEventSubject: new EventSubject<CallSignalEvent>(),
    callStateSubject: new EventSubject<CallSignalEvent>(),
    appBackgroundSubject: new EventSubject<boolean>(),
    participantLeftSubject: new EventSubject<RoomCallingInfo>(),
    forgetInvitation: vi.fn(),
  };
  // Pairs of request name and the userID the request carried. The user matters: a busy reject must
  // appear as ['reject', 'me'], although the event it answers named the inviter.
  const sent: Array<[string, string | undefined]> = [];
  const answer = (name: string) => async (i: SignalingInfo) => {
    sent.push([name, i.userID]);
    return '';
  };
  // Accept and the two invites are mocks so that a test can read their arguments or make one call
  // fail. Accept is not noted in sent, so an empty sent list says nothing about accepts.
  const signaling = {
    signalingAccept: vi.fn(async (_i: SignalingInfo) => new RtcCredential({ token: 't' })),
    signalingReject: answer('reject'),
    signalingCancel: answer('cancel'),
    signalingHungUp: answer('hangUp'),
    signalingInvite: vi.fn(async (i: SignalingInfo) => {
      sent.push(['invite', i.userID]);
      // Echoes the room of the invitation, so the credential agrees with whatever room the call
      // part chose.
      return new RtcCredential({ roomID: i.invitation?.roomID, token: 't', liveURL: 'ws://media.test' });
    }),
    signalingInviteInGroup: vi.fn(async (i: SignalingInfo) => {
      sent.push(['inviteInGroup', i.userID]);
      return new RtcCredential({ roomID: i.invitation?.roomID, token: 't', liveURL: 'ws://media.test' });
    }),
  };
  const player = new MemoryCallRingPlayer();
  const overlay = new CallOverlay(new MemoryScreenWakeLock());
  const toasts: string[] = [];
  const live = new VelmarLive({
    streams,
    signaling: () => signaling,
    groups: () => ({ getGroupsInfo: async () => [], getGroupMembersInfo: async () => [] }),
    messages: () => ({
      createCallRecordMessage: async () => new Message(),
      insertSingleMessageToLocalStorage: async (m) => m,
    }),
    getUsersInfo: async () => [],
    addCallRecord: async () => undefined,
    currentUserID: () => 'me',
    overlay,
    ring: new CallRing(player),
    showToast: (text) => toasts.push(text),
  });
  // Comes before any event is emitted, so that the call part is ready when the first one is
  // delivered.
  live.initCallPart();
  const outcomes: string[] = [];
  // Outcomes are published on callStateSubject, apart from callEventSubject where the signalling
  // events come in, so this list holds just what was published and not what the test emitted.
  streams.callStateSubject.listen((e) => outcomes.push(e.state));
  // The subjects deliver on a later turn.
  const emit = async (state: CallSignalEvent['state'], data = info()) => {
    streams.callEventSubject.add({ state, data });
    // Advancing by 0 ms runs what is already due and lets promises continue without moving the
    // clock, so a delayed step such as the ring restart does not fire by accident.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { streams, signaling, live, overlay, player, sent, outcomes, toasts, emit };
}

beforeEach(() => {
  // Time moves here only when a test advances it, unlike a clock that follows real time; the check
  // at one millisecond before the ring restart depends on that.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('incoming signalling events by call screen state', () => {
  // Ringing means an invitation was delivered, connected that onConnected ran as well. The rows
  // turn on this: a cancel or time-out of a ringing call stops the ring and publishes an outcome,
  // while a connected call ignores both. The ring still plays in those connected rows because
  // onConnected alone does not stop it.
  type Screen = 'none' | 'ringing' | 'connected';
  // [event, screen before, screen shown after, rings after, outcome published, busy reject sent]
  const table: Array<[CallSignalEvent['state'], Screen, boolean, boolean, string[], boolean]> = [
    [CallState.beCalled, 'none', true, true, [], false],
    [CallState.beCalled, 'ringing', true, false, [], true],
    [CallState.beCalled, 'connected', true, false, [], true],
    [CallState.beCanceled, 'ringing', true, false, ['beCanceled'], false],
    [CallState.beCanceled, 'connected', true, true, [], false],
    [CallState.timeout, 'ringing', true, false, ['timeout'], false],
    [CallState.timeout, 'connected', true, true, [], false],
    [CallState.beRejected, 'ringing', true, false, ['beRejected'], false],
    [CallState.beHangup, 'connected', true, false, [], false],
    [CallState.otherAccepted, 'ringing', true, false, [], false],
    [CallState.calling, 'ringing', true, true, [], false],
  ];

  it.each(table)('%s with the screen %s', async (state, screen, shownAfter, ringsAfter, outcomes, busyReject) => {
    const world = setUp();
    if (screen !== 'none') {
      // The earlier state is reached through a real invitation and not set by hand, so the ring is
      // already playing when the event under test arrives.
      await world.emit(CallState.beCalled);
      if (screen === 'connected') world.overlay.shown!.onConnected();
      await vi.advanceTimersByTimeAsync(0);
    }
    // Taken before the event so that identity can show that the room was neither replaced nor
    // closed. Even a cancel or time-out leaves the room in the overlay.
    const shown = world.overlay.shown;
    // A busy second call comes from another room; the others concern the shown call.
    await world.emit(state, state === CallState.beCalled && screen !== 'none' ? info('r2', 'carol') : info());
    await vi.advanceTimersByTimeAsync(0);
    expect(world.overlay.inCall).toBe(shownAfter);
    if (screen !== 'none') expect(world.overlay.shown).toBe(shown);
    expect(world.player.state.playing).toBe(ringsAfter);
    expect(world.outcomes).toEqual(outcomes);
    // An exact comparison: a busy call sends one reject and nothing else, and the other events
    // send no noted request at all.
    expect(world.sent).toEqual(busyReject ? [['reject', 'me']] : []);
  });

  it('ignores a second time-out of one room, and a group call rings out again on its next invitation', async () => {
    const world = setUp();
    // A function, so each event carries a new object. The second time-out therefore has to be
    // recognised by its content and not by reference.
    const group = () => info('g1', 'alice', 3);
    await world.emit(CallState.beCalled, group());
    await world.emit(CallState.timeout, group());
    await world.emit(CallState.timeout, group());
    expect(world.outcomes).toEqual(['timeout']);
    // The time-out left the screen open. Without this close the next invitation would meet a shown
    // call and be rejected as busy.
    world.overlay.close();
    await world.emit(CallState.beCalled, group());
    expect(world.player.state.playing).toBe(true);
    await world.emit(CallState.timeout, group());
    // The second outcome shows that a new invitation makes the room count afresh, so its next
    // time-out is no longer a duplicate.
    expect(world.outcomes).toEqual(['timeout', 'timeout']);
  });

  it('opens a call that arrived in the background at once where nothing can draw over other apps', async () => {
    const world = setUp();
    // The background notice has to be delivered before the invitation, hence the separate advance.
    world.streams.appBackgroundSubject.add(true);
    await vi.advanceTimersByTimeAsync(0);
    await world.emit(CallState.beCalled);
    expect(world.player.state.playing).toBe(true);
    // A browser cannot draw over other apps: the screen opens at once and nothing stays pending.
    expect(world.overlay.inCall).toBe(true);
    expect(world.live.pendingInvitation).toBeUndefined();
  });

  // Code 1302 has a text of its own; the made-up code oops shows that an unrecognised one falls
  // back to the network error.
  it.each<[string, TranslationKey]>([
    ['1302', 'callFail'],
    ['oops', 'networkError'],
  ])('closes the screen when accepting fails with the core code %s and says %s', async (code, key) => {
    const world = setUp();
    world.signaling.signalingAccept.mockRejectedValueOnce(new PlatformException(code, 'no'));
    await world.emit(CallState.beCalled);
    // The failure is passed on to the caller as well as handled: the promise rejects, and by then
    // the screen is closed, the ring silent and one toast shown.
    await expect(world.overlay.shown!.request.onAccept!()).rejects.toBeInstanceOf(PlatformException);
    expect(world.overlay.inCall).toBe(false);
    expect(world.player.state.playing).toBe(false);
    expect(world.toasts).toEqual([tr(key)]);
  });
});

describe('a participant-left notice', () => {
  it('publishes the call outcome before closing, and leaves other rooms and crowded rooms open', async () => {
    const world = setUp();
    await world.emit(CallState.beCalled);
    world.overlay.shown!.onConnected();
    // Builds a notice for a room with the given number of participants in its list; their details
    // play no part, so they stay empty.
    const notice = (roomID: string, participants: number) =>
      new RoomCallingInfo({
        invitation: info(roomID).invitation,
        participant: Array.from({ length: participants }, () => new RoomParticipant()),
      });
    // Each of these two notices misses one condition. The first lists one participant but names
    // another room; the second names r1 but still lists two. Neither may end the call.
    world.streams.participantLeftSubject.add(notice('other', 1));
    world.streams.participantLeftSubject.add(notice('r1', 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.overlay.inCall).toBe(true);
    // Right room and one participant listed, so this notice ends the call, with beHangup as its
    // single outcome.
    world.streams.participantLeftSubject.add(notice('r1', 1));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.outcomes).toEqual(['beHangup']);
    expect(world.overlay.inCall).toBe(false);
  });
});

describe('the ring', () => {
  it('logs a play the platform refused while it rings, and not one that a stop interrupted', async () => {
    const lines: string[] = [];
    // The returned function puts the earlier log back. It runs in finally, so a failed expectation
    // cannot leave this capture active for later tests.
    const restore = setPlatformLog({ write: (_name, line) => lines.push(line) });
    try {
      // A browser's play() rejects when a pause() comes before it started.
      const interrupted = new MemoryCallRingPlayer();
      let abort: (error: Error) => void = () => undefined;
      // Replaces play with a promise that stays open and hands out its reject function, so the
      // test decides when the refusal arrives.
      interrupted.play = () => new Promise<void>((_resolve, reject) => (abort = reject));
      const stopped = new CallRing(interrupted);
      stopped.start();
      await vi.advanceTimersByTimeAsync(0);
      // The order matters: the stop comes first and the rejection after it, so the ring is no
      // longer wanted when play fails and the failure is not logged.
      stopped.stop();
      abort(new Error('AbortError: The play() request was interrupted by a call to pause().'));
      await vi.advanceTimersByTimeAsync(0);
      expect(lines.filter((line) => line.includes('play live ring failed'))).toHaveLength(0);

      const failing = new MemoryCallRingPlayer();
      failing.failNextPlay = true;
      new CallRing(failing).start();
      await vi.advanceTimersByTimeAsync(0);
      // The list still holds lines from the first half, where the count was 0, so this single
      // match must come from the player that refused while ringing.
      expect(lines.filter((line) => line.includes('play live ring failed'))).toHaveLength(1);
    } finally {
      restore();
    }
  });

  it('starts again 180 ms after the platform stopped it, and not after a stop', async () => {
    const world = setUp();
    await world.emit(CallState.beCalled);
    await vi.advanceTimersByTimeAsync(0);
    expect(world.player.plays).toBe(1);
    world.player.interrupt();
    // Stops one millisecond short of the delay. With 180 ms, no restart may have happened at 179,
    // and the next advance of 1 ms must bring the second play.
    await vi.advanceTimersByTimeAsync(ringRestartDelayMs - 1);
    expect(world.player.plays).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.player.plays).toBe(2);
    world.overlay.shown!.request.onReject!();
    world.player.interrupt();
    // Well past the 180 ms delay, so a restart still scheduled after the reject would show up as a
    // third play.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(world.player.plays).toBe(2);
    expect(world.player.state.playing).toBe(false);
  });
});

describe('placing a call', () => {
  // After the name and the call options come the expected session type, media type, invitation
  // timeout and the signalling method that must carry the invitation.
  it.each([
    [
      'one-to-one',
      { kind: CallKind.single, media: CallMedia.audio, inviteeUserIDs: ['bob'] },
      1,
      'audio',
      60,
      'signalingInvite',
    ],
    [
      'group',
      { kind: CallKind.group, media: CallMedia.video, inviteeUserIDs: ['bob', 'carol'], groupID: 'g1' },
      3,
      'video',
      30,
      'signalingInviteInGroup',
    ],
  ] as const)('%s: the invitation and its dial', async (_name, options, sessionType, mediaType, timeout, dial) => {
    const { live, overlay, signaling } = setUp();
    // The table is declared as const, which makes its arrays readonly; the spread passes a mutable
    // copy.
    live.call({ ...options, inviteeUserIDs: [...options.inviteeUserIDs] });
    const request = overlay.shown!.request;
    // The request's timeout is 60 for both kinds, while the invitation sent for a group carries
    // 30. The two values are separate and must not be taken for one another.
    expect(request.timeoutSeconds).toBe(60);
    expect(request.initialState).toBe(CallState.call);
    // The invitation goes out through the request callback that fits the session type, as a call
    // screen would send it.
    await (sessionType === SessionType.single ? request.onInvite!() : request.onInviteInGroup!());
    // Reads the call from the expected method's mock, so an invitation sent through the other
    // method fails here because there is no first call.
    const sent = signaling[dial].mock.calls[0]![0];
    expect(sent.userID).toBe('me');
    expect(sent.offlinePushInfo?.title).toBe(tr('offlineCallMessage'));
    expect(sent.invitation).toMatchObject({
      inviterUserID: 'me',
      inviteeUserIDList: options.inviteeUserIDs,
      sessionType,
      mediaType,
      timeout,
      platformID: 2,
    });
    // A group call uses the group's ID as its room.
    if (sessionType === SessionType.superGroup) expect(sent.invitation?.roomID).toBe('g1');
  });

  it('gives every one-to-one call a fresh room and clears an earlier time-out of the room it places', async () => {
    const { live, overlay, signaling } = setUp();
    const rooms: string[] = [];
    for (let i = 0; i < 2; i += 1) {
      live.call({ kind: CallKind.single, media: CallMedia.video, inviteeUserIDs: ['bob'] });
      await overlay.shown!.request.onInvite!();
      rooms.push(signaling.signalingInvite.mock.calls[i]![0].invitation!.roomID!);
      // Needed before the next round, because live.call opens nothing while a screen is shown and
      // the loop would then reuse the first request.
      overlay.close();
    }
    // The clock does not move between the rounds, so a room ID built from the time alone would
    // give the same value twice and fail.
    expect(rooms[0]).not.toBe(rooms[1]);

    // Pretends that an earlier call in g1 timed out. Placing a call must remove the entry, or the
    // new call's own time-out would be taken for a repeat and ignored.
    live.timedOutRooms.add('g1');
    live.call({ kind: CallKind.group, media: CallMedia.video, inviteeUserIDs: ['bob'], groupID: 'g1' });
    expect(live.timedOutRooms.has('g1')).toBe(false);
  });

  it('opens nothing while a call screen is shown, and a failed invitation closes the screen with a toast', async () => {
    const { live, overlay, signaling, toasts } = setUp();
    live.call({ kind: CallKind.single, media: CallMedia.video, inviteeUserIDs: ['bob'] });
    // Identity shows that the second call neither replaced the room nor opened another one.
    const first = overlay.shown;
    live.call({ kind: CallKind.single, media: CallMedia.audio, inviteeUserIDs: ['carol'] });
    expect(overlay.shown).toBe(first);

    // Only the next invite fails. It is sent through the first request, which must still work
    // after the second call was ignored.
    signaling.signalingInvite.mockRejectedValueOnce(new PlatformException('1302', 'busy'));
    await expect(first!.request.onInvite!()).rejects.toThrow();
    expect(overlay.inCall).toBe(false);
    expect(toasts).toEqual([tr('callFail')]);
  });

  it('joins a running group call with the handed-over credential and sends no invitation', async () => {
    const { live, overlay, signaling } = setUp();
    const credential = new RtcCredential({ roomID: 'g1', token: 'join', liveURL: 'ws://media.test' });
    // Joining needs no invitees: the room, the original inviter and the credential are handed over
    // by the caller, so there is nobody to invite.
    live.call({
      kind: CallKind.group,
      media: CallMedia.audio,
      inviteeUserIDs: [],
      groupID: 'g1',
      roomID: 'g1',
      inviterUserID: 'carol',
      state: JoinState.join,
      credential,
    });
    const request = overlay.shown!.request;
    // The options take the CallState of the call part, imported here as JoinState because its name
    // clashes with the one from the signalling records; the request reports the latter.
    expect(request.initialState).toBe(CallState.join);
    expect(request.inviterUserID).toBe('carol');
    // Resolves to the very object that was passed in, so the join uses the handed-over credential
    // and not a newly built one.
    await expect(request.onJoinCredential!()).resolves.toBe(credential);
    expect(signaling.signalingInviteInGroup).not.toHaveBeenCalled();
  });
});
