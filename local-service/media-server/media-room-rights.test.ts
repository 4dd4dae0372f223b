/*
 * Drives the media server and the core together through client calls and raw WebSockets, and
 * checks who may enter a room and what a member's published tracks may do there. A test gets a
 * token by a signalling call to the core, opens a media connection with it through `join`, and
 * then reads the messages collected on that connection or the server's own room state. `clients`,
 * `core` and `server` are shared by the suites, so `setUpMediaServer()` is called before them.
 * Messages arrive asynchronously, so a step that depends on one waits for it with `until` before
 * going on.
 */
import {
  AddTrackRequest,
  MuteTrackRequest,
  SessionDescription,
  DisconnectReason,
  SignalRequest,
  type SignalResponse,
  TrackSource,
  TrackType,
} from '@livekit/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RTCPeerConnection } from 'werift';
import { WebSocket } from 'ws';
import type { JsonObject } from '../imcore/context/core-args';
import {
  clients,
  core,
  createMeeting,
  join,
  server,
  signalling,
  until,
  setUpMediaServer,
} from './media-server.test-support';

// Who may be in a room is the core's to say: the media server admits only whom an open call or meeting holds,
// and lets go of whoever loses that right.

setUpMediaServer();

describe('room rights', () => {
  type Caller = 'alice' | 'bob' | 'mallory';
  // The presence of a `groupID` decides both the signalling method and the session type: with 'g1'
  // it sends `signalingInviteInGroup` with type 3, without one `signalingInvite` with type 1. The
  // room ID goes out blank and is read from the reply, so callers must use the returned one.
  const call = async (from: Caller, to: Caller[], groupID = ''): Promise<{ roomID: string; token: string }> => {
    const invitation = { inviteeUserIDList: to, roomID: '', mediaType: 'audio', sessionType: groupID ? 3 : 1, groupID };
    const reply = await clients[from].json<JsonObject>(
      groupID ? 'signalingInviteInGroup' : 'signalingInvite',
      signalling,
      {
        signalingInfo: { userID: from, invitation, offlinePushInfo: null },
      },
    );
    return { roomID: String(reply['roomID']), token: String(reply['token']) };
  };
  // Sends through the user's own client and returns the core's reply, because accepting needs the
  // token in it while hanging up needs just the effect.
  const signal = (user: Caller, method: string, roomID: string) =>
    clients[user].json<JsonObject>(method, signalling, {
      signalingInfo: { userID: user, invitation: { roomID, inviteeUserIDList: [] }, offlinePushInfo: null },
    });
  // The token from accepting admits the callee. One fetched while the call is still ringing is
  // refused, as the admission test below shows.
  const accept = async (user: Caller, roomID: string) =>
    String((await signal(user, 'signalingAccept', roomID))['token']);
  // Waits for the server's `join` message so that a later step, such as ending the call, acts on a
  // member who is already in the room and not on one still connecting.
  const joined = async (token: string) => {
    const member = await join(token);
    await until(() => member.messages.find((m) => m.message.case === 'join'), 'join');
    return member;
  };

  // `groupCall` invites within 'g1', so the group has to exist with bob in it before a test can
  // call, kick or quit there.
  beforeEach(() => {
    core.admin.createGroup({
      groupID: 'g1',
      groupName: 'Team',
      ownerUserID: 'alice',
      memberUserIDs: ['bob', 'mallory'],
    });
  });

  // Alice enters the room here, but her token is left out of the result: her right survives when
  // bob loses his. Mallory is invited and does not answer.
  const groupCall = async () => {
    const { roomID, token } = await call('alice', ['bob', 'mallory'], 'g1');
    await joined(token);
    return { roomID, tokens: [await accept('bob', roomID)] };
  };
  // Nobody has entered the media room yet. Both tokens are returned because ending a one-to-one
  // call takes the right from both sides, so the test expects both to be let go.
  const oneToOne = async () => {
    const { roomID, token } = await call('alice', ['bob']);
    return { roomID, tokens: [token, await accept('bob', roomID)] };
  };
  // The host's token comes with the meeting's creation and the guest's from joining it. Both are
  // returned because closing the meeting lets the host go as well.
  const meeting = async () => {
    const created = await createMeeting();
    const roomID = String(created['roomID']);
    const guest = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    return { roomID, tokens: [String(created['token']), String(guest['token'])] };
  };
  // `tokens` holds those expected to lose their right, not everyone in the room: one for a group
  // call, two for a one-to-one call or a meeting.
  type Room = { roomID: string; tokens: string[] };
  // Each right ends its own way; whoever held it is let go, and the token held opens nothing afterwards.
  const endings: [string, () => Promise<Room>, (room: Room) => Promise<unknown>, DisconnectReason][] = [
    [
      'a member quits the group',
      groupCall,
      () => clients.bob.call('quitGroup', { groupID: 'g1' }, 'groupManager'),
      DisconnectReason.PARTICIPANT_REMOVED,
    ],
    [
      'a member is kicked',
      groupCall,
      async () => core.admin.kickGroupMembers('alice', 'g1', ['bob'], false),
      DisconnectReason.PARTICIPANT_REMOVED,
    ],
    [
      'a member hangs up the group call',
      groupCall,
      ({ roomID }) => signal('bob', 'signalingHungUp', roomID),
      DisconnectReason.PARTICIPANT_REMOVED,
    ],
    [
      'the other side ends a one-to-one call',
      oneToOne,
      ({ roomID }) => signal('alice', 'signalingHungUp', roomID),
      DisconnectReason.ROOM_DELETED,
    ],
    [
      'the host closes the meeting',
      meeting,
      ({ roomID }) => clients.alice.call('signalingCloseRoom', { roomID }, signalling),
      DisconnectReason.ROOM_DELETED,
    ],
  ];

  it.each(endings)('%s: the holder is let go and its token refused', async (_name, open, end, reason) => {
    const room = await open();
    // The holders must be inside before `end` runs, otherwise there would be no connection to
    // receive the `leave` message.
    const members = await Promise.all(room.tokens.map((token) => joined(token)));
    await end(room);
    for (const member of members) {
      // The comparison on `case` narrows the message's type so that `reason` can be read; `find`
      // has already picked a `leave`.
      const leave = await until(() => member.messages.find((m) => m.message.case === 'leave'), 'leave');
      expect(leave.message.case === 'leave' && leave.message.value.reason).toBe(reason);
      // The message alone is not enough: the server must also close the socket. The callback
      // yields undefined until then, which keeps `until` waiting.
      await until(() => (member.socket.readyState === WebSocket.CLOSED ? true : undefined), 'closed');
    }
    // The pattern accepts a 401 or a 403 at the start of the error, since the endings differ in
    // how the old token is turned down.
    for (const token of room.tokens) await expect(join(token)).rejects.toThrow(/^40[13] /);
    // A room goes with its last participant, so after a one-to-one call or a meeting `room()`
    // gives undefined and the fallback makes it false. After a group call alice keeps the room
    // open, and the lookup really checks that bob is gone.
    expect(server.rooms.room(room.roomID)?.participants.has('bob') ?? false).toBe(false);
  });

  it('admits only whom the core has in an open room, for the call or meeting the token was given for', async () => {
    const ringing = await call('mallory', ['bob']);
    const single = await oneToOne();
    // Bob asks for a token by room ID without accepting mallory's call. The token is genuine, so
    // its refusal below comes from his not having answered.
    const ringingBob = String(
      (await clients.bob.json<JsonObject>('signalingGetTokenByRoomID', signalling, { roomID: ringing.roomID }))[
        'token'
      ],
    );
    // The group's first call ends; its second one uses the same room ID.
    const first = await groupCall();
    // Both who were in the first call hang up, which ends it and lets the next invitation open a
    // second call in the group.
    await signal('bob', 'signalingHungUp', first.roomID);
    await signal('alice', 'signalingHungUp', first.roomID);
    const second = await call('alice', ['bob', 'mallory'], 'g1');
    await accept('bob', second.roomID);
    // The first two tokens are signed by the server itself, so a bad signature cannot be what
    // turns them away. The last was good for the first call, and bob has even accepted the second
    // one, yet the old token must not carry over.
    const cases: [string, string][] = [
      ['a room the core has not open', server.signToken({ identity: 'alice', roomID: 'nowhere', metadata: '' })],
      ['a user the room does not hold', server.signToken({ identity: 'mallory', roomID: single.roomID, metadata: '' })],
      ['a callee that has not answered', ringingBob],
      ["the group's last call, in its next one", first.tokens[0]!],
    ];
    // `name` is passed to `expect` as its message, so a failure says which case was let in.
    for (const [name, token] of cases) await expect(join(token), name).rejects.toThrow(/^403 /);
    // `MediaRooms.join` creates a room for its first participant, so an absent room shows that the
    // refusal came before that step.
    expect(server.rooms.room('nowhere')).toBeUndefined();
    // The same users with the rights they hold now are let in.
    await joined(single.tokens[1]!);
    // This is the room that refused `ringingBob` above. Accepting is what changes bob's standing,
    // and the new token gets him in.
    await joined(await accept('bob', ringing.roomID));
  });
});

describe('publish rights', () => {
  const send = (member: { socket: WebSocket }, message: SignalRequest['message']) =>
    member.socket.send(new SignalRequest({ message }).toBinary());
  const microphone = new AddTrackRequest({
    cid: 'mic',
    name: 'mic',
    type: TrackType.AUDIO,
    source: TrackSource.MICROPHONE,
  });
  /** The muted state of each user's microphone as the room last showed it to the viewer. */
  const micsSeenBy = (viewer: { messages: SignalResponse[] }) => {
    // Updates are replayed in the order received and later ones overwrite earlier ones, so the
    // last state wins. Reading `tracks[0]` is enough because the members here publish a single
    // track.
    const seen: Record<string, boolean | undefined> = {};
    for (const m of viewer.messages)
      if (m.message.case === 'update')
        for (const p of m.message.value.participants) seen[p.identity] = p.tracks[0]?.muted;
    return seen;
  };

  it('mute all orders every member but the host to mute, and the server mutes their microphones itself', async () => {
    const created = await createMeeting();
    const roomID = String(created['roomID']);
    const members = { alice: String(created['token']) } as Record<'alice' | 'bob' | 'mallory', string>;
    for (const user of ['bob', 'mallory'] as const) {
      const joinedMeeting = await clients[user].json<JsonObject>('signalingJoinMeeting', signalling, {
        info: { roomID, meetingName: 'Plan', participantNickname: user },
      });
      members[user] = String(joinedMeeting['token']);
    }
    const rooms = {} as Record<keyof typeof members, Awaited<ReturnType<typeof join>>>;
    // The entries come in insertion order, so alice enters first. The arrivals and tracks of bob
    // and mallory then reach her as updates, which is what `micsSeenBy` reads.
    for (const [user, token] of Object.entries(members) as [keyof typeof members, string][]) {
      rooms[user] = await join(token);
      await until(() => rooms[user].messages.find((m) => m.message.case === 'join'), 'join');
      send(rooms[user], { case: 'addTrack', value: microphone });
      await until(() => rooms[user].messages.find((m) => m.message.case === 'trackPublished'), 'published');
    }
    // `MediaRoom.announce` skips the participant it is about, so the host's view holds bob and
    // mallory but not herself, hence 2.
    await until(() => (Object.keys(micsSeenBy(rooms.alice)).length === 2 ? true : undefined), 'both seen');
    // The lists of orders below are compared whole, so callbacks from the joining phase must not
    // be among them.
    for (const client of Object.values(clients)) client.clear();

    await clients.alice.call('signalingUpdateMeetingInfo', { info: { roomID, isMuteAllMicrophone: true } }, signalling);
    const orders = (user: keyof typeof members) =>
      clients[user].callbacks
        .filter((c) => c.type === 'onStreamChange')
        .map((c) => JSON.parse(String(c.args['data'])) as JsonObject);
    // The lists are read straight after the call without waiting, so the orders must have been
    // delivered by the time the host's call returns. The empty first list shows that the host gets
    // none.
    expect([orders('alice'), orders('bob'), orders('mallory')]).toEqual([
      [],
      [{ roomID, streamType: 'audio', mute: true }],
      [{ roomID, streamType: 'audio', mute: true }],
    ]);
    // The `onStreamChange` order comes from the core and a client could ignore it. The `mute`
    // message on the media connection shows that the server acted by itself.
    for (const user of ['bob', 'mallory'] as const)
      await until(() => rooms[user].messages.find((m) => m.message.case === 'mute'), `${user} muted by the server`);
    await until(
      () => (micsSeenBy(rooms.alice)['bob'] === true && micsSeenBy(rooms.alice)['mallory'] === true ? true : undefined),
      'the host sees both muted',
    );
    // `MediaRoom.order` returns early for an audio order off against the host. Checking after both
    // members are seen muted means the mute-all has already run its course.
    expect(server.rooms.room(roomID)?.participants.get('alice')?.info().tracks[0]?.muted).toBe(false);
    expect(rooms.alice.messages.some((m) => m.message.case === 'mute')).toBe(false);
  });
});

describe('publish rights by source', () => {
  type Member = 'alice' | 'bob';
  type Kind = 'mic' | 'cam' | 'screen' | 'screenAudio' | 'unknown';
  // A screen's sound has the type of a microphone but a source of its own, so the rules can tell
  // them apart. The `unknown` entry has an ordinary audio type, which leaves its source as the
  // reason for refusal.
  const kinds: Record<Kind, { type: TrackType; source: TrackSource }> = {
    mic: { type: TrackType.AUDIO, source: TrackSource.MICROPHONE },
    cam: { type: TrackType.VIDEO, source: TrackSource.CAMERA },
    screen: { type: TrackType.VIDEO, source: TrackSource.SCREEN_SHARE },
    screenAudio: { type: TrackType.AUDIO, source: TrackSource.SCREEN_SHARE_AUDIO },
    unknown: { type: TrackType.AUDIO, source: TrackSource.UNKNOWN },
  };
  /** A step of the host (alice) or of a member's client, which may be a modified one (bob). */
  type Step =
    | { settings: JsonObject; by?: Member }
    | { publish: Kind; by?: Member; cid?: string }
    | { unmute: string; by?: Member }
    | { mute: string; by?: Member }
    | { order: 'audio' | 'video'; mute: boolean; by?: Member };
  // A held track exists on the server but is muted, while a refused one was not taken at all.
  type Outcome = 'flows' | 'held' | 'refused';

  /** The meeting's host alice and member bob in the media room; each step runs once the server has taken the last. */
  const run = async (steps: Step[]) => {
    const created = await createMeeting();
    const roomID = String(created['roomID']);
    const guest = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    const members = { alice: await join(String(created['token'])), bob: await join(String(guest['token'])) };
    for (const member of Object.values(members))
      await until(() => member.messages.find((m) => m.message.case === 'join'), 'join');
    // Maps a member and the name he published under to the server's track ID, for example
    // `bob:mic`. Mute requests must carry the server's ID, which is known only from
    // `trackPublished`.
    const sids = new Map<string, string>();
    let pings = 0;
    // The server takes a client's requests in order: its pong says every earlier one is done.
    const settled = async (by: Member) => {
      // The counter is shared by both members and does not restart, so a pong can match just the
      // ping that is being waited for and not an earlier one.
      pings += 1;
      const ping = BigInt(pings);
      members[by].socket.send(new SignalRequest({ message: { case: 'ping', value: ping } }).toBinary());
      await until(
        () => members[by].messages.find((m) => m.message.case === 'pong' && m.message.value === ping),
        `pong ${ping}`,
      );
    };
    for (const step of steps) {
      if ('settings' in step || 'order' in step) {
        // Settings and orders come from the host unless `by` says otherwise, while the media steps
        // below default to bob. An order is aimed at bob even when he sends it himself.
        const by = step.by ?? 'alice';
        const done =
          'settings' in step
            ? clients[by].call('signalingUpdateMeetingInfo', { info: { roomID, ...step.settings } }, signalling)
            : clients[by].call(
                'signalingOperateStream',
                { roomID, streamType: step.order, userID: 'bob', mute: step.mute, muteAll: false },
                signalling,
              );
        // Only the host changes a meeting's rights: a member's try is refused and changes nothing.
        if (by === 'alice') await done;
        else await expect(done).rejects.toThrow(/only the host/);
      } else {
        const by = step.by ?? 'bob';
        // The track name falls back to the kind, so a second microphone needs its own `cid` such
        // as 'mic2'. A mute and an unmute share one request: `{ unmute: 'mic' }` from bob looks up
        // `bob:mic` and sends `muted: false`.
        const message: SignalRequest['message'] =
          'publish' in step
            ? {
                case: 'addTrack',
                value: new AddTrackRequest({ cid: step.cid ?? step.publish, name: 'track', ...kinds[step.publish] }),
              }
            : {
                case: 'mute',
                value: new MuteTrackRequest({
                  sid: sids.get(`${by}:${'mute' in step ? step.mute : step.unmute}`) ?? '',
                  muted: 'mute' in step,
                }),
              };
        members[by].socket.send(new SignalRequest({ message }).toBinary());
        // Without this wait the next step could overtake the request, and the scan below could
        // miss the `trackPublished` that gives the track its ID.
        await settled(by);
        // The whole message list is scanned again after each media step; entries found before are
        // simply set to the same value.
        for (const m of members[by].messages)
          if (m.message.case === 'trackPublished') sids.set(`${by}:${m.message.value.cid}`, m.message.value.track!.sid);
      }
    }
    /** What reaches the others of each of the member's tracks, by the name it was published under. */
    return (by: Member, cid: string): Outcome => {
      // The outcome is read from the server's own record of the participant, not from what a
      // client was told. A publish that got no `trackPublished` has no ID here, matches no track
      // and so counts as refused.
      const sid = sids.get(`${by}:${cid}`);
      const track = server.rooms
        .room(roomID)
        ?.participants.get(by)
        ?.info()
        .tracks.find((t) => t.sid === sid);
      return track === undefined ? 'refused' : track.muted ? 'held' : 'flows';
    };
  };

  const muteAll: Step = { settings: { isMuteAllMicrophone: true } };
  // Does not silence a microphone that is on: in the row that publishes one first, it and the
  // later screen sound both flow. The setting bites once a member has been muted.
  const noUnmuting: Step = { settings: { participantCanUnmuteSelf: false } };
  // The host can make an exception for one member: an order with `mute: false` for video puts him
  // in the room's `camerasAllowed`, and his unmute then flows until the next order off.
  const noVideo: Step = { settings: { participantCanEnableVideo: false } };
  const hostShares: Step = { settings: { onlyHostShareScreen: true } };
  // A row is a title, the steps in order, and the expected outcome by member and track name. Order
  // matters: a setting placed after a publish tests what is already running, one placed before
  // tests what is switched on later. In the second row bob's microphone is stopped by `muteAll`,
  // which leaves him silenced; his screen sound, 'mic2' and the unmute come after that, so all
  // three tracks end as held.
  const rows: [string, Step[], [Member, string, Outcome][]][] = [
    // Mute all stops every member's sound now, the screen's with the microphone, and leaves the host heard.
    [
      'mute all: a microphone and a screen sound stop now',
      [{ publish: 'mic' }, { publish: 'screenAudio' }, { publish: 'mic', by: 'alice' }, muteAll],
      [
        ['bob', 'mic', 'held'],
        ['bob', 'screenAudio', 'held'],
        ['alice', 'mic', 'flows'],
      ],
    ],
    [
      'members may not unmute: a muted member is not heard through a new microphone, a screen sound or an unmute',
      [
        noUnmuting,
        { publish: 'mic' },
        muteAll,
        { publish: 'screenAudio' },
        { publish: 'mic', cid: 'mic2' },
        { unmute: 'mic' },
      ],
      [
        ['bob', 'mic', 'held'],
        ['bob', 'mic2', 'held'],
        ['bob', 'screenAudio', 'held'],
      ],
    ],
    [
      'members may not unmute: a microphone still on stays on, and its screen sound is heard',
      [{ publish: 'mic' }, noUnmuting, { publish: 'screenAudio' }],
      [
        ['bob', 'mic', 'flows'],
        ['bob', 'screenAudio', 'flows'],
      ],
    ],
    [
      'members may unmute: a member muted by mute all comes back',
      [{ publish: 'mic' }, muteAll, { unmute: 'mic' }, { publish: 'screenAudio' }],
      [
        ['bob', 'mic', 'flows'],
        ['bob', 'screenAudio', 'flows'],
      ],
    ],
    [
      'unmute all lets every member back, even where members may not unmute',
      [noUnmuting, { publish: 'mic' }, muteAll, { settings: { isMuteAllMicrophone: false } }, { unmute: 'mic' }],
      [['bob', 'mic', 'flows']],
    ],
    [
      'members may not turn the camera on: a camera still on stays on',
      [{ publish: 'cam' }, noVideo],
      [['bob', 'cam', 'flows']],
    ],
    [
      'members may not turn the camera on: a camera switched off stays off against an unmute',
      [{ publish: 'cam' }, { mute: 'cam' }, noVideo, { unmute: 'cam' }],
      [['bob', 'cam', 'held']],
    ],
    [
      "members may not turn the camera on: a camera published with none on is held, the host's flows",
      [noVideo, { publish: 'cam' }, { publish: 'cam', by: 'alice' }],
      [
        ['bob', 'cam', 'held'],
        ['alice', 'cam', 'flows'],
      ],
    ],
    [
      "only the host shares: a member's new share and its sound are held, the host's flows",
      [hostShares, { publish: 'screen' }, { publish: 'screenAudio' }, { publish: 'screen', by: 'alice' }],
      [
        ['bob', 'screen', 'held'],
        ['bob', 'screenAudio', 'held'],
        ['alice', 'screen', 'flows'],
      ],
    ],
    [
      'only the host shares: a share already running goes on',
      [{ publish: 'screen' }, { publish: 'screenAudio' }, hostShares],
      [
        ['bob', 'screen', 'flows'],
        ['bob', 'screenAudio', 'flows'],
      ],
    ],
    [
      "the host's mute of one member stops his sound now and holds it against an unmute and a new microphone",
      [
        noUnmuting,
        { publish: 'mic' },
        { publish: 'screenAudio' },
        { order: 'audio', mute: true },
        { unmute: 'mic' },
        { publish: 'mic', cid: 'mic2' },
      ],
      [
        ['bob', 'mic', 'held'],
        ['bob', 'mic2', 'held'],
        ['bob', 'screenAudio', 'held'],
      ],
    ],
    [
      "the host's camera-off of one member stops it now and holds it against an unmute",
      [noVideo, { publish: 'cam' }, { publish: 'mic' }, { order: 'video', mute: true }, { unmute: 'cam' }],
      [
        ['bob', 'cam', 'held'],
        ['bob', 'mic', 'flows'],
      ],
    ],
    [
      'the host lets a member back: his unmute of the microphone and of the camera flows',
      [
        noUnmuting,
        noVideo,
        { publish: 'mic' },
        { publish: 'cam' },
        { order: 'audio', mute: true },
        { order: 'video', mute: true },
        { order: 'audio', mute: false },
        { order: 'video', mute: false },
        { unmute: 'mic' },
        { unmute: 'cam' },
      ],
      [
        ['bob', 'mic', 'flows'],
        ['bob', 'cam', 'flows'],
      ],
    ],
    [
      'a muted member can neither lift the order nor allow unmuting himself',
      [
        noUnmuting,
        { publish: 'mic' },
        { order: 'audio', mute: true },
        { order: 'audio', mute: false, by: 'bob' },
        { settings: { participantCanUnmuteSelf: true, isMuteAllMicrophone: false }, by: 'bob' },
        { unmute: 'mic' },
      ],
      [['bob', 'mic', 'held']],
    ],
    [
      'a source the server does not know is refused, from the host as well',
      [{ publish: 'unknown' }, { publish: 'unknown', by: 'alice' }],
      [
        ['bob', 'unknown', 'refused'],
        ['alice', 'unknown', 'refused'],
      ],
    ],
  ];

  it.each(rows)('%s', async (_name, steps, expected) => {
    const outcome = await run(steps);
    // The actual triples are rebuilt in the shape of the expected ones and compared as one list,
    // so a mismatch such as 'held' against 'flows' shows with its member and track.
    expect(expected.map(([by, cid]) => [by, cid, outcome(by, cid)])).toEqual(expected);
  });
});

describe('key frames', () => {
  it('asks a publisher for a key frame when a subscriber starts receiving a track, not at every renegotiation', async () => {
    const created = await createMeeting();
    const roomID = String(created['roomID']);
    const guest = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    const alice = await join(String(created['token']));
    await until(() => alice.messages.find((m) => m.message.case === 'join'), 'join');
    const camera = new AddTrackRequest({ cid: 'cam', name: 'cam', type: TrackType.VIDEO, source: TrackSource.CAMERA });
    // The camera is published before bob joins, so there is a track for him to receive from his
    // first offer on.
    alice.socket.send(new SignalRequest({ message: { case: 'addTrack', value: camera } }).toBinary());
    await until(() => alice.messages.find((m) => m.message.case === 'trackPublished'), 'published');
    const bob = await join(String(guest['token']));
    await until(() => bob.messages.find((m) => m.message.case === 'join'), 'bob join');
    const publisher = server.rooms.room(roomID)!.participants.get('alice')!;
    // The spy is placed after bob's join and before his first offer, so it counts just the
    // requests made during the three negotiations. It still calls the real method.
    const asked = vi.spyOn(publisher, 'requestKeyFrame');

    // Bob's client offers a receive section, then renegotiates as a new track (a shared screen) arrives.
    const client = new RTCPeerConnection();
    const answers = () => bob.messages.filter((m) => m.message.case === 'answer').length;
    // Each pass adds one more receiving section, so the offers carry 1, 2 and 3 video sections.
    // Waiting for the matching number of answers keeps the negotiations from overlapping.
    for (let offer = 1; offer <= 3; offer++) {
      client.addTransceiver('video', { direction: 'recvonly' });
      const sdp = (await client.createOffer()).sdp;
      bob.socket.send(
        new SignalRequest({
          message: { case: 'offer', value: new SessionDescription({ type: 'offer', sdp, id: offer }) },
        }).toBinary(),
      );
      await until(() => (answers() === offer ? true : undefined), `answer ${offer}`);
    }
    // Filtering by the camera's track ID leaves out requests for other tracks. One call over three
    // offers means that the first started the flow and the two renegotiations did not ask again.
    expect(asked.mock.calls.filter(([sid]) => sid === publisher.info().tracks[0]?.sid)).toHaveLength(1);
    await client.close();
  });
});
