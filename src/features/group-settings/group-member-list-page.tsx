/*
 * Renders the member list and passes every user action to one logic object, which holds the
 * members, selection and paging state. Observable changes there redraw the title, rows and confirm
 * bar. Reaching the end of the virtual list and pulling up both ask for the next page; the logic
 * drops a request made while another is loading, so the two triggers can overlap. In the other
 * direction, the view reports its visibility and scroll offset, which decide whether a membership
 * notice may reload the rows.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import * as listStyles from '../../widgets/choice/check-list.module.css';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupMemberListLogic } from './group-member-list-logic';
import { memberOnlineLine } from './group-member-rules';
import { MemberRow } from './group-member-row';
import * as styles from './group-member-list-page.module.css';

/** "/group_member_list": the group's members; in a picking task with a selection and its confirm button. */
export const GroupMemberListPage = observer(function GroupMemberListPage() {
  const logic = useRouteController(GroupMemberListLogic);
  useEffect(() => {
    // A plain field, not an observable one, so writing it causes no redraw. The delayed reload
    // reads it when its timer fires.
    logic.listOnScreen = true;
    return () => {
      // Once unmounted, an old scroll offset must no longer hold back a reload, since there is no
      // reading position to protect.
      logic.listOnScreen = false;
    };
  }, [logic]);
  // When this is false, the per-row friendship check is skipped as well.
  const onlineShown = logic.onlineInfoEnabled;
  return (
    <div className={listStyles.page} data-testid="group-member-list-page">
      <TitleBar.back title={logic.title} />
      <button
        type="button"
        className={styles.searchRow}
        data-testid="group-member-search"
        onClick={() => void logic.openSearch()}
      >
        <span aria-hidden>🔍</span>
        <span>{tr('search')}</span>
      </button>
      {logic.showsEveryoneRow && (
        <button
          type="button"
          className={listStyles.row}
          data-testid="group-member-everyone"
          onClick={() => logic.pickEveryone()}
        >
          <span className={styles.atSign}>@</span>
          <span className={listStyles.name}>{`@${tr('everyone')}`}</span>
        </button>
      )}
      <div
        className={styles.body}
        onScrollCapture={(event) => {
          // Scroll events do not bubble, so the capture phase is what lets this wrapper see the
          // scrolling of the list's inner element.
          const target = event.target;
          // With 21 members loaded, an offset of 25 holds back a notice's reload, while 24 lets it
          // run.
          if (target instanceof HTMLElement) logic.scrollOffset = target.scrollTop;
        }}
      >
        <RefreshListView
          controller={logic.listController}
          enablePullDown
          enablePullUp
          onRefresh={() => logic.refreshMembers()}
          onLoading={() => logic.loadMoreMembers()}
        >
          <Virtuoso
            style={{ height: '100%' }}
            data={logic.shownMembers}
            endReached={() => void logic.loadMoreMembers()}
            itemContent={(_, member) => (
              <MemberRow
                member={member}
                name={logic.displayName(member)}
                check={
                  logic.isPicker
                    ? { selected: logic.isSelected(member), enabled: logic.canSelectMember(member) }
                    : undefined
                }
                onlineLine={onlineShown && logic.showsOnlineState(member) ? memberOnlineLine(member) : undefined}
                reacts={logic.opType === 'view' || logic.canSelectMember(member)}
                onTap={() => void logic.onMemberTap(member)}
              />
            )}
          />
        </RefreshListView>
      </div>
      {logic.isPicker && logic.selected.length > 0 && (
        <div className={styles.bottomBar}>
          <button
            type="button"
            className={styles.confirm}
            data-testid="group-member-confirm"
            onClick={() => logic.confirmSelection()}
          >
            {`${tr('determine')}(${logic.selected.length})`}
          </button>
        </div>
      )}
    </div>
  );
});
