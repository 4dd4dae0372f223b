/*
 * Checks what a call tile shows: the names and face read from a participant's metadata, and the
 * microphone, picture and mirroring taken from its tracks. The metadata tests pass plain JSON
 * through readTileMetadata and tileLabels. The track tests publish and mute in an in-memory room
 * and then ask the tile functions again.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMediaRoom } from '../../../platform/media-room/memory-media-room';
import { participantTrackOf } from './participant-track';
import {
  audioAvailable,
  mirrorsVideo,
  noTileIdentity,
  participantTileFor,
  readTileMetadata,
  showsVideo,
  tileLabels,
  type TileIdentity,
} from './participant-tile';

// Tiles of the in-memory room: alice is the local participant, bob a remote one.

async function connectedRoom() {
  const media = new MemoryMediaRoom('alice', 'g1');
  await media.connect('ws://media.test', 'tok');
  return media;
}

/**
 * The two records share a user ID but differ in nickname and face, so an expected label shows
 * which record it came from.
 */
const member = { groupID: 'g1', userID: 'bob', nickname: '群里的鲍勃', faceURL: 'https://img.test/member.png' };
const user = { userID: 'bob', nickname: 'Bob', faceURL: 'https://img.test/user.png' };

describe('reading a group tile from the participant metadata', () => {
  // An identity that was read successfully earlier, to stand as the previous value in the tests of
  // unreadable metadata.
  const before: TileIdentity = readTileMetadata(
    JSON.stringify({ userInfo: { userID: 'old', nickname: 'Old' } }),
    noTileIdentity,
  );

  it.each([
    [
      'both records: the member record names it',
      { groupMemberInfo: member, userInfo: user },
      '群里的鲍勃',
      'https://img.test/member.png',
    ],
    ['no member record: the user record names it', { userInfo: user }, 'Bob', 'https://img.test/user.png'],
    [
      'a member record without a group nickname',
      { groupMemberInfo: { ...member, nickname: ' ' }, userInfo: user },
      'Bob',
      'https://img.test/member.png',
    ],
  ])('%s', (_, metadata, title, face) => {
    // Title and face are chosen separately. In the third case the blank group nickname falls
    // through to "Bob" while the face still comes from the member record.
    const labels = tileLabels(readTileMetadata(JSON.stringify(metadata), noTileIdentity));
    expect(labels).toEqual({ title, userID: 'bob', faceURL: face });
  });

  it.each([
    ['not JSON', '{"userInfo":'],
    ['a JSON list', '[1,2]'],
    ['a record of the wrong shape', JSON.stringify({ userInfo: { nickname: 42 } })],
    ['empty', ''],
    ['absent', undefined],
  ])('keeps what it read before when the metadata is %s', (_, metadata) => {
    // toBe compares references: unreadable metadata must give back the very same object, not an
    // equal copy.
    expect(readTileMetadata(metadata, before)).toBe(before);
    expect(tileLabels(readTileMetadata(metadata, before)).title).toBe('Old');
  });
});

describe('participant tiles', () => {
  it('makes a local tile of the own participant and a remote tile of the others, with the names it is given', async () => {
    const media = await connectedRoom();
    const bob = media.join('bob');
    const local = participantTileFor(participantTrackOf(media.localParticipant!), '我', undefined, 58);
    const remote = participantTileFor(participantTrackOf(bob));
    // The avatar size is passed through for the caller; the kind comes from the participant and
    // not from the arguments.
    expect([local.kind, local.name, local.avatarSize]).toEqual(['local', '我', 58]);
    expect([remote.kind, remote.name, remote.avatarSize]).toEqual(['remote', undefined, undefined]);
  });

  it('shows the microphone as available only while the first audio track is live and, remotely, arrives', async () => {
    const media = await connectedRoom();
    const bob = media.join('bob');
    // Built once, before anything is published. audioAvailable looks up the publications on each
    // call, so this same tile follows the later changes.
    const remote = participantTileFor(participantTrackOf(bob));
    expect(audioAvailable(remote)).toBe(false);
    const mic = media.publish('bob', 'microphone');
    expect(audioAvailable(remote)).toBe(true);
    // A muted publication still exists, so this covers the muted check and not the missing-track
    // one.
    media.setMuted('bob', mic.trackSid, true);
    expect(audioAvailable(remote)).toBe(false);

    await media.localParticipant!.setMicrophoneEnabled(true);
    const local = participantTileFor(participantTrackOf(media.localParticipant!));
    expect(audioAvailable(local)).toBe(true);
    await media.localParticipant!.setMicrophoneEnabled(false);
    expect(audioAvailable(local)).toBe(false);
  });

  it('draws a live camera only, mirrors the own front camera, and not the back camera or the others', async () => {
    const media = await connectedRoom();
    const bob = media.join('bob');
    const camera = media.publish('bob', 'camera');
    // Unlike the audio check, the picture uses the video track captured when the tile is made, so
    // the tile is built after the camera is published.
    expect(showsVideo(participantTileFor(participantTrackOf(bob)))).toBe(true);
    media.setMuted('bob', camera.trackSid, true);
    expect(showsVideo(participantTileFor(participantTrackOf(bob)))).toBe(false);
    // Bob is remote, and that alone rules out mirroring, whatever his camera does.
    expect(mirrorsVideo(participantTileFor(participantTrackOf(bob)))).toBe(false);

    const local = media.localParticipant!;
    await local.setCameraEnabled(true, { facingMode: 'user' });
    expect(mirrorsVideo(participantTileFor(participantTrackOf(local)))).toBe(true);
    // The track stays on and only the facing changes, which shows that mirroring follows the
    // camera position.
    await local.switchCamera('environment');
    expect(mirrorsVideo(participantTileFor(participantTrackOf(local)))).toBe(false);
  });
});
