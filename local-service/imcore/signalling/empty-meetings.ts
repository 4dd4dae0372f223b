import { startTimer } from '../../../src/platform/time/clock';
import type { CoreContext } from '../context/core-context';
import { closeRoomRow, storedRoom } from './signalling-rooms';

/** How long a meeting under way may have nobody in its media room before the service ends it, as a server does. */
export const emptyMeetingSeconds = 60;

/** Who is in each room's media now, as the media server reports joins and leaves. */
export class MediaPresence {
  private readonly rooms = new Map<string, Set<string>>();
  /** How long an empty meeting waits; a test control shortens it so a walk need not sit out a minute. */
  emptyMeetingMs = emptyMeetingSeconds * 1000;

  changed(roomID: string, userID: string, connected: boolean): void {
    const present = this.rooms.get(roomID) ?? new Set<string>();
    if (connected) present.add(userID);
    else present.delete(userID);
    if (present.size === 0) this.rooms.delete(roomID);
    else this.rooms.set(roomID, present);
  }

  isEmpty(roomID: string): boolean {
    return !this.rooms.has(roomID);
  }
}

/**
 * A meeting that is under way and whose media room is empty (nobody came, or the last one left, say after an
 * open that failed on the device) ends if it is still empty a short while later. A booked one waits for its time.
 */
export function watchEmptyMeeting(ctx: CoreContext, roomID: string, presence: MediaPresence): void {
  const handle = startTimer(presence.emptyMeetingMs, () => {
    // The service may have shut its store since.
    if (!ctx.db.open || !presence.isEmpty(roomID)) return;
    const row = storedRoom(ctx, roomID);
    if (row?.is_meeting === 1 && row.closed === 0) closeRoomRow(ctx, roomID);
  });
  (handle as { unref?: () => void }).unref?.();
}
