/*
 * Drives the media server over real loopback sockets and checks both what clients receive and what
 * the server's rooms hold. Meetings and tokens come from the core, so the tests also cover the
 * calls between core and server in both directions. Messages pile up per socket in arrival order,
 * and the tests search that history, taking the first match for one-off events and the last for
 * current state. Time limits are tested by moving the faked `Date`, while waiting is done on real
 * timers.
 */
import { connect as connectTcp, type Socket } from 'node:net';
import {
  AddTrackRequest,
  ConnectionQuality,
  DisconnectReason,
  JoinRequest,
  LeaveRequest_Action,
  LeaveRequest,
  MuteTrackRequest,
  ParticipantInfo_State,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  TrackSource,
  TrackType,
  WrappedJoinRequest,
} from '@livekit/protocol';
import { describe, expect, it, vi } from 'vitest';
import { MediaStreamTrack, RTCPeerConnection } from 'werift';
import { WebSocket } from 'ws';
import type { JsonObject } from '../imcore/context/core-args';
import { createMediaCallControls } from '../controls/media-call-controls';
import { ApiError } from '../http/api-envelope';
import { maxPublishedTracks } from './media-participant';
import { signRoomToken, verifyRoomToken } from './media-tokens';
import {
  clients,
  createMeeting,
  host,
  join,
  keys,
  port,
  server,
  signalling,
  until,
  setUpMediaServer,
} from './media-server.test-support';

// The stand-in media server as a room client meets it: tokens checked before the upgrade, the join answer,
// the others' joins and leaves, the core told of both, and a client that stops reading let go.

setUpMediaServer();

describe('media tokens', () => {
  it('the core signs a credential for this server: identity, room and the participant record', async () => {
    const credential = await createMeeting();
    expect(credential['liveURL']).toBe(`ws://${host}:${port}`);
    // Verified with the server's own keys, which shows that the core signs through the server's
    // `signToken`.
    const grant = await verifyRoomToken(keys, String(credential['token']));
    expect(grant).toMatchObject({ identity: 'alice', roomID: credential['roomID'] });
    expect(JSON.parse(grant.metadata)).toMatchObject({ userInfo: { userID: 'alice', nickname: 'ALICE' } });
  });

  it('refuses a bad, forged, expired or foreign token before the upgrade, and so does the validate path', async () => {
    // The faked clock is also what the server gets through `nowSeconds`, so expiry is judged
    // against this same second.
    const now = Math.floor(Date.now() / 1000);
    const good = String((await createMeeting())['token']);
    // The header and signature of Alice's valid token are kept and its payload is swapped for one
    // naming Mallory and `r2`. The signature was made over the old payload, so it no longer
    // matches.
    const [head, , signature] = good.split('.');
    const otherRoom = Buffer.from(JSON.stringify({ sub: 'mallory', video: { roomJoin: true, room: 'r2' } })).toString(
      'base64url',
    );
    // The expired case is issued at `now - 120` with a lifetime of 60 seconds, so it ran out 60
    // seconds ago. Its keys are right, which leaves the age as the only reason to refuse it.
    const cases: [string, string][] = [
      ['no token', ''],
      ['garbage', 'not-a-token'],
      [
        'another key',
        signRoomToken(
          { apiKey: 'test-key', apiSecret: 'someone-else' },
          { identity: 'bob', roomID: 'r1', metadata: '' },
          now,
        ),
      ],
      ['expired', signRoomToken(keys, { identity: 'bob', roomID: 'r1', metadata: '', ttlSeconds: 60 }, now - 120)],
      ['another room and user under the old signature', `${head}.${otherRoom}.${signature}`],
    ];
    for (const [name, token] of cases) {
      // `join` rejects with this text only when the server answers with plain HTTP, so the match
      // also proves that no WebSocket was opened.
      await expect(join(token), name).rejects.toThrow('401 invalid token');
      const validate = await fetch(`http://${host}:${port}/rtc/v1/validate?access_token=${encodeURIComponent(token)}`);
      expect([name, validate.status, await validate.text()]).toEqual([name, 401, 'invalid token']);
    }
    // Neither the refused attempts nor the meeting made in the core may open a media room; one
    // appears only when somebody joins.
    expect(server.rooms.all()).toEqual([]);
    const accepted = await fetch(`http://${host}:${port}/rtc/v1/validate?access_token=${good}`);
    expect(accepted.status).toBe(200);
  });

  it('gives no credential for a room the user does not belong to', async () => {
    const call = await clients.alice.json<JsonObject>('signalingInvite', signalling, {
      signalingInfo: {
        userID: 'alice',
        invitation: { inviteeUserIDList: ['bob'], roomID: '', mediaType: 'audio', sessionType: 1 },
        offlinePushInfo: null,
      },
    });
    // Mallory is logged in but is neither the inviter nor an invitee of this call. Bob's request
    // below is the counterpart: the same room ID gives him a token with his own identity.
    await expect(
      clients.mallory.call('signalingGetTokenByRoomID', { roomID: String(call['roomID']) }, signalling),
    ).rejects.toThrow();
    const bobs = await clients.bob.json<JsonObject>('signalingGetTokenByRoomID', signalling, {
      roomID: String(call['roomID']),
    });
    expect(await verifyRoomToken(keys, String(bobs['token']))).toMatchObject({
      identity: 'bob',
      roomID: call['roomID'],
    });
  });
});

describe('rooms', () => {
  it('answers a join, shows joins, leaves and metadata to the others, and tells the core', async () => {
    const meeting = await createMeeting();
    const roomID = String(meeting['roomID']);
    // Joining the meeting in the core only gives Bob a token. He enters the media room later, when
    // that token is used in `join`.
    const joined = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    const alice = await join(String(meeting['token']));
    const aliceJoin = await until(() => alice.messages.find((m) => m.message.case === 'join'), 'join');
    // The `&&` narrows the message union for the compiler. Were the case another one, the
    // expression would be `false` and the matcher would fail, so the check cannot pass by
    // accident.
    expect(aliceJoin.message.case === 'join' && JSON.parse(aliceJoin.message.value.room?.metadata ?? '')).toMatchObject(
      { roomID, meetingName: 'Plan' },
    );
    // Alice's own join is over by now. Clearing here means the `onRoomParticipantConnected` looked
    // for below has to come from Bob's.
    clients.alice.clear();

    const bob = await join(String(joined['token']));
    const bobJoin = await until(() => bob.messages.find((m) => m.message.case === 'join'), 'bob join');
    expect(bobJoin.message.case === 'join' && bobJoin.message.value.otherParticipants.map((p) => p.identity)).toEqual([
      'alice',
    ]);
    const seen = await until(() => alice.messages.find((m) => m.message.case === 'update'), 'update');
    expect(seen.message.case === 'update' && seen.message.value.participants[0]?.identity).toBe('bob');
    expect(clients.alice.callbacks.map((c) => c.type)).toContain('onRoomParticipantConnected');

    // The new name travels from the core through `roomMetadataChanged` to the room's
    // `setMetadata`, and from there to Bob's socket as a `roomUpdate`.
    await clients.alice.call('signalingUpdateMeetingInfo', { info: { roomID, meetingName: 'Renamed' } }, signalling);
    const update = await until(() => bob.messages.find((m) => m.message.case === 'roomUpdate'), 'room update');
    expect(update.message.case === 'roomUpdate' && JSON.parse(update.message.value.room?.metadata ?? '')).toMatchObject(
      { meetingName: 'Renamed' },
    );

    bob.socket.send(new SignalRequest({ message: { case: 'leave', value: new LeaveRequest() } }).toBinary());
    // Alice already holds an update about Bob from his join, so the search goes by the
    // `DISCONNECTED` state and not by the message case alone.
    const left = await until(
      () =>
        alice.messages.find(
          (m) =>
            m.message.case === 'update' &&
            m.message.value.participants[0]?.state === ParticipantInfo_State.DISCONNECTED,
        ),
      'leave',
    );
    expect(left.message.case === 'update' && left.message.value.participants[0]?.identity).toBe('bob');
    expect(server.rooms.room(roomID)?.participants.size).toBe(1);
    // This notice comes by another path than the socket update: the server's watcher tells the
    // core, and the core calls back its own clients.
    await until(() => clients.alice.callbacks.find((c) => c.type === 'onRoomParticipantDisconnected'), 'core notice');
  });

  it('a second join of the same user replaces the first, also when it was alone in the room', async () => {
    const meeting = await createMeeting();
    const roomID = String(meeting['roomID']);
    const first = await join(String(meeting['token']));
    await until(() => first.messages.find((m) => m.message.case === 'join'), 'first join');
    // The same token is used twice, so both sockets carry the identity `alice`. Alice is the only
    // participant, so taking out the first session must not close the room under the second.
    const second = await join(String(meeting['token']));
    await until(() => second.messages.find((m) => m.message.case === 'join'), 'second join');
    const leave = await until(() => first.messages.find((m) => m.message.case === 'leave'), 'leave');
    expect(leave.message.case === 'leave' && leave.message.value.reason).toBe(DisconnectReason.DUPLICATE_IDENTITY);
    expect([...(server.rooms.room(roomID)?.participants.keys() ?? [])]).toEqual(['alice']);
    // The first socket must be fully closed before the second is checked; otherwise a late close
    // handler that also took down the new session would go unnoticed.
    await until(() => (first.socket.readyState === WebSocket.CLOSED ? true : undefined), 'first closed');
    expect(second.socket.readyState).toBe(WebSocket.OPEN);
  });

  it("the host's close ends the media room for everyone in it", async () => {
    const meeting = await createMeeting();
    const roomID = String(meeting['roomID']);
    const joined = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    const members = [await join(String(meeting['token'])), await join(String(joined['token']))];
    for (const member of members) await until(() => member.messages.find((m) => m.message.case === 'join'), 'join');
    // The core closes the room and passes this on through `roomClosed`. Each member is first told
    // the reason in a `leave` message and then has its socket closed, the order in which the loop
    // below waits.
    await clients.alice.call('signalingCloseRoom', { roomID }, signalling);
    for (const member of members) {
      const leave = await until(() => member.messages.find((m) => m.message.case === 'leave'), 'leave');
      expect(leave.message.case === 'leave' && leave.message.value.reason).toBe(DisconnectReason.ROOM_DELETED);
      await until(() => (member.socket.readyState === WebSocket.CLOSED ? true : undefined), 'closed');
    }
    expect(server.rooms.room(roomID)).toBeUndefined();
  });

  it("keeps a member's microphone muted while the host forbids unmuting, whatever the member's client sends", async () => {
    const meeting = await createMeeting();
    const roomID = String(meeting['roomID']);
    const joined = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    const alice = await join(String(meeting['token']));
    const bob = await join(String(joined['token']));
    for (const member of [alice, bob])
      await until(() => member.messages.find((m) => m.message.case === 'join'), 'join');
    // Forbidding self-unmuting does not mute anyone by itself: the first microphone below still
    // goes out unmuted. The rule takes effect on later unmutes and new microphones, after the
    // host's mute order.
    await clients.alice.call(
      'signalingUpdateMeetingInfo',
      { info: { roomID, participantCanUnmuteSelf: false } },
      signalling,
    );
    const send = (member: typeof bob, message: SignalRequest['message']) =>
      member.socket.send(new SignalRequest({ message }).toBinary());
    // Indexing the empty result gives `undefined`, which keeps `until` polling. Matching by `cid`
    // tells the answers for `mic` and `mic2` apart.
    const published = (member: typeof bob, cid: string) =>
      until(
        () =>
          member.messages.flatMap((m) =>
            m.message.case === 'trackPublished' && m.message.value.cid === cid ? [m.message.value.track!] : [],
          )[0],
        `published ${cid}`,
      );
    const microphone = (cid: string) =>
      new AddTrackRequest({ cid, name: cid, type: TrackType.AUDIO, source: TrackSource.MICROPHONE });
    /** What the room shows the host of Bob's microphones, by track. */
    const seenByHost = () => {
      // Takes the newest update that mentions Bob and relies on it listing all his tracks. Before
      // any update the result is `undefined`, hence the optional calls in the waits below.
      const updates = alice.messages.flatMap((m) =>
        m.message.case === 'update' ? m.message.value.participants.filter((p) => p.identity === 'bob') : [],
      );
      return updates.at(-1)?.tracks.map((t) => t.muted);
    };

    // Joining with the microphone on is allowed; the host's mute order reaches Bob, whose client mutes.
    send(bob, { case: 'addTrack', value: microphone('mic') });
    const track = await published(bob, 'mic');
    expect(track.muted).toBe(false);
    await clients.alice.call(
      'signalingOperateStream',
      { roomID, streamType: 'audio', userID: 'bob', mute: true, muteAll: false },
      signalling,
    );
    // The test plays Bob's client: the order reaches him as an `onStreamChange` callback, and the
    // mute goes back over his signal socket.
    await until(() => clients.bob.callbacks.find((c) => c.type === 'onStreamChange'), 'stream order');
    send(bob, { case: 'mute', value: new MuteTrackRequest({ sid: track.sid, muted: true }) });
    // Waiting until the host sees the mute fixes the starting point, so that the unmute below is a
    // real attempt to change the state.
    await until(() => (seenByHost()?.[0] === true ? true : undefined), 'muted');

    // Unmuting is refused and Bob is told to stay muted; a new microphone goes out muted as well.
    send(bob, { case: 'mute', value: new MuteTrackRequest({ sid: track.sid, muted: false }) });
    const refusal = await until(() => bob.messages.find((m) => m.message.case === 'mute'), 'refusal');
    // The refusal uses the same message as a mute, with the track's own sid and `muted: true`, so
    // a client that follows it ends up muted again.
    expect(refusal.message.value).toMatchObject({ sid: track.sid, muted: true });
    send(bob, { case: 'addTrack', value: microphone('mic2') });
    expect((await published(bob, 'mic2')).muted).toBe(true);
    // Two entries mean that the update with `mic2` has arrived; checking earlier could read the
    // older list with one track.
    await until(() => (seenByHost()?.length === 2 ? true : undefined), 'second microphone');
    expect(seenByHost()).toEqual([true, true]);

    // Once the host allows it, Bob may unmute; the host never needed leave.
    await clients.alice.call(
      'signalingUpdateMeetingInfo',
      { info: { roomID, participantCanUnmuteSelf: true } },
      signalling,
    );
    // The same request that was refused above now goes through, so the answer depends on the
    // meeting's setting at the time of the request.
    send(bob, { case: 'mute', value: new MuteTrackRequest({ sid: track.sid, muted: false }) });
    await until(() => (seenByHost()?.[0] === false ? true : undefined), 'unmuted');
  });

  it('publishes a track once per client track, and no more than the limit', async () => {
    const meeting = await createMeeting();
    const alice = await join(String(meeting['token']));
    await until(() => alice.messages.find((m) => m.message.case === 'join'), 'join');
    // Eleven requests with ten distinct IDs: `mic` twice, then `cam-0` to `cam-8`. The wait below
    // can only end if the limit is at most ten, and cameras are left over only if it is lower, so
    // raising the limit may call for more of them.
    const cids = ['mic', 'mic', ...Array.from({ length: 9 }, (_, i) => `cam-${i}`)];
    const cameraKind = { type: TrackType.VIDEO, source: TrackSource.CAMERA };
    for (const cid of cids) {
      const kind = cid === 'mic' ? { type: TrackType.AUDIO, source: TrackSource.MICROPHONE } : cameraKind;
      const value = new AddTrackRequest({ cid, name: cid, ...kind });
      alice.socket.send(new SignalRequest({ message: { case: 'addTrack', value } }).toBinary());
    }
    await until(
      () =>
        alice.messages.filter((m) => m.message.case === 'trackPublished').length >= maxPublishedTracks
          ? true
          : undefined,
      'published',
    );
    // The wait above ends as soon as the limit is reached. This pause gives any surplus answers
    // time to arrive, so that the exact comparison would catch them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const published = alice.messages.flatMap((m) => (m.message.case === 'trackPublished' ? [m.message.value.cid] : []));
    // The slice skips both `mic` entries and takes one camera fewer than the limit, as the
    // microphone uses one place. With a limit of 4, say, it would expect `mic`, `cam-0`, `cam-1`
    // and `cam-2`.
    expect(published).toEqual(['mic', ...cids.slice(2, 2 + maxPublishedTracks - 1)]);
  });

  it('unpublishes a track whose section stops sending: the others see it gone, the rest stays', async () => {
    const meeting = await createMeeting();
    const roomID = String(meeting['roomID']);
    const guest = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    const alice = await join(String(meeting['token']));
    const bob = await join(String(guest['token']));
    for (const member of [alice, bob])
      await until(() => member.messages.find((m) => m.message.case === 'join'), 'join');
    // Alice's client sends a camera and a shared screen, each on its own section.
    const client = new RTCPeerConnection();
    const camera = new MediaStreamTrack({ kind: 'video' });
    const screen = new MediaStreamTrack({ kind: 'video' });
    const cameraSection = client.addTransceiver(camera, { direction: 'sendonly' });
    const screenSection = client.addTransceiver(screen, { direction: 'sendonly' });
    // The stream ID puts the track's ID in the offer, as a browser does: the server finds the track by it.
    cameraSection.sender.streamId = 'alice';
    screenSection.sender.streamId = 'alice';
    for (const [track, source] of [
      [camera, TrackSource.CAMERA],
      [screen, TrackSource.SCREEN_SHARE],
    ] as const) {
      // The client track ID announced here has to equal the ID in the offer, so it is taken from
      // the `MediaStreamTrack` itself.
      const value = new AddTrackRequest({ cid: track.id, name: track.id, type: TrackType.VIDEO, source });
      alice.socket.send(new SignalRequest({ message: { case: 'addTrack', value } }).toBinary());
    }
    const answers = () => alice.messages.filter((m) => m.message.case === 'answer').length;
    const offer = async (id: number) => {
      const sdp = (await client.createOffer()).sdp;
      const value = new SessionDescription({ type: 'offer', sdp, id });
      alice.socket.send(new SignalRequest({ message: { case: 'offer', value } }).toBinary());
      // The number of answers is compared with the offer's ID, so offers must be numbered 1, 2 and
      // so on, each sent after the one before was answered.
      await until(() => (answers() === id ? true : undefined), `answer ${id}`);
    };
    /** The sources of Alice's tracks as the room last showed them to Bob. */
    const seenByBob = () =>
      bob.messages
        .flatMap((m) => (m.message.case === 'update' ? m.message.value.participants : []))
        .filter((p) => p.identity === 'alice')
        .at(-1)
        ?.tracks.map((t) => t.source);
    // There is no further wait after this answer: the next line expects Bob to have been told of
    // both tracks by then.
    await offer(1);
    expect(seenByBob()).toEqual([TrackSource.CAMERA, TrackSource.SCREEN_SHARE]);

    // The share stops: its section goes inactive in the next offer.
    screenSection.setDirection('inactive');
    await offer(2);
    await until(() => (seenByBob()?.length === 1 ? true : undefined), 'screen gone');
    expect(seenByBob()).toEqual([TrackSource.CAMERA]);
    // Besides what Bob was shown, the server's own record must have lost the track, since `info()`
    // describes Alice as the room holds her now.
    expect(
      server.rooms
        .room(roomID)
        ?.participants.get('alice')
        ?.info()
        .tracks.map((t) => t.source),
    ).toEqual([TrackSource.CAMERA]);
    // The shared teardown knows only the sockets opened by `join`, so the peer connection has to
    // be closed here.
    await client.close();
  });

  it('lets go of a client that stops pinging', async () => {
    const meeting = await createMeeting();
    const roomID = String(meeting['roomID']);
    const alice = await join(String(meeting['token']));
    await until(() => alice.messages.find((m) => m.message.case === 'join'), 'join');
    // The client from `join` never sends a ping request. After 14 seconds of faked silence it must
    // still be in the room, and after 16 it must be gone, so the server's limit lies between the
    // two.
    vi.setSystemTime(Date.now() + 14_000);
    // A real pause, long enough for the server to look at the moved clock. Without it, the
    // participant would be counted before any check had a chance to drop it.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(server.rooms.room(roomID)?.participants.size).toBe(1);
    vi.setSystemTime(Date.now() + 2_000);
    await until(() => (server.rooms.room(roomID) === undefined ? true : undefined), 'dropped');
    await until(() => (alice.socket.readyState === WebSocket.CLOSED ? true : undefined), 'socket closed');
  });

  it('lets go of a client that stops reading instead of buffering for it', async () => {
    const meeting = await createMeeting();
    const roomID = String(meeting['roomID']);
    // A bare TCP socket with a handwritten upgrade request is used so that the test controls
    // reading: once paused, it takes nothing more from the connection.
    const raw: Socket = connectTcp(port, host);
    await new Promise((ready) => raw.once('connect', ready));
    raw.write(
      `GET /rtc/v1?access_token=${String(meeting['token'])} HTTP/1.1\r\nHost: ${host}\r\nUpgrade: websocket\r\n` +
        'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await until(() => server.rooms.room(roomID), 'joined');
    raw.pause();
    // The room object is kept because the lookup by ID returns `undefined` once the last
    // participant is gone, while the loop still has to read its size.
    const room = server.rooms.room(roomID)!;
    const big = 'x'.repeat(60_000);
    // At most 400 rounds of 60,000 characters, 24 million in all, are offered to the client that
    // does not read. The loop stops as soon as the server drops it; the `setImmediate` in between
    // lets socket work run.
    for (let i = 0; i < 400 && room.participants.size > 0; i++) {
      room.setMetadata(big);
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(room.participants.size).toBe(0);
    expect(server.rooms.room(roomID)).toBeUndefined();
    // This socket was not opened through `join`, so the teardown would not end it.
    raw.destroy();
  });
});

describe('network faults', () => {
  // Alice is always in the room before Bob, so he is the joiner in the tests below. Both have
  // their `join` answer when this returns.
  async function meetingOfTwo() {
    const meeting = await createMeeting();
    const roomID = String(meeting['roomID']);
    const joined = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    const alice = await join(String(meeting['token']));
    await until(() => alice.messages.find((m) => m.message.case === 'join'), 'alice join');
    const bob = await join(String(joined['token']));
    await until(() => bob.messages.find((m) => m.message.case === 'join'), 'bob join');
    // Quality updates name participants by sid, which the server assigns, so the sids are read
    // from the room and keyed by identity.
    const sids = Object.fromEntries(
      [...server.rooms.room(roomID)!.participants.values()].map((p) => [p.identity, p.sid]),
    );
    return { roomID, alice, bob, sids };
  }

  type Received = { messages: SignalResponse[] };
  /** The qualities a client was told, by participant sid, in order. */
  const qualities = (client: Received, sid: string) =>
    client.messages.flatMap((m) =>
      m.message.case === 'connectionQuality'
        ? m.message.value.updates.filter((u) => u.participantSid === sid).map((u) => u.quality)
        : [],
    );
  // The whole history of one participant's states as this client was told them. Tests use
  // `includes` for something that happened at some time and `at(-1)` for how things stand now.
  const states = (client: Received, identity: string) =>
    client.messages.flatMap((m) =>
      m.message.case === 'update'
        ? m.message.value.participants.filter((p) => p.identity === identity).map((p) => p.state)
        : [],
    );

  it("tells a joiner everyone its quality and the others the joiner's", async () => {
    const { alice, bob, sids } = await meetingOfTwo();
    await until(() => (qualities(alice, sids['bob']!).length > 0 ? true : undefined), 'quality of bob');
    // The arrays are compared in full, so one repeated quality message would fail the test. Bob,
    // who joined last, hears of Alice and himself, and Alice hears of Bob.
    expect(qualities(bob, sids['alice']!)).toEqual([ConnectionQuality.EXCELLENT]);
    expect(qualities(bob, sids['bob']!)).toEqual([ConnectionQuality.EXCELLENT]);
    expect(qualities(alice, sids['bob']!)).toEqual([ConnectionQuality.EXCELLENT]);
  });

  it('cuts one participant off for a while: lost quality, each side sees the other leave, then both come back', async () => {
    const { roomID, alice, bob, sids } = await meetingOfTwo();
    const controls = createMediaCallControls({ rooms: server.rooms });
    // The result is the number of participants cut off. While the first drop is running, a second
    // one finds nobody left to cut and gives 0. The faked `Date` stands still, so the return after
    // 0.3 seconds has to come from a real timer.
    expect(controls.dropParticipantMedia({ userID: 'bob', seconds: 0.3 })).toBe(1);
    expect(controls.dropParticipantMedia({ userID: 'bob', seconds: 0.3 }), 'already cut off').toBe(0);
    await until(() => (states(alice, 'bob').includes(ParticipantInfo_State.DISCONNECTED) ? true : undefined), 'gone');
    await until(() => (states(bob, 'alice').includes(ParticipantInfo_State.DISCONNECTED) ? true : undefined), 'gone');
    expect(qualities(alice, sids['bob']!).at(-1)).toBe(ConnectionQuality.LOST);
    expect(qualities(bob, sids['bob']!).at(-1)).toBe(ConnectionQuality.LOST);
    // Nobody really left: the core hears of no leave, and the room still holds both.
    expect(server.rooms.room(roomID)?.participants.size).toBe(2);
    expect(clients.alice.callbacks.map((c) => c.type)).not.toContain('onRoomParticipantDisconnected');

    // The last state is read here, because an `ACTIVE` from before the cut would satisfy a search
    // of the whole history.
    await until(() => (states(alice, 'bob').at(-1) === ParticipantInfo_State.ACTIVE ? true : undefined), 'back');
    await until(() => (states(bob, 'alice').at(-1) === ParticipantInfo_State.ACTIVE ? true : undefined), 'back');
    await until(() => (qualities(alice, sids['bob']!).at(-1) === ConnectionQuality.EXCELLENT ? true : undefined), 'q');
  });

  it('refuses a drop of no or too long a time, and finds nobody outside a room', async () => {
    await meetingOfTwo();
    const controls = createMediaCallControls({ rooms: server.rooms });
    // `NaN` is listed because each comparison with it is false: a check such as `seconds <= 0 ||
    // seconds > max` would let it through.
    for (const seconds of [0, -1, 121, Number.NaN]) {
      expect(() => controls.dropParticipantMedia({ userID: 'bob', seconds }), String(seconds)).toThrow(ApiError);
    }
    // Finding nobody is not an error: Mallory is in no room, and Bob is not in the room named
    // next, so both calls return 0. Having no rooms object at all does throw.
    expect(controls.dropParticipantMedia({ userID: 'mallory', seconds: 1 })).toBe(0);
    expect(controls.dropParticipantMedia({ userID: 'bob', roomID: 'another room', seconds: 1 })).toBe(0);
    expect(() => createMediaCallControls({ rooms: undefined }).cutMediaSignal('bob')).toThrow('not running');
  });

  it('a client asking to resume is told to join afresh and joins nothing', async () => {
    const { roomID, bob } = await meetingOfTwo();
    const joined = await clients.bob.json<JsonObject>('signalingGetTokenByRoomID', signalling, { roomID });
    // The request to resume can come in two forms, and both are tried: a `JoinRequest` serialised
    // inside a `WrappedJoinRequest` and sent as base64url, or a plain `reconnect=1` in the query.
    const resume = new WrappedJoinRequest({ joinRequest: new JoinRequest({ reconnect: true }).toBinary() });
    const query = `&join_request=${Buffer.from(resume.toBinary()).toString('base64url')}`;
    for (const asked of [query, '&reconnect=1']) {
      // The upgrade itself succeeds, as `join` resolves. The refusal comes afterwards as a `leave`
      // whose action tells the client to reconnect.
      const again = await join(String(joined['token']), asked);
      const leave = await until(() => again.messages.find((m) => m.message.case === 'leave'), 'leave');
      expect(leave.message.case === 'leave' && leave.message.value.action).toBe(LeaveRequest_Action.RECONNECT);
      await until(() => (again.socket.readyState === WebSocket.CLOSED ? true : undefined), 'closed');
      // Checked after the socket has closed, when no late `join` message can still arrive.
      expect(again.messages.some((m) => m.message.case === 'join')).toBe(false);
    }
    // The session it would have resumed is left as it was.
    expect(server.rooms.room(roomID)?.participants.size).toBe(2);
    expect(bob.socket.readyState).toBe(WebSocket.OPEN);
  });

  it('a cut signal connection breaks the socket: the others and the core see the participant leave', async () => {
    const { roomID, alice, bob } = await meetingOfTwo();
    const controls = createMediaCallControls({ rooms: server.rooms });
    expect(controls.cutMediaSignal('bob')).toBe(1);
    await until(() => (bob.socket.readyState === WebSocket.CLOSED ? true : undefined), 'bob cut');
    // Bob's side gets no explanation, unlike a replaced session or a closed room, where a `leave`
    // with a reason comes first. To his client this looks like a broken network.
    expect(
      bob.messages.some((m) => m.message.case === 'leave'),
      'no leave is said',
    ).toBe(false);
    await until(() => (states(alice, 'bob').includes(ParticipantInfo_State.DISCONNECTED) ? true : undefined), 'left');
    // Unlike a media drop, which keeps both in the room, a cut signal connection really removes
    // the participant.
    expect(server.rooms.room(roomID)?.participants.size).toBe(1);
    expect(controls.cutMediaSignal('mallory')).toBe(0);
  });
});
