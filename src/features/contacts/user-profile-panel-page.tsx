import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { usePageController } from '../../platform/navigation/navigation-context';
import { AppButton } from '../../widgets/buttons/app-button';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { dw } from '../../widgets/text-styles/design-length';
import { ProfileHead, ProfileNotice } from '../../widgets/profile-head/profile-head';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { UserProfilePanelLogic } from './user-profile-panel-logic';
import styles from './user-profile-panel-page.module.css';

/** The panel's head (face, name, ID and, opened from a group, the group nickname) and its bottom bar. */
const UserProfilePanelPage = observer(function UserProfilePanelPage() {
  const logic = usePageController(UserProfilePanelLogic);
  const user = logic.userInfo;
  const name = user.remark || user.nickname || '';
  return (
    <ProfileHead
      testId="user-profile-panel"
      faceURL={user.faceURL}
      avatarText={name}
      name={<BadgedNickname text={name} userID={user.userID} badgeUrl={nicknameBadgeUrlFromEx(user.ex)} />}
      lines={[formatPlaceholders(tr('searchIDIs'), [user.userID ?? '']), logic.groupNickname]}
      trailing={
        logic.loadingBasic || logic.loadingFriendship || logic.loadingMember ? (
          <LoadingSpinner color="#5B6CF6" size={20} />
        ) : null
      }
    >
      {logic.isStrangerProfileRestricted ? <ProfileNotice text={tr('strangerProfileHidden')} /> : null}
      {logic.isBottomBarShown ? (
        <div className={styles.bottomBar} data-testid="user-profile-panel-bottom-bar">
          {logic.canSendMessage ? (
            <AppButton
              text={tr('sendMessage')}
              icon={<GlyphIcon name="chatBubbleOutline" size={dw(18)} color="var(--palette-white)" />}
              enabled
              onTap={() => void logic.openChat()}
            />
          ) : null}
        </div>
      ) : null}
    </ProfileHead>
  );
});

/** The panel's route page: each stacked panel shows the controller its own route registered. */
export function userProfilePanelRoutePage(): ComponentType {
  return UserProfilePanelPage;
}
