/*
 * Checks the meeting room view against an in-memory media room, without a browser or a server.
 * Each test opens a room whose metadata is already set, starts the view, then plays the other side
 * by joining, publishing, dropping the connection or sending stream orders. Results are read from
 * the view's state, the local participant's publications and the recorded orientation locks. The
 * view does not wait for its publishing and release work, so tests call settle() before they look
 * at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventSubject } from '../../../im/events/event-subject';
import { MeetingStreamEvent } from '../../../im/records/signaling-records';
import { MemoryMediaRoom } from '../../../platform/media-room/memory-media-room';
import { MeetingRoomView, type ScreenOrientation } from './meeting-room-view';

const roomID = '900100200';
const now = Date.UTC(2026, 5, 1, 9, 0, 0);

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * short asynchronous chains in the view have finished by then.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The given fields are spread last and override the defaults. The host is always 'host' unless
 * overridden, so a test becomes the host by opening the room under that name.
 */
function metadata(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ roomID, meetingName: 'Standup', hostUserID: 'host', ...fields });
}

async function openRoom(me: string, meta: string | undefined = metadata()) {
  const media = new MemoryMediaRoom(me, roomID);
  await media.connect('ws://media', 'tk');
  // Set before the view exists, so start() has to read the metadata itself instead of waiting for
  // a change event.
  media.metadata = meta;
  const streams = new EventSubject<MeetingStreamEvent>();
  const orientations: ScreenOrientation[] = [];
  const onClose = vi.fn();
  const view = new MeetingRoomView(
    media,
    roomID,
    onClose,
    {
      // The same ID serves as login and as media identity, so isHost and the entries' host flag
      // agree.
      loginUserID: () => me,
      nextFrame: () => Promise.resolve(),
      lockOrientation: (o) => orientations.push(o),
      isLandscape: () => false,
    },
    streams,
  );
  return { media, view, streams, orientations, onClose };
}

function sourceState(world: Awaited<ReturnType<typeof openRoom>>, source: 'microphone' | 'camera'): string {
  const publication = world.media.localParticipant?.trackPublications().find((p) => p.source === source);
  if (publication === undefined) return 'none';
  return publication.muted ? 'off' : 'on';
}

beforeEach(() => {
  // Only Date is faked, which fixes the join times; setTimeout must stay real or settle() would
  // never resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

describe('the meeting room view', () => {
  it('lists participants by join time, skips the server participant and marks the host', async () => {
    const world = await openRoom('me');
    // Joined out of order on purpose: 10, 500 and 60 seconds ago. The 500 belongs to the
    // participant named after the room, which would head the list if it were not skipped.
    world.media.join('late', { joinedAtSeconds: now / 1000 - 10 });
    world.media.join(roomID, { joinedAtSeconds: now / 1000 - 500 });
    world.media.join('host', { joinedAtSeconds: now / 1000 - 60 });
    world.view.start();
    await settle();

    const listed = world.view.entries.map((e) => `${e.participant.identity}${e.isHost ? '*' : ''}`);
    expect(listed).toEqual(['host*', 'late', 'me']);
    expect(world.view.participantsSubject.value?.map((e) => e.participant.identity)).toEqual(
      listed.map((s) => s.replace('*', '')),
    );
  });

  it('merges newer metadata into the record it already handed out, and ignores metadata that is no record', async () => {
    const world = await openRoom('me');
    world.view.start();
    // Holds the record as a panel would. The merge must change this very object, so the checks
    // below use toBe and not equality.
    const held = world.view.meetingInfo;
    world.media.setRoomMetadata(metadata({ meetingName: 'Standup, moved', beWatchedUserIDList: ['host'] }));
    expect(world.view.meetingInfo).toBe(held);
    expect(held?.meetingName).toBe('Standup, moved');
    expect(world.view.watchedUserID).toBe('host');

    // Two kinds of bad metadata: JSON whose roomID is a number, and text that JSON.parse rejects.
    // The name must survive both.
    world.media.setRoomMetadata('{"roomID": 5}');
    world.media.setRoomMetadata('not json');
    expect(held?.meetingName).toBe('Standup, moved');
    await settle();
    expect(world.view.meetingInfoSubject.value).toBe(held);
  });

  it.each([
    { who: 'a member', me: 'me', meta: { joinDisableMicrophone: true }, microphone: 'off', camera: 'on' },
    { who: 'a member', me: 'me', meta: { joinDisableVideo: true }, microphone: 'on', camera: 'none' },
    {
      who: 'the host',
      me: 'host',
      meta: { joinDisableMicrophone: true, joinDisableVideo: true },
      microphone: 'on',
      camera: 'on',
    },
  ])('publishes on join as the meeting lets $who ($meta)', async ({ me, meta, microphone, camera }) => {
    // start() parses the metadata synchronously and publishes only after the next frame, so these
    // flags are in place when the sources are switched on.
    const world = await openRoom(me, metadata(meta));
    world.view.start();
    await settle();
    expect(world.view.firstFrame).toBe(true);
    // Disabling a source that was never published leaves nothing; the memory room publishes on enable.
    expect({ microphone: sourceState(world, 'microphone'), camera: sourceState(world, 'camera') }).toEqual({
      microphone: microphone === 'off' ? 'none' : microphone,
      camera,
    });
  });

  it.each([
    { me: 'me', order: { streamType: 'audio', mute: true }, microphone: 'off', camera: 'on' },
    { me: 'host', order: { streamType: 'audio', mute: true }, microphone: 'on', camera: 'on' },
    { me: 'host', order: { streamType: 'video', mute: true }, microphone: 'on', camera: 'off' },
    { me: 'me', order: { streamType: 'audio', mute: true, roomID: 'another' }, microphone: 'on', camera: 'on' },
  ])('obeys the stream-change order $order for $me', async ({ me, order, microphone, camera }) => {
    const world = await openRoom(me);
    world.view.start();
    // Lets the publishing on join finish with both sources on, so an 'off' below can only come
    // from the order.
    await settle();
    // The order is spread after roomID, so the row with 'another' replaces it and the view must
    // ignore that order.
    world.streams.add(new MeetingStreamEvent({ roomID, ...order }));
    await settle();
    expect({ microphone: sourceState(world, 'microphone'), camera: sourceState(world, 'camera') }).toEqual({
      microphone,
      camera,
    });
  });

  it('chooses a focus only with a live picture, and the watched member always wins', async () => {
    const world = await openRoom('me');
    world.media.join('a', { joinedAtSeconds: now / 1000 - 30 });
    world.media.join('b', { joinedAtSeconds: now / 1000 - 20 });
    world.media.publish('a', 'camera');
    const bCamera = world.media.publish('b', 'camera');
    world.view.start();
    world.view.setCurrentPage(1);
    // Entries are in join order, a 30 seconds ago and b 20, so index 1 is b.
    world.view.focusByDoubleTap(world.view.entries[1]!);
    expect([world.view.chosenUserID, world.view.currentPage]).toEqual(['b', 0]);

    world.media.setMuted('b', bCamera.trackSid, true);
    // Choosing b again would return early, as b is still the choice. Going through a makes the
    // next call look at b's muted camera and clear the choice.
    world.view.chooseFocus('a');
    world.view.chooseFocus('b');
    expect(world.view.chosenUserID).toBeUndefined();

    world.media.setRoomMetadata(metadata({ beWatchedUserIDList: ['b'] }));
    world.view.chooseFocus('a');
    // The watched member is shown even with a muted camera and although a was just chosen.
    expect(world.view.focusEntry?.participant.identity).toBe('b');

    // The metadata still names b as watched, so a does not step in as the focus and one page
    // remains.
    world.media.leave('b');
    expect(world.view.focusEntry).toBeUndefined();
    expect(world.view.pageCount).toBe(1);
  });

  it('asks before closing when the room drops, but a leave raises no notice', async () => {
    const dropped = await openRoom('me');
    dropped.view.start();
    dropped.view.minimise();
    dropped.media.dropConnection('room closed');
    expect(dropped.view.panelHost.layer).toMatchObject({ type: 'dialog', kind: 'closed' });
    expect(dropped.view.minimised).toBe(false);
    // The condition narrows the layer's type so that onConfirm can be called; the check above has
    // already established the dialog.
    if (dropped.view.panelHost.layer?.type === 'dialog') dropped.view.panelHost.layer.onConfirm();
    expect(dropped.onClose).toHaveBeenCalledTimes(1);

    const left = await openRoom('me');
    left.view.start();
    // The spy is in place before dispose(), which drops the room listener ahead of disconnecting,
    // so the view's own disconnect must not open the dialog.
    const notices = vi.spyOn(left.view.panelHost, 'showDialog');
    left.view.dispose();
    await settle();
    expect(left.media.connected).toBe(false);
    expect(notices).not.toHaveBeenCalled();
    expect(left.orientations.at(-1)).toBe('portrait');
  });

  it('minimises to the card in portrait and moves the card with the finger', async () => {
    const world = await openRoom('me');
    world.view.start();
    world.view.minimise();
    // The top right corner of a 375 by 812 screen, which is 1 across and -1 down.
    world.view.moveCard(375, 0, 375, 812);
    expect([world.view.minimised, world.view.cardAlignX, world.view.cardAlignY]).toEqual([true, 1, -1]);
    expect(world.orientations).toEqual(['portrait']);
    // isLandscape answers false here, so rotating asks for landscape.
    world.view.rotate();
    expect(world.orientations).toEqual(['portrait', 'landscape']);
  });
});
