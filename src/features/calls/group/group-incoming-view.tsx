/*
 * Renders the waiting view of a group call from its props: a head with the group's avatar and up
 * to two lines of text, then the members' avatars. The wording is worked out anew on each render
 * by groupIncomingLines, so this view only decides what to leave out when something is absent.
 */
import { observer } from 'mobx-react-lite';
import type { GroupInfo, GroupMembersInfo } from '../../../im/records/group-info';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import type { CallMedia } from '../call-kinds';
import * as styles from './group-call-screen.module.css';
import { groupIncomingLines } from './group-incoming-lines';

export interface GroupIncomingViewProps {
  /**
   * Looked up among the members; without a match the inviter's line is not drawn.
   */
  readonly inviterUserID: string;
  /**
   * Feeds both the count line and the avatars, so the number shown agrees with the faces below it.
   * A member without a user ID is keyed by its position in the list.
   */
  readonly members: readonly GroupMembersInfo[];
  /**
   * While this is undefined the group's avatar is left out, but the lines and the members still
   * show.
   */
  readonly groupInfo: GroupInfo | undefined;
  readonly mediaType: CallMedia;
}

/** A group call waiting for the answer: the group, who invites, how many, and the members' faces. */
export const GroupIncomingView = observer(function GroupIncomingView({
  inviterUserID,
  members,
  groupInfo,
  mediaType,
}: GroupIncomingViewProps) {
  const lines = groupIncomingLines(inviterUserID, members, mediaType);
  return (
    <div className={styles.incoming} data-testid="group-incoming">
      <div className={styles.incomingHead}>
        {groupInfo !== undefined && (
          <AvatarView url={groupInfo.faceURL} text={groupInfo.groupName} width={dw(48)} height={dw(48)} isGroup />
        )}
        <div className={styles.incomingLines}>
          {lines.inviter !== undefined && (
            <BadgedNickname
              text={lines.inviter.text}
              userID={lines.inviter.userID}
              className={textStyle('whiteText17Medium')}
            />
          )}
          {lines.count !== undefined && <span className={textStyle('whiteText14')}>{lines.count}</span>}
        </div>
      </div>
      <div className={styles.incomingMembers}>
        {members.map((member, index) => (
          <AvatarView
            key={member.userID ?? index}
            url={member.faceURL}
            text={member.nickname}
            width={dw(48)}
            height={dw(48)}
          />
        ))}
      </div>
    </div>
  );
});
