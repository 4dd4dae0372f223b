import type { MediaParticipant, MediaTrack } from '../../../platform/media-room';

/** One participant of a running meeting with its camera and screen-share tracks. */
export interface MeetingParticipantEntry {
  readonly participant: MediaParticipant;
  readonly videoTrack: MediaTrack | undefined;
  readonly screenShareTrack: MediaTrack | undefined;
  readonly isHost: boolean;
  /** The room's own participant. */
  readonly local: boolean;
}

export const tilesPerPage = 4;

function live(track: MediaTrack | undefined): boolean {
  return track !== undefined && !track.muted;
}

/** Whether the entry shows a picture now: a screen share or a camera that is not muted. */
export function hasLivePicture(entry: MeetingParticipantEntry): boolean {
  return live(entry.screenShareTrack) || live(entry.videoTrack);
}

/**
 * The participant shown large: the member the host made everyone watch, else the one this user picked, else
 * the first with any camera or screen track (muted or not).
 */
export function focusEntryOf(
  entries: readonly MeetingParticipantEntry[],
  watchedUserID: string | undefined,
  chosenUserID: string | undefined,
): MeetingParticipantEntry | undefined {
  if (watchedUserID !== undefined) return entries.find((e) => e.participant.identity === watchedUserID);
  if (chosenUserID === undefined) {
    return entries.find((e) => e.screenShareTrack !== undefined || e.videoTrack !== undefined);
  }
  return entries.find((e) => e.participant.identity === chosenUserID);
}

/** Grid pages of four, plus the focus page in front when there is a focus. */
export function pageCountOf(entryCount: number, hasFocus: boolean): number {
  return Math.ceil(entryCount / tilesPerPage) + (hasFocus ? 1 : 0);
}

export type MeetingPage =
  | { readonly kind: 'focus'; readonly entry: MeetingParticipantEntry }
  | { readonly kind: 'grid'; readonly gridIndex: number; readonly entries: readonly MeetingParticipantEntry[] };

/** What page `index` holds. */
export function pageAt(
  entries: readonly MeetingParticipantEntry[],
  focus: MeetingParticipantEntry | undefined,
  index: number,
): MeetingPage {
  if (focus !== undefined && index === 0) return { kind: 'focus', entry: focus };
  const gridIndex = focus === undefined ? index : index - 1;
  return {
    kind: 'grid',
    gridIndex,
    entries: entries.slice(gridIndex * tilesPerPage, gridIndex * tilesPerPage + tilesPerPage),
  };
}

/** The entries in join order, earliest first; one without a join time counts as joining now. */
export function byJoinTime(entries: MeetingParticipantEntry[], nowSeconds: number): MeetingParticipantEntry[] {
  const at = (e: MeetingParticipantEntry) => (e.participant.joinedAtSeconds ?? nowSeconds) * 1000;
  return [...entries].sort((a, b) => at(a) - at(b));
}

/** Members in panel order: pinned ones first in pinning order, the others after them in their order. */
export function pinnedFirst<T>(members: readonly T[], userIDOf: (m: T) => string, pined: readonly string[] = []): T[] {
  const rank = (m: T) => {
    const at = pined.indexOf(userIDOf(m));
    return at < 0 ? pined.length : at;
  };
  return [...members].sort((a, b) => rank(a) - rank(b));
}
