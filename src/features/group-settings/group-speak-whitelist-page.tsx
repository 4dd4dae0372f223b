/*
 * Shows a group's speak whitelist and lets those who can manage it add and remove members. All
 * state and server work sit in the logic object; the components here read its fields and call its
 * methods. Without canManage, a lock icon and a notice take the place of the whole list. Otherwise
 * the header starts an addition, each row can remove its own member, and the footer speaks only
 * when there are no rows.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { GroupRoleLevel } from '../../im/records/group-info';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { textStyle } from '../../widgets/text-styles/text-styles';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { SettingsRow } from '../profile';
import { GroupSpeakWhitelistLogic } from './group-speak-whitelist-logic';
import * as styles from './group-speak-whitelist-page.module.css';

/**
 * An observer of its own, because Virtuoso renders it as a separate component: what it reads from
 * the logic is tracked here, not in the page's render.
 */
const Footer = observer(function Footer({ logic }: { logic: GroupSpeakWhitelistLogic }) {
  // Rows come first: with members on screen, neither a running nor a failed load shows anything
  // below them.
  if (logic.members.length > 0) return null;
  // Tested before loadFailed, so a retry shows the ellipsis even if the earlier failure is still
  // recorded.
  if (logic.loading) return <div className={styles.center}>…</div>;
  // The empty text needs a load that is neither running nor failed; otherwise a failed load would
  // pass for an empty whitelist.
  if (!logic.loadFailed) return <div className={styles.center}>{tr('groupSpeakWhitelistEmpty')}</div>;
  // The failure message is itself the retry button.
  return (
    <div className={styles.center}>
      <button type="button" className={styles.textButton} onClick={() => void logic.load()}>
        {tr('groupSpeakWhitelistLoadFailed')}
      </button>
    </div>
  );
});

/** The members who may speak while the group or they are muted. */
export const GroupSpeakWhitelistPage = observer(function GroupSpeakWhitelistPage() {
  const logic = useRouteController(GroupSpeakWhitelistLogic);
  return (
    <section className={styles.page} data-testid="group-speak-whitelist-page">
      <TitleBar.back title={tr('groupSpeakWhitelist')} showBottomLine />
      {!logic.canManage ? (
        <div className={styles.center}>
          <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true">
            <path
              d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2z"
              fill="currentColor"
            />
          </svg>
          <span>{tr('groupSpeakWhitelistNoPermission')}</span>
        </div>
      ) : (
        <Virtuoso
          style={{ flex: '1 1 auto' }}
          data={logic.members}
          components={{
            // Rendered while saving is set, the row shows an ellipsis for its arrow and has no tap
            // handler, so it cannot start a second addition.
            Header: () => (
              <>
                <div className={`${styles.hint} ${textStyle('secondaryText12')}`}>{tr('groupSpeakWhitelistHint')}</div>
                <SettingsRow
                  label={tr('groupSpeakWhitelistAdd')}
                  value={logic.saving ? '…' : undefined}
                  arrow={!logic.saving}
                  onTap={logic.saving ? undefined : () => void logic.addMembers()}
                />
              </>
            ),
            // Virtuoso creates the footer itself and knows nothing of the logic, so this closure
            // hands it over.
            Footer: () => <Footer logic={logic} />,
          }}
          itemContent={(_, member) => {
            // Computed once, so the avatar's text and the label beside it agree.
            const name = logic.displayName(member);
            return (
              <div className={styles.row} data-testid="speak-whitelist-row">
                <AvatarView url={member.faceURL ?? ''} text={name} width={40} height={40} />
                <span className={`${styles.name} ${textStyle('primaryText16Medium')}`}>{name}</span>
                {member.roleLevel === GroupRoleLevel.admin && (
                  <span className={textStyle('secondaryText12')}>{tr('groupAdmin')}</span>
                )}
                <button
                  type="button"
                  className={styles.textButton}
                  disabled={logic.saving}
                  onClick={() => void logic.removeMember(member)}
                >
                  {tr('groupSpeakWhitelistRemove')}
                </button>
              </div>
            );
          }}
        />
      )}
    </section>
  );
});
