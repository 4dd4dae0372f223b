/*
 * Shows the member search of a group, drawing what GroupMemberSearchLogic holds and sending every
 * user action back to it. Typed text goes to onKeywordChanged, submitting starts search, and a tap
 * on a row hands the member to onResultTap. The page keeps no state of its own: showsNotFound
 * decides between the empty picture and the list, and being an observer it renders again when an
 * observable it read in its render changes. Further pages come through loadMore, which both the
 * pull-up of RefreshListView and the end of the Virtuoso list call.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { nicknameBadgeUrlFromEx } from '../../core/users/nickname-badge';
import { GroupRoleLevel } from '../../im/records/group-info';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import * as listStyles from '../../widgets/choice/check-list.module.css';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { KeyboardDismissArea } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { RefreshListView } from '../../widgets/refresh-list/refresh-list-view';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupMemberSearchLogic } from './group-member-search-logic';
import * as styles from './group-member-list-page.module.css';
import { useTrustedBadgeHosts } from '../../widgets/badged-nickname/use-trusted-badge-hosts';

/**
 * Labels only the owner and admin levels. Any other level, and a member without one, gives an
 * empty string, so the row keeps its trailing span but shows no text in it.
 */
function roleText(level: number | undefined): string {
  if (level === GroupRoleLevel.owner) return tr('groupOwner');
  if (level === GroupRoleLevel.admin) return tr('groupAdmin');
  return '';
}

/** "/search_group_member": the group's members by keyword, for the list page's task. */
export const GroupMemberSearchPage = observer(function GroupMemberSearchPage() {
  const badgeHosts = useTrustedBadgeHosts();
  const logic = useRouteController(GroupMemberSearchLogic);
  return (
    <KeyboardDismissArea className={listStyles.page}>
      <TitleBar.search
        controller={logic.textController}
        focusNode={logic.focusNode}
        onChanged={(text) => logic.onKeywordChanged(text)}
        onSubmitted={() => void logic.search()}
        onCleared={() => {
          // The logic is told of the empty keyword explicitly, by the same call that typing makes,
          // so its results follow the emptied field. Focus then returns to the field for the next
          // keyword.
          logic.textController.clear();
          logic.onKeywordChanged('');
          logic.focusNode.requestFocus();
        }}
      />
      {logic.showsNotFound ? (
        <EmptyStateView image="assets/images/ui_empty_search.png" imageWidth={dw(160)} title={tr('searchNotFound')} />
      ) : (
        <div className={styles.body}>
          {logic.showsEveryoneRow && (
            <button type="button" className={listStyles.row} onClick={() => logic.pickEveryone()}>
              <span className={styles.atSign}>@</span>
              <span className={listStyles.name}>{`@${tr('everyone')}`}</span>
            </button>
          )}
          <RefreshListView
            controller={logic.listController}
            enablePullDown={false}
            enablePullUp
            onLoading={() => logic.loadMore()}
          >
            <Virtuoso
              style={{ height: '100%' }}
              data={logic.results}
              endReached={() => void logic.loadMore()}
              itemContent={(_, member) => {
                // A hidden member still takes an item, because Virtuoso renders one per entry of
                // logic.results. The one-pixel div gives it a height to measure, as Virtuoso does
                // not cope well with zero-height items.
                if (logic.hidesResult(member)) return <div style={{ height: 1 }} />;
                const name = logic.displayName(member);
                return (
                  <button
                    type="button"
                    className={listStyles.row}
                    data-testid="group-member-search-row"
                    onClick={() => void logic.onResultTap(member)}
                  >
                    <AvatarView url={member.faceURL ?? ''} text={name} width={40} height={40} />
                    <span className={listStyles.name}>
                      <BadgedNickname
                        text={name}
                        userID={member.userID}
                        badgeUrl={nicknameBadgeUrlFromEx(member.ex, badgeHosts)}
                      />
                    </span>
                    <span className={styles.offline}>{roleText(member.roleLevel)}</span>
                  </button>
                );
              }}
            />
          </RefreshListView>
        </div>
      )}
    </KeyboardDismissArea>
  );
});
