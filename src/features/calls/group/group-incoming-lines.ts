import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import { CallMedia } from '../call-kinds';

/** The two lines above the avatars of a waiting group call: who invites, and how many are on it. */
export interface GroupIncomingLines {
  /** Absent when the inviter is not among the loaded members. */
  readonly inviter: { text: string; userID: string } | undefined;
  /** Absent with no members loaded. */
  readonly count: string | undefined;
}

export function groupIncomingLines(
  inviterUserID: string,
  members: readonly GroupMembersInfo[],
  mediaType: CallMedia,
): GroupIncomingLines {
  const inviter = members.find((member) => member.userID === inviterUserID);
  const key = mediaType === CallMedia.audio ? 'whoInvitedVoiceCallHint' : 'whoInvitedVideoCallHint';
  return {
    inviter:
      inviter === undefined
        ? undefined
        : { text: formatPlaceholders(tr(key), [inviter.nickname ?? '']), userID: inviterUserID },
    count: members.length === 0 ? undefined : formatPlaceholders(tr('nPeopleCalling'), [members.length]),
  };
}
