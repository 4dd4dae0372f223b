/*
 * Plays whole calls between users of one CallWorld under a fake clock and compares what each side
 * shows, rings, records and writes as messages. A test creates its sides, lets dial send the
 * invitation, then acts through a side's live object or through the request callbacks of the room
 * it shows. Signalling between the sides takes timer turns, so settle or a longer advance has to
 * come between an action and its check. Each test gets a new world, so records and outcomes start
 * empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallState } from '../../im/records/call-state';
import { InvitationInfo, SignalingInfo } from '../../im/records/signaling-records';
import { CallWorld, type CallSide } from './call-scenario.test-support';

// Two (or three) users on one stand-in core, each with the real call part: what rings, what is rejected as busy,
// and that every way a call ends leaves exactly one record and one call-end message on each side.

let world: CallWorld;

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, so awaited work that
  // waits on a timer can finish without an explicit advance. It is installed before the world is
  // built so that the world's timers use it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  world = new CallWorld(['alice', 'bob', 'carol']);
});

afterEach(() => {
  // The world closes while the fake clock is still installed, so timers it clears belong to the
  // clock that made them.
  world.close();
  vi.useRealTimers();
});

/**
 * The async advance lets promise callbacks run between timers, which a chain of request, reply and
 * event needs.
 */
const settle = (ms = 20) => vi.advanceTimersByTimeAsync(ms);

/** The caller's side of placing a call (the call screen of a caller is built elsewhere). */
async function dial(caller: CallSide, invitees: string[], extra: Partial<InvitationInfo> = {}): Promise<SignalingInfo> {
  // The extra fields are spread last so that they win: the group test turns session type 1 into 3
  // and the timeout of 60 into 30.
  const invitation = new InvitationInfo({
    inviterUserID: caller.userID,
    inviteeUserIDList: invitees,
    roomID: '',
    mediaType: 'audio',
    sessionType: 1,
    timeout: 60,
    ...extra,
  });
  const info = new SignalingInfo({ userID: caller.userID, invitation });
  const credential = await (extra.groupID
    ? caller.im.signalingManager.signalingInviteInGroup(info)
    : caller.im.signalingManager.signalingInvite(info));
  // The room is known only once the invite resolves. It is filled in before returning because
  // tests pass the info on to cancel and hangUp.
  invitation.roomID = credential.roomID;
  await settle();
  return info;
}

/** The callee's room as the room view drives it. */
function room(side: CallSide) {
  // Reading the shown room through this helper makes a missing call screen fail with the user's
  // name and not with a property read on undefined.
  const shown = side.overlay.shown;
  if (shown === undefined) throw new Error(`${side.userID} shows no call`);
  return shown;
}

/**
 * Reduces records and messages to plain arrays so that one toEqual checks content, order and count
 * together. A message without custom data parses as an empty object, so the comparison fails
 * instead of the parser throwing.
 */
function ended(side: CallSide) {
  return {
    records: side.records.map((r) => [r.userID, r.success, r.incomingCall, r.duration]),
    messages: side.messages.map((m) => [
      m.userID,
      m.message.sendID ?? '',
      JSON.parse(m.message.customElem?.data ?? '{}').data,
    ]),
  };
}

describe('a one-to-one call on two stand-in sessions', () => {
  it('rings the callee with a call screen and keeps the screen awake', async () => {
    const alice = await world.side('alice');
    const bob = await world.side('bob');
    await dial(alice, ['bob']);
    expect(bob.overlay).toMatchObject({ inCall: true, connected: false });
    expect(bob.player.state.playing).toBe(true);
    expect(bob.wakeLock.enabled).toBe(true);
    expect(room(bob).peerUserID).toBe('alice');
  });

  it('rejects a second caller at once while a call screen shows, without a screen or an outcome', async () => {
    const alice = await world.side('alice');
    const bob = await world.side('bob');
    const carol = await world.side('carol');
    await dial(alice, ['bob']);
    // Kept to prove by identity that the second invitation left the first call's room in place.
    const before = room(bob);
    await dial(carol, ['bob']);
    // The refusal has already reached carol here, because dial settles before it returns.
    expect(carol.outcomes.map((o) => o.state)).toEqual([CallState.beRejected]);
    expect(bob.overlay.shown).toBe(before);
    expect(bob.outcomes).toEqual([]);
    expect(bob.records).toEqual([]);
  });

  // The two strings are the states expected in each side's message. They mirror each other, as in
  // cancel and beCanceled, except for a time-out, which both sides call timeout.
  type Ending = [
    name: string,
    end: (alice: CallSide, bob: CallSide, info: SignalingInfo) => Promise<void>,
    alice: string,
    bob: string,
    duration: number,
    success: boolean,
  ];
  const endings: Ending[] = [
    ['the caller cancels', async (alice, _bob, info) => void alice.live.cancel(info), 'cancel', 'beCanceled', 0, false],
    ['the callee rejects', async (_alice, bob) => room(bob).request.onReject!(), 'beRejected', 'reject', 0, false],
    [
      'the caller hangs up after talking (twice, as a room may)',
      async (alice, bob, info) => {
        // The callee must accept and connect before the hang-up, so that the ending counts as a
        // finished call with success true and duration 42.
        await room(bob).request.onAccept!();
        room(bob).onConnected();
        await settle();
        alice.live.hangUp(info, 42, true);
        alice.live.hangUp(info, 42, true);
        await settle();
        // The room reports the peer's hang-up with its own duration, and bob's record is expected
        // to hold the same 42.
        room(bob).request.onPeerHangUp(42);
      },
      'hangup',
      'beHangup',
      42,
      true,
    ],
    ['nobody answers', async () => void (await vi.advanceTimersByTimeAsync(60_000)), 'timeout', 'timeout', 0, false],
  ];

  it.each(endings)(
    '%s: one record and one call-end message on each side',
    async (_name, end, aliceState, bobState, duration, success) => {
      const alice = await world.side('alice');
      const bob = await world.side('bob');
      const info = await dial(alice, ['bob']);
      await end(alice, bob, info);
      // A long wait, so that a late second record or message would still arrive and break the
      // exact comparison below.
      await settle(5_000);

      expect(ended(alice)).toEqual({
        records: [['bob', success, false, duration]],
        messages: [['bob', 'alice', { duration, state: aliceState, type: 'audio' }]],
      });
      // The sender is alice on both sides, even when bob ends the call: the message belongs to the
      // caller, and only the state tells who acted.
      expect(ended(bob)).toEqual({
        records: [['alice', success, true, duration]],
        messages: [['alice', 'alice', { duration, state: bobState, type: 'audio' }]],
      });
      expect(bob.player.state.playing).toBe(false);
    },
  );

  it('retries a cancel whose reply is lost, so the callee stops ringing', async () => {
    let cancels = 0;
    // Wraps alice's signalling so that all requests but the cancel pass straight through to the
    // real one.
    const alice = await world.side('alice', (real) => () => ({
      signalingAccept: (i) => real.signalingAccept(i),
      signalingInvite: (i) => real.signalingInvite(i),
      signalingInviteInGroup: (i) => real.signalingInviteInGroup(i),
      signalingReject: (i) => real.signalingReject(i),
      signalingHungUp: (i) => real.signalingHungUp(i),
      signalingCancel: (i) => {
        cancels += 1;
        // The first reply never comes back.
        return cancels === 1 ? new Promise(() => undefined) : real.signalingCancel(i);
      },
    }));
    const bob = await world.side('bob');
    const info = await dial(alice, ['bob']);
    alice.live.cancel(info);
    // No outcome by 2,900 ms shows that the lost first cancel never reached bob. After another 500
    // ms the count is 2, so the retry falls between about 2.9 and 3.4 seconds after the cancel.
    await vi.advanceTimersByTimeAsync(2_900);
    expect(bob.outcomes).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(cancels).toBe(2);
    expect(bob.outcomes.map((o) => o.state)).toEqual([CallState.beCanceled]);
    expect(bob.player.state.playing).toBe(false);
  });
});

describe('group calls in one group', () => {
  it('ring and time out again on a second call after a time-out, leaving no record or message', async () => {
    const alice = await world.side('alice');
    const bob = await world.side('bob');
    world.host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob'] });
    // Both rounds use room g1. If the first time-out were still remembered in the second round,
    // the second would be dropped as a duplicate and the count would stay at 1 instead of matching
    // round 2.
    for (const round of [1, 2]) {
      await dial(alice, ['bob'], { groupID: 'g1', roomID: 'g1', sessionType: 3, timeout: 30 });
      expect(bob.player.state.playing).toBe(true);
      // Matches the invitation's timeout of 30 seconds; dial has already used 20 ms of it by
      // settling.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(bob.player.state.playing).toBe(false);
      expect(bob.outcomes.filter((o) => o.state === CallState.timeout)).toHaveLength(round);
      // The group room closes only on its own answer, a cancel or a participant-left notice.
      room(bob).onClose();
    }
    expect([bob.records, bob.messages, alice.records, alice.messages]).toEqual([[], [], [], []]);
  });
});
