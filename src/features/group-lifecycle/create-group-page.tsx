/*
 * Draws the create-group route from one `CreateGroupLogic` and keeps no state of its own. The page
 * gets the logic from `useRouteController` and hands it to its cards. Those that read its
 * observable fields are wrapped in `observer`, so a change made by the logic redraws them. Taps
 * and typing travel back as calls on the logic, and the promises of its async methods are dropped
 * with `void` because their results arrive through the observed fields, a toast or a route change.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import type { FullUserInfo } from '../../core/users/user-records';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { AppButton } from '../../widgets/buttons/app-button';
import { GroupTypeSelector, groupTypeName } from '../../widgets/choice/group-type-selector';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { CreateGroupLogic, groupNameMaxLength } from './create-group-logic';
import * as styles from './create-group-page.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

/**
 * The name is bounded twice: `maxLength` limits what the user can type, and the slice holds the
 * same 16 for whatever value reaches the handler. Both count UTF-16 units, so many emoji use up
 * two. Spaces are kept here and trimmed only when the group is created.
 */
const AvatarAndName = observer(function AvatarAndName({ logic }: { logic: CreateGroupLogic }) {
  // An empty string means no picture yet and shows the placeholder icon. A cancelled pick leaves
  // the field alone, so a picture chosen earlier stays.
  const url = logic.avatarURL;
  return (
    <div className={`${styles.card} ${styles.nameRow}`}>
      <button
        type="button"
        className={styles.avatarButton}
        data-testid="create-group-avatar"
        onClick={() => void logic.pickAvatar()}
      >
        {url === '' ? (
          <GlyphIcon name="photoLibrary" size={28} color="var(--theme-secondary-text)" />
        ) : (
          <AvatarView url={url} width={64} height={64} />
        )}
        <span className={styles.editBadge}>
          <GlyphIcon name="editOutlined" size={12} color="var(--palette-white)" />
        </span>
      </button>
      <input
        className={styles.nameInput}
        data-testid="create-group-name"
        placeholder={tr('plsEnterGroupNameHint')}
        maxLength={groupNameMaxLength}
        value={logic.nameInput.text}
        onChange={(event) => logic.nameInput.setText(event.target.value.slice(0, groupNameMaxLength))}
      />
    </div>
  );
});

/**
 * Both the type name and the limit follow `groupType`, so choosing another type updates the two
 * together.
 */
const StatusLine = observer(function StatusLine({ logic }: { logic: CreateGroupLogic }) {
  return (
    <div className={styles.status}>
      {tr('currentGroupTypeLabel')}
      {groupTypeName(logic.groupType)}
      {tr('groupTypeLimitLabel')}
      {formatPlaceholders(tr('nPerson'), [logic.memberLimit])}
    </div>
  );
});

/**
 * Needs no `observer`, as it reads only the record it is given; a changed member list arrives
 * through the parent's render. A missing nickname or picture becomes an empty string.
 */
function MemberTile({ member }: { member: FullUserInfo }) {
  const badgeHosts = useTrustedBadgeHosts();
  const name = member.nickname ?? '';
  return (
    <div className={styles.tile} data-testid="create-group-member">
      <AvatarView url={member.faceURL ?? ''} text={name} width={48} height={48} />
      <BadgedNickname
        className={styles.tileName}
        text={name}
        userID={member.userID}
        badgeUrl={nicknameBadgeUrlFromEx(member.ex, badgeHosts)}
      />
    </div>
  );
}

/**
 * Shared by the add and remove tiles, which both open the same picker; removal only asks it to
 * start with the selected sheet open.
 */
function EditTile({ sign, label, onTap, testID }: { sign: string; label: string; onTap: () => void; testID: string }) {
  return (
    <button type="button" className={`${styles.tile} ${styles.tileButton}`} data-testid={testID} onClick={onTap}>
      <span className={styles.tileIcon}>{sign}</span>
      <span className={styles.tileName}>{label}</span>
    </button>
  );
}

/**
 * The header counts all the members while the grid stops at eight: with 12 members it says 12 and
 * draws 8 tiles plus the two edit tiles.
 */
const MemberCard = observer(function MemberCard({ logic }: { logic: CreateGroupLogic }) {
  // The logic observes this array by reference, so it must be replaced to cause a redraw; pushing
  // into it would go unnoticed.
  const members = logic.members;
  // The grid count includes the add and remove tiles, so two come off: 3 members give 5 - 2 = 3,
  // and 12 give 10 - 2 = 8.
  const shown = logic.memberGridCount - 2;
  return (
    <div className={styles.card}>
      <div className={styles.memberHeader}>
        <span>{tr('groupMember')}</span>
        <span className={styles.memberCount}>{formatPlaceholders(tr('nPerson'), [members.length])}</span>
      </div>
      <div className={styles.grid}>
        {members.slice(0, shown).map((member, index) => (
          <MemberTile key={member.userID ?? `m${index}`} member={member} />
        ))}
        <EditTile sign="+" label={tr('addMember')} testID="create-group-add" onTap={() => void logic.editMembers()} />
        <EditTile
          sign="−"
          label={tr('delMember')}
          testID="create-group-remove"
          onTap={() => void logic.editMembers(true)}
        />
      </div>
    </div>
  );
});

/** Shown only when there is a type to choose between. */
const GroupTypeRow = observer(function GroupTypeRow({ logic }: { logic: CreateGroupLogic }) {
  // With one creatable type or none the row is left out, and the logic keeps the type its
  // constructor chose.
  const types = logic.creatableGroupTypes;
  if (types.length < 2) return null;
  return (
    <GroupTypeSelector
      label={tr('groupType')}
      currentType={logic.groupType}
      types={types}
      onSelected={(type) => logic.setGroupType(type)}
    />
  );
});

/** "/create_group": the new group's avatar, name, type and members, and the confirm button. */
export const CreateGroupPage = observer(function CreateGroupPage() {
  const logic = useRouteController(CreateGroupLogic);
  // The confirm button stays enabled during a creation; a second tap is ignored by the `creating`
  // check in `completeCreation`.
  return (
    <div className={styles.page} data-testid="create-group-page">
      <TitleBar.back title={tr('createGroup')} />
      <div className={styles.body}>
        <GroupTypeRow logic={logic} />
        <AvatarAndName logic={logic} />
        <StatusLine logic={logic} />
        <MemberCard logic={logic} />
      </div>
      <div className={styles.footer}>
        <AppButton text={tr('completeCreation')} enabled onTap={() => void logic.completeCreation()} />
      </div>
    </div>
  );
});
