import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupProfilePanelLogic } from './group-profile-panel-logic';
import styles from './group-profile-panel.module.css';

/** The group panel's head: the group's face, name and ID. */
export const GroupProfilePanelPage = observer(function GroupProfilePanelPage() {
  const logic = useRouteController(GroupProfilePanelLogic);
  const group = logic.groupInfo;
  const name = group?.groupName ?? '';
  return (
    <section className={styles.page} data-testid="group-profile-panel">
      <TitleBar.back />
      <div className={styles.head}>
        <AvatarView width={dw(56)} height={dw(56)} url={group?.faceURL} text={name} isGroup />
        <div className={styles.names}>
          <span className={styles.name}>{name}</span>
          <span className={styles.sub}>{formatPlaceholders(tr('searchIDIs'), [logic.groupID])}</span>
        </div>
      </div>
    </section>
  );
});
