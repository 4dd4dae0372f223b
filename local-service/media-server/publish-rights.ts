import { TrackSource } from '@livekit/protocol';

/** What the server does with a track a participant publishes or switches back on. */
export type PublishVerdict = 'flows' | 'held' | 'refused';

/** The meeting's own rules as its record holds them; a call room has none. */
export interface MeetingRules {
  hostUserID?: unknown;
  participantCanUnmuteSelf?: unknown;
  participantCanEnableVideo?: unknown;
  onlyHostShareScreen?: unknown;
}

/** What the server knows of one publisher when it switches a source on. */
export interface PublisherRights {
  identity: string;
  /** Its sound went off (its own mute, mute all, the host's order, a meeting joined muted) and was not let back. */
  silenced: boolean;
  /** The host let its camera back on since it was last ordered off. */
  cameraAllowed: boolean;
  /** One of its cameras flows now: another one replaces it rather than switching the camera on. */
  cameraOn: boolean;
}

/** The host orders one kind of a member's media off or lets it back on. */
export type StreamKind = 'audio' | 'video';

/** What an order off stops at once, by the kind it names: the screen's sound is heard as the microphone is. */
export const stoppedByOrder: Record<StreamKind, readonly TrackSource[]> = {
  audio: [TrackSource.MICROPHONE, TrackSource.SCREEN_SHARE_AUDIO],
  video: [TrackSource.CAMERA],
};

type Rule = (meeting: MeetingRules, publisher: PublisherRights) => boolean;

/** A muted member comes back only where members may unmute themselves; one still heard stays heard. */
const mayBeHeard: Rule = (meeting, publisher) => !publisher.silenced || meeting.participantCanUnmuteSelf !== false;
const mayBeSeen: Rule = (meeting, publisher) =>
  publisher.cameraOn || publisher.cameraAllowed || meeting.participantCanEnableVideo !== false;
const mayShare: Rule = (meeting) => meeting.onlyHostShareScreen !== true;

/** Whether a member (not the host) may switch each source on; a source missing here is not known. */
const sourceRules: Partial<Record<TrackSource, Rule>> = {
  [TrackSource.MICROPHONE]: mayBeHeard,
  [TrackSource.CAMERA]: mayBeSeen,
  [TrackSource.SCREEN_SHARE]: mayShare,
  [TrackSource.SCREEN_SHARE_AUDIO]: (meeting, publisher) =>
    mayShare(meeting, publisher) && mayBeHeard(meeting, publisher),
};

/**
 * Whether a source the publisher switches on reaches the others: a source the server does not know is refused
 * outright; one the meeting forbids this member is held (published muted, the client told). The host, and
 * everyone in a call room, may switch on every known source.
 */
export function publishVerdict(
  source: TrackSource,
  meeting: MeetingRules | undefined,
  publisher: PublisherRights,
): PublishVerdict {
  const rule = sourceRules[source];
  if (rule === undefined) return 'refused';
  if (meeting === undefined || meeting.hostUserID === publisher.identity) return 'flows';
  return rule(meeting, publisher) ? 'flows' : 'held';
}
