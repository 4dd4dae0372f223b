/*
 * Checks signalling between four logged-in users on one test host: refusals, meeting edits and
 * visibility, ringing, time-outs, joining a group call and the end of empty meetings. Tests ring
 * with `ring`, reply with `answer` using the room ID from the ring, and then read the callbacks
 * each client recorded or the meeting list through `meetingOf`. The clock is faked before the host
 * is created, and tests move it forward by hand to reach time-outs. Callback lists start empty in
 * each test and grow until cleared, so later counts include earlier rounds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from './context/core-args';
import type { ImCoreTestHost } from './core-controls';
import { createImCoreHost } from './core-host';
import { CoreTestClient, tokenVerifier } from './core-test-client';

// The core's signalling as a server keeps it: who may ring whom, who runs a meeting, and invitations that
// ring out. Timers are faked so an invitation's time-out is reached without waiting.

type User = 'alice' | 'bob' | 'carol' | 'mallory';

let host: ImCoreTestHost;
let clients: Record<User, CoreTestClient>;

beforeEach(async () => {
  // Must run before the host is created, so that timers it sets are fake ones. `shouldAdvanceTime`
  // lets the fake clock also follow real time, so awaited work that depends on a short timer does
  // not hang.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  // Months count from 0, so this is 15 June, 10:00 local time.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
  host = createImCoreHost({ verifyImToken: tokenVerifier, liveURL: 'ws://127.0.0.1:7880' });
  const users: User[] = ['alice', 'bob', 'carol', 'mallory'];
  for (const userID of users) host.admin.createUser({ userID, nickname: userID });
  clients = Object.fromEntries(users.map((id) => [id, new CoreTestClient(host)])) as Record<User, CoreTestClient>;
  for (const userID of users) await clients[userID].loginAs(userID);
  // Mallory is left out on purpose of the checks below: she is the non-member in the group tests,
  // while bob and carol can be rung in `g1`.
  host.admin.createGroup({ groupID: 'g1', groupName: 'Team', ownerUserID: 'alice', memberUserIDs: ['bob', 'carol'] });
  for (const client of Object.values(clients)) client.clear();
});

afterEach(() => {
  // Closing comes before the real timers return, so any `clearTimeout` run while closing still
  // meets the fake timers.
  host.close();
  vi.useRealTimers();
});

const signalling = 'signalingManager';

/**
 * `extra` is spread last and so overrides the defaults, for example `sessionType` 3 for a group
 * call. With `roomID` left empty the room must be read from the answer. A non-empty `groupID` also
 * switches to the group method.
 */
async function ring(from: User, to: User[], extra: JsonObject = {}): Promise<JsonObject> {
  const invitation = { inviteeUserIDList: to, roomID: '', mediaType: 'audio', sessionType: 1, ...extra };
  const method = extra['groupID'] ? 'signalingInviteInGroup' : 'signalingInvite';
  return clients[from].json<JsonObject>(method, signalling, {
    signalingInfo: { userID: from, invitation, offlinePushInfo: null },
  });
}

/**
 * Serves accept, reject, cancel and hang-up alike. The call is identified by its room ID alone,
 * since the invitee list is sent empty.
 */
function answer(user: User, method: string, roomID: string): Promise<unknown> {
  const invitation = { roomID, inviteeUserIDList: [] };
  return clients[user].call(method, { signalingInfo: { userID: user, invitation, offlinePushInfo: null } }, signalling);
}

/**
 * Looks through the user's own meeting list, so undefined means either that the meeting is gone or
 * that this user may not see it.
 */
async function meetingOf(user: User, roomID: string): Promise<JsonObject | undefined> {
  const { meetingInfoList } = await clients[user].json<{ meetingInfoList: JsonObject[] }>(
    'signalingGetMeetings',
    signalling,
  );
  return meetingInfoList.find((meeting) => meeting['roomID'] === roomID);
}

describe('signalling refusals', () => {
  it('keeps each user to what is theirs and changes nothing when refusing', async () => {
    // The refusals need three rooms: a meeting hosted by alice with bob in it, an accepted call
    // between alice and bob, and a call from carol to mallory that bob has no part in.
    const meeting = await clients.alice.json<JsonObject>('signalingCreateMeeting', signalling, {
      info: { meetingName: 'Plan', startTime: 1_781_510_400, meetingDuration: 3600 },
    });
    const meetingID = String(meeting['roomID']);
    await clients.bob.call('signalingJoinMeeting', { info: { roomID: meetingID } }, signalling);
    const call = String((await ring('alice', ['bob']))['roomID']);
    await answer('bob', 'signalingAccept', call);
    const other = String((await ring('carol', ['mallory']))['roomID']);
    await clients.bob.call('addBlacklist', { userID: 'mallory' }, 'friendshipManager');
    await clients.bob.call('addBlacklist', { userID: 'carol' }, 'friendshipManager');
    // The setup itself rang bob and mallory. Without this the check for empty listener lists at
    // the end would fail on those invitations.
    for (const client of Object.values(clients)) client.clear();

    // Each row holds a name, the acting user, the method, its arguments and the expected code.
    const cases: [string, User, string, JsonObject, string][] = [
      [
        'a non-host updates',
        'bob',
        'signalingUpdateMeetingInfo',
        { info: { roomID: meetingID, meetingName: 'x' } },
        '10103',
      ],
      ['a non-host closes', 'bob', 'signalingCloseRoom', { roomID: meetingID }, '10103'],
      [
        'a non-host operates a stream',
        'bob',
        'signalingOperateStream',
        { roomID: meetingID, streamType: 'audio', userID: 'alice', mute: true, muteAll: false },
        '10103',
      ],
      [
        'the host aims at a user outside the room',
        'alice',
        'signalingOperateStream',
        { roomID: meetingID, streamType: 'video', userID: 'carol', mute: true, muteAll: false },
        '10001',
      ],
      [
        'a participant asks the token of a room they are not in',
        'bob',
        'signalingGetTokenByRoomID',
        { roomID: other },
        '10103',
      ],
      ['a user outside the room asks its token', 'carol', 'signalingGetTokenByRoomID', { roomID: call }, '10103'],
      [
        'a user outside the meeting asks its token',
        'carol',
        'signalingGetTokenByRoomID',
        { roomID: meetingID },
        '10103',
      ],
      [
        'the host names another host',
        'alice',
        'signalingUpdateMeetingInfo',
        { info: { roomID: meetingID, hostUserID: 'bob' } },
        '10103',
      ],
      [
        'the host names another room',
        'alice',
        'signalingUpdateMeetingInfo',
        { info: { roomID: meetingID, meetingID: 'other' } },
        '10001',
      ],
    ];
    for (const [name, user, method, args, code] of cases) {
      // The row's name is passed as the assertion message, so a failure tells which case broke.
      await expect(clients[user].call(method, args, signalling), name).rejects.toMatchObject({ code });
    }
    // Bob has blacklisted mallory too, yet her group call in the first row gets 10300 and not
    // 10201: membership decides before the blacklist does.
    const calls: [string, User, User[], JsonObject, string][] = [
      ['a non-member calls in the group', 'mallory', ['bob'], { groupID: 'g1', sessionType: 3 }, '10300'],
      ['a member invites a non-member', 'carol', ['mallory'], { groupID: 'g1', sessionType: 3 }, '10300'],
      ['a user on the callee blacklist calls', 'mallory', ['bob'], {}, '10201'],
      [
        'a group call of invitees who all blacklisted the caller',
        'carol',
        ['bob'],
        { groupID: 'g1', sessionType: 3 },
        '10201',
      ],
    ];
    for (const [name, from, to, extra, code] of calls) {
      await expect(ring(from, to, extra), name).rejects.toMatchObject({ code });
    }

    // Nothing reached anyone and the meeting is as it was.
    for (const client of Object.values(clients)) expect(client.types('signalingListener')).toEqual([]);
    // The refused updates tried to set the name to 'x' and the host to bob, so both fields would
    // show a change that slipped through.
    expect(await meetingOf('alice', meetingID)).toMatchObject({
      roomID: meetingID,
      meetingName: 'Plan',
      hostUserID: 'alice',
    });
  });

  it('answers NotExist for a meeting that is closed or was never made', async () => {
    const meeting = await clients.alice.json<JsonObject>('signalingCreateMeeting', signalling, {
      info: { meetingName: 'Plan', startTime: 1_781_510_400, meetingDuration: 3600 },
    });
    const meetingID = String(meeting['roomID']);
    await clients.alice.call('signalingCloseRoom', { roomID: meetingID }, signalling);
    // A closed meeting's ID and one that was never given out must be answered alike, for joining
    // as well as for updating.
    for (const roomID of [meetingID, '999999999']) {
      await expect(clients.bob.call('signalingJoinMeeting', { info: { roomID } }, signalling)).rejects.toMatchObject({
        message: expect.stringContaining('NotExist'),
      });
      await expect(
        clients.alice.call('signalingUpdateMeetingInfo', { info: { roomID, meetingName: 'x' } }, signalling),
      ).rejects.toMatchObject({ message: expect.stringContaining('NotExist') });
    }
  });

  it('lets the host change only the editable fields and the member lists, and aim a stream at a member', async () => {
    const meeting = await clients.alice.json<JsonObject>('signalingCreateMeeting', signalling, {
      info: { meetingName: 'Plan', startTime: 1_781_510_400, meetingDuration: 3600 },
    });
    const roomID = String(meeting['roomID']);
    await clients.bob.call('signalingJoinMeeting', { info: { roomID } }, signalling);
    // Taken before the updates, because one of them tries to overwrite `createTime` and the
    // original value is needed for comparison.
    const before = await meetingOf('alice', roomID);
    const update = (info: JsonObject) =>
      clients.alice.call('signalingUpdateMeetingInfo', { info: { roomID, ...info } }, signalling);
    // Mixes allowed and fixed fields. The name changes, while `createTime` and the invitee list
    // are passed over without an error. Naming alice as host is accepted because she already is;
    // naming bob is refused in the test above.
    await update({
      meetingName: 'Review',
      createTime: 1,
      inviteeUserIDList: ['mallory'],
      hostUserID: 'alice',
      ex: null,
    });
    await update({ addPinedUserIDList: ['bob'] });
    // Bob is pinned already, so adding alice and bob must append alice alone and give bob, alice,
    // without a duplicate or a reordering.
    await update({ addPinedUserIDList: ['alice', 'bob'] });
    await update({ addBeWatchedUserIDList: ['bob'], reduceBeWatchedUserIDList: [] });
    // Adds and removes in one update: the watched list goes from bob to alice.
    await update({ addBeWatchedUserIDList: ['alice'], reduceBeWatchedUserIDList: ['bob'], isMuteAllMicrophone: true });
    // Read through bob, which shows that the host's changes reach another participant's view.
    expect(await meetingOf('bob', roomID)).toMatchObject({
      meetingName: 'Review',
      hostUserID: 'alice',
      createTime: before!['createTime'],
      inviteeUserIDList: [],
      pinedUserIDList: ['bob', 'alice'],
      beWatchedUserIDList: ['alice'],
      isMuteAllMicrophone: true,
    });
    await expect(update({ startTime: 'soon' })).rejects.toMatchObject({ code: '10001' });

    await clients.alice.call(
      'signalingOperateStream',
      { roomID, streamType: 'audio', userID: 'bob', mute: true, muteAll: false },
      signalling,
    );
    // The mute-all order first, then the one aimed at bob.
    const order = { roomID, streamType: 'audio', mute: true };
    // Both orders arrive with the same content and do not name the target, so it is the count of
    // two that proves each was delivered.
    expect(clients.bob.data('onStreamChange')).toEqual([order, order]);
  });
});

describe('the meeting list', () => {
  it('lists a meeting to its host, its participants and its invitees, and to nobody else', async () => {
    // Bob is listed twice and alice is the host herself; the stored invitee list must shrink to
    // bob alone.
    const meeting = await clients.alice.json<JsonObject>('signalingCreateMeeting', signalling, {
      info: {
        meetingName: 'Plan',
        startTime: 1_781_510_400,
        meetingDuration: 3600,
        inviteeUserIDList: ['bob', 'bob', 'alice'],
      },
    });
    const roomID = String(meeting['roomID']);
    // Carol was not invited and gets the meeting into her list by joining. Mallory does neither
    // and must not find it.
    await clients.carol.call('signalingJoinMeeting', { info: { roomID } }, signalling);
    expect(await meetingOf('bob', roomID)).toMatchObject({ hostUserID: 'alice', inviteeUserIDList: ['bob'] });
    for (const user of ['alice', 'carol'] as const) expect(await meetingOf(user, roomID), user).toBeDefined();
    expect(await meetingOf('mallory', roomID)).toBeUndefined();
    // Invited is not host: the invitee may neither change nor cancel it.
    await expect(
      clients.bob.call('signalingUpdateMeetingInfo', { info: { roomID, meetingName: 'Mine' } }, signalling),
    ).rejects.toMatchObject({ code: '10103' });
    await expect(clients.bob.call('signalingCloseRoom', { roomID }, signalling)).rejects.toMatchObject({
      code: '10103',
    });
    expect(await meetingOf('bob', roomID)).toMatchObject({ meetingName: 'Plan' });
    await clients.alice.call('signalingCloseRoom', { roomID }, signalling);
    expect(await meetingOf('bob', roomID)).toBeUndefined();
  });

  it('refuses an invitee list that is not a list of known users', async () => {
    // Three ways to be wrong: an ID of no known user, a plain string in place of a list, and an
    // entry that is not a string.
    for (const inviteeUserIDList of [['nobody'], 'bob', [7]]) {
      await expect(
        clients.alice.call(
          'signalingCreateMeeting',
          { info: { meetingName: 'Plan', startTime: 1_781_510_400, meetingDuration: 3600, inviteeUserIDList } },
          signalling,
        ),
        JSON.stringify(inviteeUserIDList),
      ).rejects.toMatchObject({ code: '10001' });
    }
    const { meetingInfoList } = await clients.alice.json<{ meetingInfoList: JsonObject[] }>(
      'signalingGetMeetings',
      signalling,
    );
    // A refused creation must not leave a half-made meeting in the host's list.
    expect(meetingInfoList).toEqual([]);
  });
});

describe('a callee already in a call', () => {
  it('is rung all the same, so its app turns the call down as busy, and the caller hears it on the busy line', async () => {
    const first = String((await ring('alice', ['bob']))['roomID']);
    await answer('bob', 'signalingAccept', first);
    // The call is not refused: carol gets a token as usual, and bob is merely named in
    // `busyLineUserIDList`.
    const busy = await ring('carol', ['bob']);
    expect(busy).toMatchObject({ busyLineUserIDList: ['bob'], token: expect.any(String) });
    expect(clients.bob.types('signalingListener')).toEqual(['onReceiveNewInvitation', 'onReceiveNewInvitation']);
    // Bob's app, still in the first call, rejects the second at once; carol's call ends there, not at a time-out.
    await answer('bob', 'signalingReject', String(busy['roomID']));
    expect(clients.carol.types('signalingListener')).toEqual(['onInviteeRejected']);

    // Once that call ends, bob rings again.
    await answer('bob', 'signalingHungUp', first);
    const again = await ring('carol', ['bob']);
    expect(again).toMatchObject({ busyLineUserIDList: [], token: expect.any(String) });
    expect(clients.bob.types('signalingListener').filter((t) => t === 'onReceiveNewInvitation')).toHaveLength(3);
  });
});

describe('an invitation nobody answers', () => {
  // Counts since the start of the test, because nothing clears the callbacks in between. A second
  // time-out therefore shows as length 2.
  const timeouts = (user: User) => clients[user].types('signalingListener').filter((t) => t === 'onInvitationTimeout');

  it("a group call its caller hangs up before anyone answered is withdrawn from every invitee's ring", async () => {
    const roomID = String((await ring('alice', ['bob', 'carol'], { groupID: 'g1', sessionType: 3 }))['roomID']);
    await answer('bob', 'signalingReject', roomID);
    await answer('alice', 'signalingHungUp', roomID);
    // Carol never answered, so after the hang-up she also gets the cancellation that stops her
    // ring. She hears of bob's rejection as well, being in the same group call.
    expect(clients.carol.types('signalingListener')).toEqual([
      'onReceiveNewInvitation',
      'onInviteeRejected',
      'onHangUp',
      'onInvitationCancelled',
    ]);
    // Bob had answered already: he hears the hang-up only.
    expect(clients.bob.types('signalingListener')).toEqual(['onReceiveNewInvitation', 'onHangUp']);
  });

  it('times out after 60 s one-to-one, to both sides, and not once answered', async () => {
    const roomID = String((await ring('alice', ['bob']))['roomID']);
    // Stops one second short of the limit. The fake clock also runs along with real time, so a
    // check much closer to 60 s could tip over on a slow run.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(timeouts('bob')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(timeouts('alice')).toEqual(['onInvitationTimeout']);
    expect(timeouts('bob')).toEqual(['onInvitationTimeout']);
    // After the time-out the invitation can no longer be accepted, even by the user it was meant
    // for.
    await expect(answer('bob', 'signalingAccept', roomID)).rejects.toMatchObject({ code: '1004' });
    // The caller's cancel after the time-out is answered quietly; a stranger's still is not.
    await answer('alice', 'signalingCancel', roomID);
    await expect(answer('carol', 'signalingCancel', roomID)).rejects.toMatchObject({ code: '1004' });
    expect(clients.bob.types('signalingListener')).not.toContain('onInvitationCancelled');

    const answered = String((await ring('alice', ['bob']))['roomID']);
    await answer('bob', 'signalingAccept', answered);
    await vi.advanceTimersByTimeAsync(61_000);
    // Still the single time-out of the first call: 61 s after the second one was accepted, nothing
    // has been added.
    expect(timeouts('alice')).toEqual(['onInvitationTimeout']);
  });

  it('times a group call out after 30 s, and a second call in the same group rings and times out again', async () => {
    for (const round of [1, 2]) {
      // Both rounds use the room ID `g1`, so the room alone cannot tell the second call from the
      // first.
      await ring('alice', ['bob', 'carol'], { groupID: 'g1', roomID: 'g1', sessionType: 3 });
      const rings = clients.bob.data<{ invitation: JsonObject }>('onReceiveNewInvitation');
      expect(rings).toHaveLength(round);
      if (round === 2) {
        // A late cancel of the first call leaves the second one ringing.
        const first = { ...rings[0]!.invitation };
        await clients.alice.call(
          'signalingCancel',
          { signalingInfo: { userID: 'alice', invitation: first } },
          signalling,
        );
        expect(clients.bob.types('signalingListener')).not.toContain('onInvitationCancelled');
      }
      await vi.advanceTimersByTimeAsync(30_000);
      // The totals equal the round number: one time-out for each user after the first call, two
      // after the second.
      expect(timeouts('bob')).toHaveLength(round);
      expect(timeouts('carol')).toHaveLength(round);
      expect(timeouts('alice')).toHaveLength(round);
    }
  });

  it('rings for the forced time whatever the invitation asks, and for its own again once cleared', async () => {
    // The invitation below asks for 60 s, but the forced 3 s wins, both in what bob receives and
    // in when the ring ends.
    host.controls.forceInvitationTimeout(3);
    await ring('alice', ['bob'], { timeout: 60 });
    const rung = clients.bob.data<{ invitation: JsonObject }>('onReceiveNewInvitation');
    // The callee's own ring timer reads the same time-out.
    expect(rung[0]?.invitation['timeout']).toBe(3);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(timeouts('alice')).toEqual(['onInvitationTimeout']);
    expect(timeouts('bob')).toEqual(['onInvitationTimeout']);

    host.controls.forceInvitationTimeout(undefined);
    await ring('alice', ['bob'], { timeout: 60 });
    await vi.advanceTimersByTimeAsync(59_000);
    // The one entry is left from the forced round. At 59 s the new call must still be ringing, and
    // the next second brings the second time-out.
    expect(timeouts('bob')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(timeouts('bob')).toHaveLength(2);
  });
});

describe('joining a running group call', () => {
  it('hands its token to a member who was not rung, and to nobody outside the group', async () => {
    // Carol is in the group but not among the invitees, so the room she finds below cannot come
    // from an invitation of her own.
    await ring('alice', ['bob'], { groupID: 'g1', roomID: 'g1', sessionType: 3 });
    await answer('bob', 'signalingAccept', 'g1');

    const running = await clients.carol.json<JsonObject>('signalingGetRoomByGroupID', signalling, { groupID: 'g1' });
    expect(running).toMatchObject({ roomID: 'g1', groupID: 'g1' });
    const token = await clients.carol.json<JsonObject>('signalingGetTokenByRoomID', signalling, { roomID: 'g1' });
    expect(token).toMatchObject({ roomID: 'g1', liveURL: 'ws://127.0.0.1:7880' });
    expect(String(token['token'])).not.toBe('');

    // An outsider's lookup does not fail; it answers an empty room, as if no call were running.
    // Asking for the token directly is what gets refused.
    const outside = await clients.mallory.json<JsonObject>('signalingGetRoomByGroupID', signalling, { groupID: 'g1' });
    expect(outside).toMatchObject({ roomID: '', participant: [] });
    await expect(clients.mallory.call('signalingGetTokenByRoomID', { roomID: 'g1' }, signalling)).rejects.toMatchObject(
      { code: '10103' },
    );
  });
});

describe('a meeting nobody is in', () => {
  // Reads the faked clock, so start times agree with the time the host sees. Meeting times are in
  // seconds, while `Date.now()` gives milliseconds.
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const create = async (startTime: number) =>
    String(
      (
        await clients.alice.json<JsonObject>('signalingCreateMeeting', signalling, {
          info: { meetingName: 'Quick', startTime, meetingDuration: 3600 },
        })
      )['roomID'],
    );

  it('ends once its media room stayed empty a short while, and not while anyone is in it or before it starts', async () => {
    // Four meetings cover the cases: never entered, still occupied, entered and left again, and
    // booked for a day later (86_400 s).
    const neverJoined = await create(nowSeconds());
    const joined = await create(nowSeconds());
    // Presence is reported here as joining (true) or leaving (false) the media room, without going
    // through `signalingJoinMeeting`.
    host.mediaParticipantChanged(joined, 'alice', true);
    const left = await create(nowSeconds());
    host.mediaParticipantChanged(left, 'alice', true);
    host.mediaParticipantChanged(left, 'alice', false);
    const booked = await create(nowSeconds() + 86_400);
    await vi.advanceTimersByTimeAsync(61_000);
    const open = await Promise.all([neverJoined, joined, left, booked].map((id) => meetingOf('alice', id)));
    // Same order as the array above: the never-joined and the left meeting are gone, the occupied
    // and the booked one remain.
    expect(open.map((meeting) => meeting !== undefined)).toEqual([false, true, false, true]);
    // The one still in it leaves: that meeting ends too, a while later.
    host.mediaParticipantChanged(joined, 'alice', false);
    await vi.advanceTimersByTimeAsync(61_000);
    expect(await meetingOf('alice', joined)).toBeUndefined();
  });
});
