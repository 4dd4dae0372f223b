/*
 * Draws the group panel from the GroupProfilePanelLogic of the current route and holds no state of
 * its own. Since observer redraws the component when an observable it read has changed, the head,
 * member preview, count and bottom button follow the logic's loads without any effect or
 * subscription here. Clicks go the other way: each handler calls a method of the logic and
 * discards its promise with void, so nothing here waits for or reacts to the outcome.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { formatTimestamp } from '../../core/text/time-labels';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { AppButton } from '../../widgets/buttons/app-button';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { ProfileHead } from '../../widgets/profile-head/profile-head';
import { dw } from '../../widgets/text-styles/design-length';
import { GroupProfilePanelLogic } from './group-profile-panel-logic';
import * as styles from './group-profile-panel-page.module.css';

/** The group panel: face, name and count, a few members, the ID to copy, the creation date, report, join or enter. */
export const GroupProfilePanelPage = observer(function GroupProfilePanelPage() {
  // Read the logic's fields during this render, not only inside a callback: observer tracks just
  // what is read while rendering, and a change to anything else would not redraw the panel.
  const logic = useRouteController(GroupProfilePanelLogic);
  // Undefined until a load has stored something, hence the fallbacks below. The logic tracks the
  // reference alone, so a new GroupInfo redraws the panel while a field changed in place would
  // not.
  const group = logic.groupInfo;
  const name = group?.groupName ?? '';
  // One text serves both the head and the view-all label, so the two can't disagree. With no
  // override, a group count of 0 and 10 previewed members, it is "10".
  const count = String(logic.memberCount);
  // The member's userID is the React key, so it has to be unique within the preview.
  return (
    <ProfileHead
      testId="group-profile-panel"
      faceURL={group?.faceURL}
      avatarText={name}
      isGroup
      name={name}
      lines={[formatPlaceholders(tr('nPerson'), [count])]}
    >
      <div className={styles.block}>
        <div className={styles.row}>
          <span className={styles.label}>{tr('groupMember')}</span>
          {logic.canViewAllMembers ? (
            <button
              type="button"
              className={styles.viewAll}
              data-testid="group-profile-panel-all-members"
              onClick={() => void logic.openAllMembers()}
            >
              {tr('viewAllGroupMembers').replace('%s', count)}
              <span className={styles.arrow}>›</span>
            </button>
          ) : null}
        </div>
        <div className={styles.members}>
          {logic.previewMembers.map((member) => (
            <span key={member.userID} data-testid="group-profile-panel-member">
              <AvatarView
                width={dw(40)}
                height={dw(40)}
                borderRadius={dw(4)}
                url={member.faceURL}
                text={member.nickname ?? ''}
              />
            </span>
          ))}
        </div>
      </div>
      <div className={styles.block} data-testid="group-profile-panel-info">
        <div className={styles.row}>
          <span className={styles.label}>{tr('groupID')}</span>
          <span className={`${styles.value} ${styles.twoLines}`}>{logic.groupID}</span>
          <button
            type="button"
            className={styles.copy}
            aria-label={tr('menuCopy')}
            onClick={() => void logic.copyGroupId()}
          >
            <GlyphIcon name="contentCopy" size={dw(16)} color="var(--theme-secondary-text)" />
          </button>
        </div>
        <div className={styles.row}>
          <span className={styles.label}>{tr('createTime')}</span>
          <span className={styles.value}>{formatTimestamp(group?.createTime ?? 0, 'yyyy年MM月dd日')}</span>
        </div>
      </div>
      <div className={styles.block}>
        <button type="button" className={styles.row} onClick={() => void logic.reportGroup()}>
          <span className={`${styles.label} ${styles.warning}`}>{tr('reportGroup')}</span>
          <span className={styles.arrow}>›</span>
        </button>
      </div>
      <div className={styles.bottom}>
        <AppButton text={tr(logic.enterButtonKey)} enabled onTap={() => void logic.enterGroup()} />
      </div>
    </ProfileHead>
  );
});
