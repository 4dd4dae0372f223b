import {
  AddTrackRequest,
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
import type { JsonObject } from '../imcore/core-args';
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
  const signal = (user: Caller, method: string, roomID: string) =>
    clients[user].json<JsonObject>(method, signalling, {
      signalingInfo: { userID: user, invitation: { roomID, inviteeUserIDList: [] }, offlinePushInfo: null },
    });
  const accept = async (user: Caller, roomID: string) =>
    String((await signal(user, 'signalingAccept', roomID))['token']);
  const joined = async (token: string) => {
    const member = await join(token);
    await until(() => member.messages.find((m) => m.message.case === 'join'), 'join');
    return member;
  };

  beforeEach(() => {
    core.admin.createGroup({
      groupID: 'g1',
      groupName: 'Team',
      ownerUserID: 'alice',
      memberUserIDs: ['bob', 'mallory'],
    });
  });

  const groupCall = async () => {
    const { roomID, token } = await call('alice', ['bob', 'mallory'], 'g1');
    await joined(token);
    return { roomID, tokens: [await accept('bob', roomID)] };
  };
  const oneToOne = async () => {
    const { roomID, token } = await call('alice', ['bob']);
    return { roomID, tokens: [token, await accept('bob', roomID)] };
  };
  const meeting = async () => {
    const created = await createMeeting();
    const roomID = String(created['roomID']);
    const guest = await clients.bob.json<JsonObject>('signalingJoinMeeting', signalling, {
      info: { roomID, meetingName: 'Plan', participantNickname: 'B' },
    });
    return { roomID, tokens: [String(created['token']), String(guest['token'])] };
  };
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
    const members = await Promise.all(room.tokens.map((token) => joined(token)));
    await end(room);
    for (const member of members) {
      const leave = await until(() => member.messages.find((m) => m.message.case === 'leave'), 'leave');
      expect(leave.message.case === 'leave' && leave.message.value.reason).toBe(reason);
      await until(() => (member.socket.readyState === WebSocket.CLOSED ? true : undefined), 'closed');
    }
    for (const token of room.tokens) await expect(join(token)).rejects.toThrow(/^40[13] /);
    expect(server.rooms.room(room.roomID)?.participants.has('bob') ?? false).toBe(false);
  });

  it('admits only whom the core has in an open room, for the call or meeting the token was given for', async () => {
    const ringing = await call('mallory', ['bob']);
    const single = await oneToOne();
    const ringingBob = String(
      (await clients.bob.json<JsonObject>('signalingGetTokenByRoomID', signalling, { roomID: ringing.roomID }))[
        'token'
      ],
    );
    // The group's first call ends; its second one uses the same room ID.
    const first = await groupCall();
    await signal('bob', 'signalingHungUp', first.roomID);
    await signal('alice', 'signalingHungUp', first.roomID);
    const second = await call('alice', ['bob', 'mallory'], 'g1');
    await accept('bob', second.roomID);
    const cases: [string, string][] = [
      ['a room the core has not open', server.signToken({ identity: 'alice', roomID: 'nowhere', metadata: '' })],
      ['a user the room does not hold', server.signToken({ identity: 'mallory', roomID: single.roomID, metadata: '' })],
      ['a callee that has not answered', ringingBob],
      ["the group's last call, in its next one", first.tokens[0]!],
    ];
    for (const [name, token] of cases) await expect(join(token), name).rejects.toThrow(/^403 /);
    expect(server.rooms.room('nowhere')).toBeUndefined();
    // The same users with the rights they hold now are let in.
    await joined(single.tokens[1]!);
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
    for (const [user, token] of Object.entries(members) as [keyof typeof members, string][]) {
      rooms[user] = await join(token);
      await until(() => rooms[user].messages.find((m) => m.message.case === 'join'), 'join');
      send(rooms[user], { case: 'addTrack', value: microphone });
      await until(() => rooms[user].messages.find((m) => m.message.case === 'trackPublished'), 'published');
    }
    await until(() => (Object.keys(micsSeenBy(rooms.alice)).length === 2 ? true : undefined), 'both seen');
    for (const client of Object.values(clients)) client.clear();

    await clients.alice.call('signalingUpdateMeetingInfo', { info: { roomID, isMuteAllMicrophone: true } }, signalling);
    const orders = (user: keyof typeof members) =>
      clients[user].callbacks
        .filter((c) => c.type === 'onStreamChange')
        .map((c) => JSON.parse(String(c.args['data'])) as JsonObject);
    expect([orders('alice'), orders('bob'), orders('mallory')]).toEqual([
      [],
      [{ roomID, streamType: 'audio', mute: true }],
      [{ roomID, streamType: 'audio', mute: true }],
    ]);
    for (const user of ['bob', 'mallory'] as const)
      await until(() => rooms[user].messages.find((m) => m.message.case === 'mute'), `${user} muted by the server`);
    await until(
      () => (micsSeenBy(rooms.alice)['bob'] === true && micsSeenBy(rooms.alice)['mallory'] === true ? true : undefined),
      'the host sees both muted',
    );
    expect(server.rooms.room(roomID)?.participants.get('alice')?.info().tracks[0]?.muted).toBe(false);
    expect(rooms.alice.messages.some((m) => m.message.case === 'mute')).toBe(false);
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
    alice.socket.send(new SignalRequest({ message: { case: 'addTrack', value: camera } }).toBinary());
    await until(() => alice.messages.find((m) => m.message.case === 'trackPublished'), 'published');
    const bob = await join(String(guest['token']));
    await until(() => bob.messages.find((m) => m.message.case === 'join'), 'bob join');
    const publisher = server.rooms.room(roomID)!.participants.get('alice')!;
    const asked = vi.spyOn(publisher, 'requestKeyFrame');

    // Bob's client offers a receive section, then renegotiates as a new track (a shared screen) arrives.
    const client = new RTCPeerConnection();
    const answers = () => bob.messages.filter((m) => m.message.case === 'answer').length;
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
    expect(asked.mock.calls.filter(([sid]) => sid === publisher.info().tracks[0]?.sid)).toHaveLength(1);
    await client.close();
  });
});
