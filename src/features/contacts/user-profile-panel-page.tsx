import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { BadgedNickname } from './badged-nickname';
import { UserProfilePanelLogic } from './user-profile-panel-logic';
import styles from './user-profile-panel.module.css';

/** The panel's head: face, name, ID and, opened from a group, the group nickname. */
const UserProfilePanelPage = observer(function UserProfilePanelPage({ tag }: { tag: string }) {
  const logic = useRouteController(UserProfilePanelLogic, tag);
  const user = logic.userInfo;
  const name = user.remark || user.nickname || '';
  return (
    <section className={styles.page} data-testid="user-profile-panel">
      <TitleBar.back />
      <div className={styles.head}>
        <AvatarView width={dw(56)} height={dw(56)} url={user.faceURL} text={name} />
        <div className={styles.names}>
          <span className={styles.name}>
            <BadgedNickname text={name} userID={user.userID} badgeUrl={nicknameBadgeUrlFromEx(user.ex)} />
          </span>
          <span className={styles.sub}>{formatPlaceholders(tr('searchIDIs'), [user.userID ?? ''])}</span>
          {logic.groupNickname !== '' ? <span className={styles.sub}>{logic.groupNickname}</span> : null}
        </div>
        {logic.loadingBasic || logic.loadingFriendship || logic.loadingMember ? (
          <LoadingSpinner color="#5B6CF6" size={20} />
        ) : null}
      </div>
      {logic.isStrangerProfileRestricted ? <p className={styles.notice}>{tr('strangerProfileHidden')}</p> : null}
    </section>
  );
});

/** The panel's route page: the controller under the newest panel tag when the page first renders. */
export function userProfilePanelRoutePage(newestTag: () => string): ComponentType {
  return function UserProfilePanelRoutePage() {
    const [tag] = useState(newestTag);
    return <UserProfilePanelPage tag={tag} />;
  };
}
