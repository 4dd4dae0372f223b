/*
 * Tests the group room from alice's side: calling, being called, joining, call signals, busy
 * invitees and network notices. Each test builds a room with setup, starts it, drives the fake
 * media client or sends signals, and lets pending work settle before checking. The results are
 * read from the recorded lists: states for call states, log for what the room reported, toasts and
 * notices for what the user is told. Exact list comparisons also prove that nothing else happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/i18n/translate';
import { RtcCredential } from '../../../im/ops/meeting-records';
import { CallState } from '../../../im/records/call-state';
import { GroupMembersInfo } from '../../../im/records/group-info';
import type { GroupRoomView } from './group-room-view';
import { good, roomID, setupGroupRoom as setup } from './group-room.test-support';
import { missingCredentialMessage } from './room-view-state';

// The group room: alice's side in group g1 with bob and carol.

beforeEach(() => {
  // With fake timers the 60-second no-answer time-out can be stepped through without waiting.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-15T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * Keeps the order of the tiles, which the tests check along with who is there.
 */
const identities = (room: GroupRoomView) => room.participantTracks.map((track) => track.participant.identity);

describe('the group caller', () => {
  it('connects right after its invitation is out, shows its own tile first, and is talking once it published', async () => {
    const t = setup();
    t.room.start();
    await t.settle();
    expect(t.media.connects).toEqual([{ liveURL: 'ws://media.test', token: 'tok' }]);
    expect(t.states).toEqual([CallState.connecting, CallState.calling]);
    expect(t.log).toEqual(['roomID g1', 'connected']);
    expect(identities(t.room)).toEqual(['alice']);
    expect(t.media.localParticipant?.trackPublications().map((p) => p.source)).toEqual(['microphone', 'camera']);

    t.media.join('carol');
    // A participant whose identity is the group's own ID gets no tile, as the expected list below
    // shows.
    t.media.join('g1');
    t.media.join('bob');
    t.media.publish('bob', 'camera');
    await t.settle();
    expect(identities(t.room)).toEqual(['alice', 'carol', 'bob']);
    // Bob joined after carol, so his tile is third, behind alice's own. Publishing the camera
    // fills in the track of the existing tile.
    expect(t.room.participantTracks[2]?.videoTrack?.source).toBe('camera');

    t.media.leave('carol');
    await t.settle();
    expect(identities(t.room)).toEqual(['alice', 'bob']);
    // One member leaving removes a tile but does not end the call.
    expect(t.log).toEqual(['roomID g1', 'connected']);
  });

  it('is not ended by its no-answer timer once connected, even when nobody joins', async () => {
    const t = setup();
    t.room.start();
    // Twice the 60 seconds after which an unconnected room ends, so a timer left running would
    // show in the log.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.log).toEqual(['roomID g1', 'connected']);
  });

  it('ends after 60 s when its room never connected, with the time-out reported', async () => {
    const t = setup();
    // A refused connection is reported at once but does not close the room; the no-answer timer
    // does that later, at 59,999 + 1 = 60,000 ms.
    t.media.refuseConnect = new Error('unreachable');
    t.room.start();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(t.log).toEqual(['roomID g1', 'error unreachable']);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.log).toEqual(['roomID g1', 'error unreachable', 'timeout 0', 'close']);
    expect(t.room.closed).toBe(true);
  });

  it('waits for the no-answer timer when the invitation fails, and a cancel stops that timer', async () => {
    // A failed invitation creates no room and reports no error. The log stays empty until the
    // timer ends the call.
    const failed = setup({ invite: () => Promise.reject(new Error('offline')) });
    failed.room.start();
    await failed.settle();
    expect(failed.createRoom).not.toHaveBeenCalled();
    expect(failed.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(failed.log).toEqual(['timeout 0', 'close']);

    const cancelled = setup({ invite: () => Promise.reject(new Error('offline')) });
    cancelled.room.start();
    await cancelled.settle();
    cancelled.room.cancel();
    // Running the full minute after the cancel shows that the timer is gone: no time-out entry
    // follows.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(cancelled.log).toEqual(['close', 'cancel']);
  });
});

describe('the group callee and the one who joins', () => {
  it('loads the group and the inviter and invitees for the incoming view, and connects on accept', async () => {
    const bob = new GroupMembersInfo({ groupID: 'g1', userID: 'bob', nickname: 'Bob' });
    const t = setup({ initialState: CallState.beCalled, members: () => Promise.resolve([bob]) });
    t.room.start();
    await t.settle();
    // The list is the inviter bob followed by the invitees bob and carol. The repeated ID is
    // passed on as it is.
    expect(t.request.getGroupMembersInfo).toHaveBeenCalledWith('g1', ['bob', 'bob', 'carol']);
    expect(t.room.groupInfo?.groupName).toBe('Team');
    expect(t.room.groupMembers).toEqual([bob]);
    // A ringing callee must not create the media room before accepting.
    expect(t.createRoom).not.toHaveBeenCalled();

    // Two accepts at once stand for a double tap: the callback and the connection must each happen
    // only once.
    await Promise.all([t.room.accept(), t.room.accept()]);
    await t.settle();
    expect(t.request.onAccept).toHaveBeenCalledTimes(1);
    expect(t.media.connects).toHaveLength(1);
    expect(t.states).toEqual([CallState.connecting, CallState.calling]);
  });

  it('ends an accept whose callback failed without connecting or closing', async () => {
    const t = setup({ initialState: CallState.beCalled, accept: () => Promise.reject(new Error('gone')) });
    t.room.start();
    // The await itself is part of the test: the failed callback must not reject accept. Afterwards
    // there is neither an error entry nor a close.
    await t.room.accept();
    expect(t.createRoom).not.toHaveBeenCalled();
    expect(t.log).toEqual([]);
  });

  it('joins a running call with the handed credential, and reports a missing one', async () => {
    const t = setup({ initialState: CallState.join });
    t.room.start();
    await t.settle();
    // Joining needs no accept; start alone goes through the same two states as an accepted call.
    expect(t.states).toEqual([CallState.connecting, CallState.calling]);
    expect(t.media.connects).toHaveLength(1);

    const refused = setup({ initialState: CallState.join, joinCredential: () => Promise.reject(new Error('none')) });
    refused.room.start();
    await refused.settle();
    expect(refused.createRoom).not.toHaveBeenCalled();
    // The failure is reported, and the room is not closed for it.
    expect(refused.log).toEqual(['error none']);
  });
});

describe('call events of the group room', () => {
  it('republishes the call states, ignores reject, hang-up and time-out, and closes on cancel', async () => {
    const t = setup({ initialState: CallState.beCalled });
    t.room.start();
    await t.settle();
    t.signal(CallState.calling);
    t.signal(CallState.connecting);
    t.signal(CallState.beRejected);
    t.signal(CallState.beHangup);
    t.signal(CallState.timeout);
    // A cancel for another room must be ignored. The same signal without that override closes the
    // room further down.
    t.signal(CallState.beCanceled, { roomID: 'other-room' });
    await t.settle();
    // Calling is recorded, while the connecting signal after it adds no entry.
    expect(t.states).toEqual([CallState.calling]);
    expect(t.log).toEqual([]);

    t.signal(CallState.beCanceled);
    await t.settle();
    expect(t.log).toEqual(['close']);
  });

  it('hears nothing once disposed', async () => {
    const t = setup({ initialState: CallState.beCalled });
    t.room.start();
    // Before disposal this cancel would have logged a close, so the empty log shows that the room
    // no longer listens.
    t.room.dispose();
    t.signal(CallState.beCanceled);
    await t.settle();
    expect(t.log).toEqual([]);
  });
});

describe('the group busy rule', () => {
  // The columns are the name, invitees, credential, expected log, toasts and number of
  // connections. A credential with only a room ID and a busy list is unusable. The room then
  // closes with the busy toast if every invitee is busy, and reports a missing credential
  // otherwise. An empty invitee list must not count as everyone being busy, although "every" holds
  // for an empty list. A usable credential connects even when all are busy.
  it.each([
    [
      'unusable, every invitee busy',
      ['bob', 'carol'],
      new RtcCredential({ roomID, busyLineUserIDList: ['bob', 'carol'] }),
      ['close'],
      [tr('busyVideoCallHint')],
      0,
    ],
    [
      'unusable, only some busy',
      ['bob', 'carol'],
      new RtcCredential({ roomID, busyLineUserIDList: ['bob'] }),
      [`error ${missingCredentialMessage}`],
      [],
      0,
    ],
    [
      'unusable, no invitees',
      [],
      new RtcCredential({ roomID, busyLineUserIDList: [] }),
      [`error ${missingCredentialMessage}`],
      [],
      0,
    ],
    [
      'usable, every invitee busy',
      ['bob', 'carol'],
      new RtcCredential({ ...good(), busyLineUserIDList: ['bob', 'carol'] }),
      ['connected'],
      [],
      1,
    ],
  ])('%s', async (_, invitees, credential, outcome, toasts, connects) => {
    const t = setup({ invitees, invite: () => Promise.resolve(credential) });
    t.room.start();
    await t.settle();
    // The roomID entries are left out so that each row compares only how the call went on.
    expect(t.log.filter((entry) => !entry.startsWith('roomID'))).toEqual(outcome);
    expect(t.toasts).toEqual(toasts);
    expect(t.media.connects).toHaveLength(connects);
  });
});

describe('network notices of the group room', () => {
  // Bob and carol join before the settle, so the room is connected with both present when a test
  // takes over.
  async function connected() {
    const t = setup();
    t.room.start();
    t.media.join('bob');
    t.media.join('carol');
    await t.settle();
    return t;
  }

  it('keeps the reconnecting notice over a poor own network, and clears everything once reconnected', async () => {
    const t = await connected();
    t.media.reconnecting(true);
    // The poor report comes in while the room is reconnecting and must add no notice.
    t.media.reportQuality('alice', 'poor');
    await t.settle();
    expect(t.notices).toEqual([tr('networkReconnecting')]);
    t.media.reconnected();
    await t.settle();
    // A null entry means the notice was cleared. The poor report from before does not come up
    // again after reconnecting.
    expect(t.notices).toEqual([tr('networkReconnecting'), null]);
  });

  it('lets the latest remote report decide, and never ends the call for the network', async () => {
    const t = await connected();
    t.media.reportQuality('bob', 'lost');
    await t.settle();
    expect(t.notices.at(-1)).toBe(tr('peerNetworkPoor'));
    // Carol's good report clears the notice that bob's lost one raised, although bob has not
    // recovered: only the newest remote report counts.
    t.media.reportQuality('carol', 'good');
    await t.settle();
    expect(t.notices.at(-1)).toBeNull();
    t.media.reportQuality('alice', 'lost');
    await t.settle();
    expect(t.notices.at(-1)).toBe(tr('yourNetworkPoor'));
    // A full minute with the own network lost must not end the call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.log).toEqual(['roomID g1', 'connected']);
  });

  it('reports a lost room, but not after the own hang-up', async () => {
    const lost = await connected();
    // The reported 12 comes back in the networkError entry. The second room reports no duration,
    // so its hangUp entry has 0.
    lost.room.reportDuration(12);
    lost.media.dropConnection('server shut down');
    await lost.settle();
    expect(lost.log).toEqual(['roomID g1', 'connected', 'networkError 12', 'close']);

    const ended = await connected();
    // The hang-up comes before the drop, so the drop that follows must add no networkError entry.
    ended.room.hangUp(true);
    ended.media.dropConnection('client initiated');
    await ended.settle();
    expect(ended.log).toEqual(['roomID g1', 'connected', 'close', 'hangUp 0 true']);
  });
});
