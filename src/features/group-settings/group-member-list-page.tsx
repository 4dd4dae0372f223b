import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { GroupMembersInfo } from '../../im/records/group-info';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupMemberListLogic } from './group-member-list-logic';
import styles from './group-member-list-page.module.css';
import listStyles from '../../widgets/choice/check-list.module.css';

const MemberRow = observer(function MemberRow({
  logic,
  member,
}: {
  logic: GroupMemberListLogic;
  member: GroupMembersInfo;
}) {
  const name = logic.displayName(member);
  const selected = logic.isSelected(member);
  return (
    <button
      type="button"
      className={listStyles.row}
      data-testid="group-member-row"
      aria-pressed={logic.isPicker ? selected : undefined}
      onClick={() => logic.onMemberTap(member)}
    >
      {logic.isPicker && <span className={selected ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />}
      <AvatarView url={member.faceURL ?? ''} text={name} width={40} height={40} />
      <span className={listStyles.name}>{name}</span>
    </button>
  );
});

/** The group's members; in a picking task with a selection and its confirm button. */
export const GroupMemberListPage = observer(function GroupMemberListPage() {
  const logic = useRouteController(GroupMemberListLogic);
  const title = logic.isPicker
    ? formatPlaceholders(tr('groupMemberPickedTitle'), [logic.selected.length])
    : formatPlaceholders(tr('groupMemberListTitle'), [logic.memberCount]);
  return (
    <div className={listStyles.page} data-testid="group-member-list-page">
      <TitleBar.back title={title} />
      {logic.showsEveryoneRow && (
        <button type="button" className={listStyles.row} onClick={() => logic.pickEveryone()}>
          <span className={styles.atSign}>@</span>
          <span className={listStyles.name}>{`@${tr('everyone')}`}</span>
        </button>
      )}
      <Virtuoso
        className={listStyles.list}
        data={logic.shownMembers}
        endReached={() => void logic.loadMoreMembers()}
        itemContent={(_, member) => <MemberRow logic={logic} member={member} />}
      />
      {logic.isPicker && logic.selected.length > 0 && (
        <div className={styles.bottomBar}>
          <button type="button" className={styles.confirm} onClick={() => logic.confirmSelection()}>
            {`${tr('determine')}(${logic.selected.length})`}
          </button>
        </div>
      )}
    </div>
  );
});
