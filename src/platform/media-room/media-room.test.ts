/*
 * Checks the media layer in two halves: LiveKitMediaRoom on top of a real, never connected client
 * Room, and MemoryMediaRoom on its own. In the first half the tests act as the network, filling
 * the client's participant map, emitting its RoomEvents or stubbing its methods, and then read the
 * result through the layer's interface. In the second half they call the in-memory room's
 * server-side methods and compare the exact order of events. The last two groups return to the
 * client-backed room and hold its connect pending or make it fail.
 */
import { ParticipantInfo, TrackInfo, TrackSource, TrackType } from '@livekit/protocol';
import { RemoteParticipant, Room, RoomEvent } from 'livekit-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveKitMediaRoom } from './livekit-media-room';
import type { MediaRoom, MediaRoomEventKind } from './media-room';
import { MemoryMediaRoom } from './memory-media-room';

// The media layer as the call and meeting screens read it: the room client's participants and events
// mapped onto the layer's own, and the in-memory room tests of those screens rely on.

beforeEach(() => {
  // Fakes the clock alone; timeouts and intervals stay real, so client code that waits on them is
  // not stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-15T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

/**
 * The faked system time in whole seconds: 10:00 at +08:00 is 02:00 UTC on 15 June 2026.
 */
const joinedAt = 1_781_488_800;

/**
 * One server record of bob with a muted microphone and a camera. Raise the version with each
 * further record, as the tests do with 1, 2 and 3: the client drops a record older than the one it
 * holds.
 */
function info(version: number, { cameraMuted = false } = {}): ParticipantInfo {
  return new ParticipantInfo({
    sid: 'PA_bob',
    identity: 'bob',
    metadata: '{"userInfo":{"userID":"bob","nickname":"Bob"}}',
    joinedAt: BigInt(joinedAt),
    version,
    tracks: [
      new TrackInfo({ sid: 'TR_mic', type: TrackType.AUDIO, source: TrackSource.MICROPHONE, muted: true }),
      new TrackInfo({ sid: 'TR_cam', type: TrackType.VIDEO, source: TrackSource.CAMERA, muted: cameraMuted }),
    ],
  });
}

/** A remote participant as the room client builds it from the server's participant record. */
function remoteBob(): RemoteParticipant {
  // Stands in for the signal client with nothing but its connect options. With autoSubscribe off
  // and no media arriving, both of bob's publications read as unsubscribed.
  const signal = { connectOptions: { autoSubscribe: false } } as ConstructorParameters<typeof RemoteParticipant>[0];
  const participant = new RemoteParticipant(signal, 'PA_bob', 'bob');
  participant.updateInfo(info(1));
  return participant;
}

/**
 * Returns the array at once and keeps filling it as events arrive, so call it before the steps to
 * be recorded. An entry is the kind, then the identity and source where the event has them:
 * "trackMuted alice microphone", but "localTrackPublished microphone", as that event names no
 * participant.
 */
function recordEvents(room: MediaRoom, kinds: MediaRoomEventKind[]): string[] {
  const seen: string[] = [];
  const listener = room.createListener();
  for (const kind of kinds) {
    listener.on(kind, (event) => {
      const who = 'participant' in event ? ` ${event.participant.identity}` : '';
      const what = 'publication' in event ? ` ${event.publication.source}` : '';
      seen.push(`${kind}${who}${what}`);
    });
  }
  return seen;
}

describe('the room client behind the layer', () => {
  it('shows a joining participant with its record and publications, as one object for its stay', () => {
    const client = new Room();
    const room = new LiveKitMediaRoom(undefined, client);
    const joined: unknown[] = [];
    room.createListener().on('participantConnected', ({ participant }) => joined.push(participant));
    const bob = remoteBob();
    // Nothing connects here, so the test does both halves of a join itself: the map entry first,
    // then the event, so that a lookup made during the event finds bob.
    client.remoteParticipants.set('bob', bob);
    client.emit(RoomEvent.ParticipantConnected, bob);

    const seen = room.remoteParticipants.get('bob');
    expect(joined).toEqual([seen]);
    expect(seen).toMatchObject({ identity: 'bob', sid: 'PA_bob', joinedAtSeconds: joinedAt, isSpeaking: false });
    expect(JSON.parse(seen!.metadata!)).toEqual({ userInfo: { userID: 'bob', nickname: 'Bob' } });
    expect(seen!.trackPublications().map((p) => [p.trackSid, p.kind, p.source, p.muted, p.subscribed])).toEqual([
      ['TR_mic', 'audio', 'microphone', true, false],
      ['TR_cam', 'video', 'camera', false, false],
    ]);

    // Gone and back: a new stay is a new object.
    client.remoteParticipants.delete('bob');
    client.emit(RoomEvent.ParticipantDisconnected, bob);
    const again = remoteBob();
    client.remoteParticipants.set('bob', again);
    client.emit(RoomEvent.ParticipantConnected, again);
    // Compares by identity, since the second bob has the same sid, identity and record as the
    // first and only the object tells the two stays apart.
    expect(room.remoteParticipants.get('bob')).not.toBe(seen);
  });

  it("tells a participant's listeners of its changes until it is disposed", () => {
    const client = new Room();
    const room = new LiveKitMediaRoom(undefined, client);
    const bob = remoteBob();
    client.remoteParticipants.set('bob', bob);
    const participant = room.remoteParticipants.get('bob')!;
    const changes = vi.fn();
    participant.addChangeListener(changes);

    bob.updateInfo(info(2, { cameraMuted: true }));
    expect(changes).toHaveBeenCalled();
    expect(participant.trackPublications().find((p) => p.source === 'camera')?.muted).toBe(true);

    // Forgets the calls made by the mute, so that the last expectation counts only what comes
    // after the dispose.
    changes.mockClear();
    participant.dispose();
    // Version 3 has the camera unmuted again, a real change from version 2, so the silence comes
    // from the dispose and not from an unchanged record.
    bob.updateInfo(info(3));
    expect(changes).not.toHaveBeenCalled();
  });

  it('sends room events to live listeners only, each after the one before failed, then tells the change listeners', () => {
    const client = new Room();
    const room = new LiveKitMediaRoom(undefined, client);
    const order: string[] = [];
    // Registered first so that it runs first: were its error to escape, neither the next handler
    // nor the change listener would show up in the order.
    room.createListener().on('roomMetadataChanged', () => {
      order.push('failing handler');
      throw new Error('a view failed');
    });
    room.createListener().on('roomMetadataChanged', ({ metadata }) => order.push(`handler ${metadata}`));
    // The on method returns the listener itself, which is why the result of the chain can be
    // disposed.
    const gone = room.createListener().on('roomMetadataChanged', () => order.push('disposed handler'));
    gone.dispose();
    room.addChangeListener(() => order.push('change'));

    client.emit(RoomEvent.RoomMetadataChanged, '{"roomID":"1"}');
    expect(order).toEqual(['failing handler', 'handler {"roomID":"1"}', 'change']);
  });

  it('turning the camera back on at another position restarts the kept track there, and only then', async () => {
    const client = new Room();
    const local = new LiveKitMediaRoom(undefined, client).localParticipant!;
    // Takes the place of the camera track's restart; together with the two spies below it lets the
    // layer's own decision be tested without a camera or a connection.
    const restartTrack = vi.fn((_options: unknown) => Promise.resolve());
    vi.spyOn(client.localParticipant, 'setCameraEnabled').mockResolvedValue(undefined);
    vi.spyOn(client.localParticipant, 'getTrackPublication').mockReturnValue({
      videoTrack: { restartTrack },
    } as unknown as ReturnType<typeof client.localParticipant.getTrackPublication>);
    const front = { facingMode: 'user', resolution: { width: 960, height: 540, frameRate: 25 } } as const;
    await local.setCameraEnabled(true, front);
    expect(restartTrack).not.toHaveBeenCalled();
    await local.switchCamera('environment');
    // The switch changes the facing mode alone; the 960 by 540 resolution and the 25 frames given
    // on enabling must survive it.
    expect(restartTrack).toHaveBeenLastCalledWith({ ...front, facingMode: 'environment' });
    await local.setCameraEnabled(false);
    await local.setCameraEnabled(true, front);
    // One restart came from the switch to "environment" and one from this enabling, which asks for
    // "user" while the kept track still looks the other way. The first enabling and the disabling
    // add none.
    expect(restartTrack).toHaveBeenCalledTimes(2);
    expect(restartTrack).toHaveBeenLastCalledWith(front);
    expect(local.cameraPosition).toBe('user');
  });
});

describe('the in-memory room', () => {
  // A connected room whose local participant is alice; nobody else is in it until a test calls
  // join.
  async function connected(): Promise<MemoryMediaRoom> {
    const room = new MemoryMediaRoom('alice', '123456789');
    await room.connect('ws://media', 'token');
    return room;
  }

  it('a leaver loses its subscribed tracks before it leaves', async () => {
    const room = await connected();
    const seen = recordEvents(room, [
      'participantConnected',
      'trackSubscribed',
      'trackUnsubscribed',
      'participantDisconnected',
    ]);
    room.join('bob', { metadata: '{}' });
    room.publish('bob', 'microphone');
    room.publish('bob', 'camera');
    room.leave('bob');
    // Tracks go in the order they were published, and the participant goes last, so a screen can
    // release each track while its owner is still known.
    expect(seen).toEqual([
      'participantConnected bob',
      'trackSubscribed bob microphone',
      'trackSubscribed bob camera',
      'trackUnsubscribed bob microphone',
      'trackUnsubscribed bob camera',
      'participantDisconnected bob',
    ]);
    expect(room.remoteParticipants.size).toBe(0);
  });

  it('the microphone publishes when first enabled and mutes and unmutes after', async () => {
    const room = await connected();
    const seen = recordEvents(room, ['localTrackPublished', 'trackMuted', 'trackUnmuted']);
    const local = room.localParticipant!;
    // Five calls give three events: disabling before anything is published does nothing, the next
    // call publishes, the repeated enabling changes nothing, and the last two mute and unmute the
    // same publication.
    await local.setMicrophoneEnabled(false);
    await local.setMicrophoneEnabled(true);
    await local.setMicrophoneEnabled(true);
    await local.setMicrophoneEnabled(false);
    await local.setMicrophoneEnabled(true);
    expect(seen).toEqual([
      'localTrackPublished microphone',
      'trackMuted alice microphone',
      'trackUnmuted alice microphone',
    ]);
    expect(local.trackPublications().map((p) => [p.source, p.muted])).toEqual([['microphone', false]]);
  });

  it('the camera switches only once published, and keeps its position across a mute', async () => {
    const room = await connected();
    const local = room.localParticipant!;
    await expect(local.switchCamera('environment')).rejects.toThrow('no camera track');
    expect(local.cameraPosition).toBeUndefined();
    await local.setCameraEnabled(true, { facingMode: 'user' });
    await local.switchCamera('environment');
    await local.setCameraEnabled(false);
    // Enabled without a facing mode, so the position can only come from what the switch stored.
    await local.setCameraEnabled(true);
    expect(local.cameraPosition).toBe('environment');
  });

  it('a refused connect leaves the room unconnected, and a disposed room tells no one', async () => {
    const room = new MemoryMediaRoom('alice', '1');
    room.refuseConnect = new Error('invalid token');
    await expect(room.connect('ws://media', 'bad')).rejects.toThrow('invalid token');
    // The refused attempt is still recorded with its token, while the room has gained no local
    // participant.
    expect([room.connected, room.localParticipant, room.connects]).toEqual([
      false,
      undefined,
      [{ liveURL: 'ws://media', token: 'bad' }],
    ]);

    // The refusal was used up by the first attempt, so this one succeeds without resetting the
    // field.
    await room.connect('ws://media', 'good');
    const seen = recordEvents(room, ['disconnected']);
    await room.dispose();
    room.dropConnection('room closed');
    expect(seen).toEqual([]);
  });
});

describe('leaving a room', () => {
  it.each([
    ['joins', (finish: { resolve(): void; reject(error: Error): void }) => finish.resolve()],
    ['is refused', (finish: { resolve(): void; reject(error: Error): void }) => finish.reject(new Error('403'))],
  ])('while its connect is under way waits until the connect %s, then leaves', async (_name, end) => {
    const client = new Room();
    const order: string[] = [];
    // Replaced by the real pair once the mocked connect runs; the two empty functions only give
    // the variable a value until then.
    let finish: { resolve(): void; reject(error: Error): void } = { resolve: () => undefined, reject: () => undefined };
    vi.spyOn(client, 'connect').mockImplementation(
      () =>
        new Promise<void>((resolve, reject) => {
          finish = { resolve, reject };
        }),
    );
    vi.spyOn(client, 'disconnect').mockImplementation(async () => void order.push('disconnect'));
    const room = new LiveKitMediaRoom(undefined, client);
    // Both outcomes are turned into an entry in the order, so this promise fulfils in the refused
    // case too and the Promise.all below does not throw.
    const connecting = room.connect('ws://media.test', 'tok').then(
      () => order.push('connected'),
      () => order.push('refused'),
    );
    const leaving = room.disconnect().then(() => order.push('left'));
    // Two microtask turns give a leave that did not wait the chance to show itself before the
    // order is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual([]);

    end(finish);
    await Promise.all([connecting, leaving]);
    // The first entry is "connected" or "refused" depending on the case, so it is cut off; what
    // follows must be the same for both.
    expect(order.slice(1)).toEqual(['disconnect', 'left']);
    // Once settled, a later leave goes at once.
    await room.disconnect();
    // One disconnect from the leave that waited and one from the later leave.
    expect(order.filter((step) => step === 'disconnect')).toHaveLength(2);
  });
});

describe('a refused connect', () => {
  it("closes the peer connections the client's attempt made, which the client's own close passes over", async () => {
    const client = new Room();
    const close = vi.fn(() => Promise.resolve());
    // Puts a bare engine holding only a peer connection manager on the client, as the mocked
    // connect creates none of its own.
    Object.assign(client, { engine: { pcManager: { close } } });
    vi.spyOn(client, 'connect').mockRejectedValue(new Error('403'));
    const room = new LiveKitMediaRoom(undefined, client);
    await expect(room.connect('ws://media.test', 'tok')).rejects.toThrow('403');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
