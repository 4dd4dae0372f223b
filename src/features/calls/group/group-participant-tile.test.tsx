/*
 * Checks that a group tile follows its participant in name, microphone icon and picture. Metadata
 * and microphone changes must reach the mounted tile through the participant's own change notice.
 * Camera changes are followed by a rerender, because the video track is part of the tile value
 * passed in as a prop.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MediaParticipant } from '../../../platform/media-room';
import { MemoryMediaRoom } from '../../../platform/media-room/memory-media-room';
import { participantTileFor } from '../room/participant-tile';
import { participantTrackOf } from '../room/participant-track';
import { GroupParticipantTile } from './group-participant-tile';

// One remote tile of the in-memory room: the test changes bob's metadata and tracks as the server would.

type Writable = MediaParticipant & { metadata: string | undefined; changed(): void };

async function bobInRoom(metadata: string | undefined) {
  const media = new MemoryMediaRoom('alice', 'g1');
  await media.connect('ws://media.test', 'tok');
  // The cast makes the metadata writable and exposes changed(), so a test can alter bob in place
  // and then announce it.
  const bob = media.join('bob', { metadata }) as Writable;
  const view = render(<GroupParticipantTile tile={participantTileFor(participantTrackOf(bob))} />);
  const tile = () => screen.getByTestId('group-tile-bob');
  return { media, bob, view, tile };
}

describe('a group tile', () => {
  it('reads its name again on every change of the participant, keeping it over unreadable metadata', async () => {
    const { bob, tile } = await bobInRoom(JSON.stringify({ userInfo: { userID: 'bob', nickname: 'Bob' } }));
    expect(tile().textContent).toBe('Bob');

    act(() => {
      // This JSON breaks off after the colon and cannot be parsed, so the last readable identity
      // has to stay.
      bob.metadata = '{"groupMemberInfo":';
      bob.changed();
    });
    expect(tile().textContent).toBe('Bob');

    act(() => {
      // The nickname now comes from groupMemberInfo instead of userInfo, and the tile takes it
      // over.
      bob.metadata = JSON.stringify({ groupMemberInfo: { groupID: 'g1', userID: 'bob', nickname: '爬山的鲍勃' } });
      bob.changed();
    });
    expect(tile().textContent).toBe('爬山的鲍勃');
  });

  it('shows the avatar until a live camera arrives, and the microphone state of its first audio track', async () => {
    const { media, bob, view, tile } = await bobInRoom(undefined);
    expect(tile().querySelector('video')).toBeNull();
    expect(screen.getByTestId('call-avatar')).toBeTruthy();
    expect(screen.getByTestId('tile-mic-off')).toBeTruthy();

    // There is no rerender here, so the icon can only change through the participant's notice.
    act(() => void media.publish('bob', 'microphone'));
    expect(screen.getByTestId('tile-mic-on')).toBeTruthy();

    const camera = media.publish('bob', 'camera');
    // The tile value is built again from bob's present tracks; the one from the first render has
    // no camera in it.
    view.rerender(<GroupParticipantTile tile={participantTileFor(participantTrackOf(bob))} />);
    expect(tile().querySelector('video')).not.toBeNull();
    // Muting is enough to take the picture away, without the track being unpublished.
    media.setMuted('bob', camera.trackSid, true);
    view.rerender(<GroupParticipantTile tile={participantTileFor(participantTrackOf(bob))} />);
    expect(tile().querySelector('video')).toBeNull();
  });
});
