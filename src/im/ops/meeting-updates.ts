import type { JsonMap } from '../../platform/channel/method-channel';
import type { MeetingInfo } from './meeting-records';

// The partial update requests of a stored meeting: each carries "roomID" and only the keys it changes.

function roomOf(meeting: MeetingInfo): JsonMap {
  return { roomID: meeting.roomID ?? null };
}

/** Mute all (true) or unmute all (false). */
export function muteAllMicrophonesUpdate(meeting: MeetingInfo, mute: boolean): JsonMap {
  return { ...roomOf(meeting), isMuteAllMicrophone: mute };
}

/** Everybody watches this member, or nobody any more (`userID` absent); the current watched list is taken back. */
export function watchMemberUpdate(meeting: MeetingInfo, userID: string | undefined): JsonMap {
  return {
    ...roomOf(meeting),
    addBeWatchedUserIDList: userID === undefined ? [] : [userID],
    reduceBeWatchedUserIDList: [...(meeting.beWatchedUserIDList ?? [])],
  };
}

export function pinMemberUpdate(meeting: MeetingInfo, userID: string): JsonMap {
  return { ...roomOf(meeting), addPinedUserIDList: [userID] };
}

export function unpinMemberUpdate(meeting: MeetingInfo, userID: string): JsonMap {
  return { ...roomOf(meeting), reducePinedUserIDList: [userID] };
}

/** The host settings sheet's switches. */
export type MeetingHostSettings = Partial<
  Pick<
    MeetingInfo,
    | 'participantCanUnmuteSelf'
    | 'participantCanEnableVideo'
    | 'onlyHostInviteUser'
    | 'onlyHostShareScreen'
    | 'joinDisableMicrophone'
    | 'joinDisableVideo'
  >
>;

export function hostSettingsUpdate(meeting: MeetingInfo, settings: MeetingHostSettings): JsonMap {
  const update: JsonMap = roomOf(meeting);
  for (const [key, value] of Object.entries(settings)) if (typeof value === 'boolean') update[key] = value;
  return update;
}
