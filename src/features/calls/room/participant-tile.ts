import { nonBlankOrNull } from '../../../core/net/endpoint-urls';
import { parseChannelJson } from '../../../platform/channel/wire-json';
import { FullUserInfo } from '../../../core/users/user-records';
import { GroupMembersInfo } from '../../../im/records/group-info';
import {
  isLocalParticipant,
  type MediaConnectionQuality,
  type MediaLocalParticipant,
  type MediaParticipant,
  type MediaTrack,
} from '../../../platform/media-room';
import type { ParticipantTrack } from './participant-track';

export type ParticipantTileKind = 'local' | 'remote';

/** One shown participant: its picture source, and the name and face a one-to-one tile gives it. */
export interface ParticipantTile {
  readonly kind: ParticipantTileKind;
  readonly participant: MediaParticipant;
  readonly videoTrack: MediaTrack | undefined;
  readonly name: string | undefined;
  readonly faceURL: string | undefined;
  readonly avatarSize: number | undefined;
}

/** Who a group tile shows, as read from the participant's metadata. */
export interface TileIdentity {
  readonly memberInfo: GroupMembersInfo | undefined;
  readonly userInfo: FullUserInfo | undefined;
}

export const noTileIdentity: TileIdentity = { memberInfo: undefined, userInfo: undefined };

/** A local tile for the local participant, a remote one for anybody else in the room. */
export function participantTileFor(
  entry: ParticipantTrack,
  name?: string,
  faceURL?: string,
  avatarSize?: number,
): ParticipantTile {
  return {
    kind: isLocalParticipant(entry.participant) ? 'local' : 'remote',
    participant: entry.participant,
    videoTrack: entry.videoTrack,
    name,
    faceURL,
    avatarSize,
  };
}

/**
 * The participant's metadata, {"userInfo", "groupMemberInfo"} as the server set it. What cannot be read leaves
 * `previous` as it was: a tile keeps showing what it read before.
 */
export function readTileMetadata(metadata: string | undefined, previous: TileIdentity): TileIdentity {
  if (metadata === undefined || metadata === '') return previous;
  try {
    const parsed: unknown = parseChannelJson(metadata);
    if (!isObject(parsed)) return previous;
    const member = parsed['groupMemberInfo'];
    const user = parsed['userInfo'];
    return {
      memberInfo: isObject(member) ? GroupMembersInfo.fromJson(member) : previous.memberInfo,
      userInfo: isObject(user) ? FullUserInfo.fromJson(user) : previous.userInfo,
    };
  } catch {
    return previous;
  }
}

/** The group tile's title, badge owner and face: the member record first, else the user record. */
export function tileLabels(identity: TileIdentity): {
  title: string | undefined;
  userID: string | undefined;
  faceURL: string | undefined;
} {
  const { memberInfo, userInfo } = identity;
  return {
    // A member without a group nickname of its own has an empty one.
    title: nonBlankOrNull(memberInfo?.nickname) ?? nonBlankOrNull(userInfo?.nickname) ?? undefined,
    userID: memberInfo?.userID ?? userInfo?.userID,
    faceURL: memberInfo?.faceURL ?? userInfo?.faceURL,
  };
}

/** The first audio publication is live and, for a remote participant, arrives here. */
export function audioAvailable(tile: Pick<ParticipantTile, 'kind' | 'participant'>): boolean {
  const audio = tile.participant.trackPublications().find((publication) => publication.kind === 'audio');
  if (audio === undefined || audio.muted || audio.track === undefined) return false;
  return tile.kind === 'local' || audio.subscribed;
}

/** The picture is drawn only from a live camera; otherwise the avatar stands in. */
export function showsVideo(tile: Pick<ParticipantTile, 'videoTrack'>): tile is { videoTrack: MediaTrack } {
  return tile.videoTrack !== undefined && !tile.videoTrack.muted;
}

/** A mirror shows the user: the own front camera is mirrored, the back camera and everybody else are not. */
export function mirrorsVideo(tile: Pick<ParticipantTile, 'kind' | 'participant'>): boolean {
  if (tile.kind === 'remote') return false;
  const local = tile.participant as MediaLocalParticipant;
  return local.cameraPosition !== 'environment';
}

export function connectionQualityOf(participant: MediaParticipant): Exclude<MediaConnectionQuality, 'lost'> {
  const quality = participant.connectionQuality;
  return quality === 'lost' ? 'poor' : quality;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
