/*
 * Renders one row of a member list as a single button, from values the parent has already decided:
 * no rule about who may be picked or opened is applied here. The record supplies the avatar, the
 * badge and the role tag, while the name is passed separately, so the parent chooses which one is
 * shown.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { GroupRoleLevel, type GroupMembersInfo } from '../../im/records/group-info';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import * as listStyles from '../../widgets/choice/check-list.module.css';
import * as styles from './group-member-list-page.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

/** The owner's and admins' tag at the end of a row; none for members. */
export function RoleTag({ roleLevel }: { roleLevel: number | undefined }) {
  if (roleLevel === GroupRoleLevel.owner)
    return <span className={`${styles.roleTag} ${styles.ownerTag}`}>{tr('groupOwner')}</span>;
  if (roleLevel === GroupRoleLevel.admin)
    return <span className={`${styles.roleTag} ${styles.adminTag}`}>{tr('groupAdmin')}</span>;
  // An absent role level ends here too, so a record without one looks like an ordinary member.
  return null;
}

export interface MemberRowProps {
  readonly member: GroupMembersInfo;
  readonly name: string;
  /**
   * Leaving it out drops the check box and the pressed state. The enabled flag changes just the
   * look of the box; whether a tap does something depends on reacts.
   */
  readonly check?: { readonly selected: boolean; readonly enabled: boolean } | undefined;
  readonly onlineLine?: { readonly online: boolean; readonly text: string } | undefined;
  /**
   * When false, the click handler is removed and the row is marked aria-disabled rather than
   * disabled, so it can still take the keyboard focus.
   */
  readonly reacts: boolean;
  readonly onTap: () => void;
}

/** One member: check box for picking, avatar, badged name, the online line and the role tag. */
export const MemberRow = observer(function MemberRow({
  member,
  name,
  check,
  onlineLine,
  reacts,
  onTap,
}: MemberRowProps) {
  const badgeHosts = useTrustedBadgeHosts();
  return (
    <button
      type="button"
      className={listStyles.row}
      data-testid="group-member-row"
      aria-pressed={check === undefined ? undefined : check.selected}
      aria-disabled={reacts ? undefined : true}
      onClick={reacts ? onTap : undefined}
    >
      {check !== undefined && (
        <span
          className={[
            listStyles.check,
            check.selected ? listStyles.checked : '',
            check.enabled ? '' : styles.disabledCheck,
          ].join(' ')}
        />
      )}
      <AvatarView url={member.faceURL ?? ''} text={name} width={40} height={40} />
      <span className={styles.nameColumn}>
        <BadgedNickname text={name} userID={member.userID} badgeUrl={nicknameBadgeUrlFromEx(member.ex, badgeHosts)} />
        {onlineLine !== undefined && (
          <span className={onlineLine.online ? styles.online : styles.offline}>{onlineLine.text}</span>
        )}
      </span>
      <RoleTag roleLevel={member.roleLevel} />
    </button>
  );
});
