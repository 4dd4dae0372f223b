/*
 * Renders the read list page of one group message: a title, a strip of two counted tabs, and the
 * unread and read lists stacked on each other. The logic taken from the route holds the tab index,
 * both member arrays and a list controller for each, and the components only observe it. Choosing
 * another tab goes through selectReadListTab, which reloads that list and moves the index; the
 * index then decides which list is visible. Reaching the end of a list calls its loader without
 * the reset flag, which asks for further members.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../../core/i18n/translate';
import type { GroupMembersInfo } from '../../../im/records/group-info';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import type { RefreshListController } from '../../../widgets/refresh-list/refresh-list-controller';
import { RefreshListView } from '../../../widgets/refresh-list/refresh-list-view';
import { TabStrip } from '../../../widgets/tab-strip/tab-strip';
import { dh, dr, dw } from '../../../widgets/text-styles/design-length';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { GroupReadReceiptsLogic } from '../../group-settings';
import { readListTabLabels, readReceiptMemberName, selectReadListTab } from './group-read-list-tabs';
import * as styles from './group-read-receipts-page.module.css';

/**
 * Wrapped in observer on its own, so a change to an observable read while working out the name can
 * redraw this row without the whole list.
 */
const MemberRow = observer(function MemberRow({
  logic,
  member,
}: {
  logic: GroupReadReceiptsLogic;
  member: GroupMembersInfo;
}) {
  // Worked out once and used for both the avatar's text and the label, so the two cannot differ.
  const name = readReceiptMemberName(logic, member);
  return (
    <div className={styles.card} data-testid="read-list-member">
      <AvatarView url={member.faceURL} text={name} width={dw(44)} height={dh(44)} borderRadius={dr(6)} />
      <span className={`${styles.name} ${textStyle('primaryText16')}`}>{name}</span>
    </div>
  );
});

/**
 * Pull-down is off, so this list has no refresh gesture; it can only ask for more at its end.
 */
const MemberList = observer(function MemberList({
  logic,
  members,
  controller,
  loadMore,
  hidden,
  testID,
}: {
  logic: GroupReadReceiptsLogic;
  /**
   * Copied with slice on each render. The copy reads the array inside this observer, which lets
   * MobX track it, and hands Virtuoso a new array reference when members are added.
   */
  members: readonly GroupMembersInfo[];
  controller: RefreshListController;
  loadMore: () => Promise<void>;
  /**
   * Applied as visibility, not display, so the hidden list keeps its box and size while taking no
   * taps.
   */
  hidden: boolean;
  testID: string;
}) {
  // Both lists stay built, so each keeps its scroll position while the other tab shows.
  return (
    <div className={styles.stackChild} style={hidden ? { visibility: 'hidden' } : undefined} data-testid={testID}>
      <RefreshListView controller={controller} enablePullDown={false} enablePullUp onLoading={loadMore}>
        <Virtuoso
          className={styles.list}
          data={members.slice()}
          components={{ Header: ListTop, Footer: ListBottom }}
          itemContent={(_, member) => <MemberRow logic={logic} member={member} />}
        />
      </RefreshListView>
    </div>
  );
});

/**
 * Declared at module level so React sees the same component type on each render; a function
 * created inside MemberList would be remounted each time.
 */
function ListTop() {
  return <div className={styles.listTop} />;
}

function ListBottom() {
  return <div className={styles.listBottom} />;
}

/** Who has and who has not read one group message, in two counted tabs. */
export const GroupReadReceiptsPage = observer(function GroupReadReceiptsPage() {
  // Index 0 shows the unread list and any other index the read list, the same split
  // selectReadListTab uses, so exactly one list is visible.
  const logic = useRouteController(GroupReadReceiptsLogic);
  return (
    <section className={styles.page} data-testid="group-read-list-page">
      <TitleBar.back title={tr('messageRecipientList')} />
      <TabStrip
        labels={readListTabLabels(logic)}
        selected={logic.tabIndex}
        onTap={(index) => {
          // Only a change of tab reloads; tapping the shown one again keeps its list.
          if (index !== logic.tabIndex) selectReadListTab(logic, index);
        }}
      />
      <div className={styles.stack}>
        <MemberList
          logic={logic}
          members={logic.unreadMembers}
          controller={logic.unreadList}
          loadMore={() => logic.loadUnreadMembers()}
          hidden={logic.tabIndex !== 0}
          testID="read-list-unread"
        />
        <MemberList
          logic={logic}
          members={logic.readMembers}
          controller={logic.readList}
          loadMore={() => logic.loadReadMembers()}
          hidden={logic.tabIndex === 0}
          testID="read-list-read"
        />
      </div>
    </section>
  );
});
