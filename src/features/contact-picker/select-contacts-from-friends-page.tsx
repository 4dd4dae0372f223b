/*
 * Draws the friend list page and the friend search page of the contact picker. Neither page keeps
 * state of its own: the candidates come from the tab or search logic, while the picker logic knows
 * what is checked and receives the taps. Both pages draw their friends with the same row, so ticks
 * and disabled state follow the same rules in each. The list page shows either the rows or a state
 * message, and it alone has select-all and the confirm bar.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { buildPickerConfirmBar } from './picker-confirm-bar';
import { SelAction } from './select-contacts';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { SearchBox } from '../../widgets/search-box/search-box';
import { userDisplayName } from '../message-texts';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import type { ContactListItem } from '../contacts';
import { SelectContactsFromFriendsLogic } from './select-contacts-from-friends-logic';
import { SelectContactsLogic } from './select-contacts-logic';
import { SelectContactsFromSearchFriendsLogic } from './select-contacts-from-search-friends-logic';
import * as styles from './select-contacts-page.module.css';
import * as listStyles from '../../widgets/choice/check-list.module.css';

/**
 * An observer of its own, because Virtuoso calls itemContent during its own render, outside the
 * tracking of the page. The picker state read here is therefore tracked by the row, which can
 * redraw without the list data changing.
 */
const FriendRow = observer(function FriendRow({
  picker,
  item,
  withHeader = true,
}: {
  picker: SelectContactsLogic;
  item: ContactListItem;
  /** The letter heading its section; search hits have none. */
  withHeader?: boolean;
}) {
  const name = userDisplayName(item);
  const preset = picker.isDefaultChecked(item);
  // Either source ticks the row, so a friend preset by the caller shows as ticked even if the
  // picker has not checked them itself.
  const checked = preset || picker.isChecked(item);
  // With carte there is nothing to tick: the row loses its box and its checkbox role and becomes a
  // plain button, still with the same tap handler.
  const carte = picker.action === SelAction.carte;
  // aria-disabled only announces the state and does not block clicks as the disabled attribute
  // would, so a tap on a disabled row still reaches the handler from itemTapHandler.
  return (
    <>
      {withHeader && item.isHeader && <div className={styles.header}>{item.tagIndex}</div>}
      <button
        type="button"
        role={carte ? undefined : 'checkbox'}
        aria-checked={carte ? undefined : checked}
        aria-disabled={picker.isItemDisabled(item)}
        className={listStyles.row}
        data-testid="picker-friend-row"
        onClick={picker.itemTapHandler(item)}
      >
        {!carte && <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />}
        <AvatarView url={item.faceURL ?? ''} text={name} width={40} height={40} />
        <BadgedNickname text={name} userID={item.userID} className={listStyles.name} />
      </button>
    </>
  );
});

/**
 * Stands in for the list when there are no rows to show. The first matching state wins, in the
 * order failed, syncing, not yet loaded or recovering, empty, so changing the order changes which
 * message a tab in two states gets.
 */
function TabState({ tab }: { tab: SelectContactsFromFriendsLogic }) {
  if (tab.failed) {
    return (
      <div className={styles.tabState} data-testid="picker-friends-failed">
        <p>{tab.failureMessage}</p>
        <button type="button" className={styles.retry} onClick={() => void tab.reload()}>
          {tr('pickerFriendsRetry')}
        </button>
      </div>
    );
  }
  // The two counts fill the placeholders in this order, done before total: with 40 of 200 friends
  // synced the values are 40 and 200.
  if (tab.syncing) {
    return (
      <div className={styles.tabState} data-testid="picker-friends-syncing">
        {formatPlaceholders(tr('pickerFriendsSyncing'), [tab.syncedCount, tab.syncTotal])}
      </div>
    );
  }
  // Must come before the empty message, which would otherwise claim that there are no friends
  // while the answer is still unknown.
  if (!tab.loaded || tab.recovering) return <div className={styles.tabState}>{tr('synchronizing')}</div>;
  return (
    <div className={styles.tabState} data-testid="picker-friends-empty">
      {tr('pickerFriendsEmpty')}
    </div>
  );
}

const SelectAllRow = observer(function SelectAllRow({ tab }: { tab: SelectContactsFromFriendsLogic }) {
  // The tick is derived from the tab on each render and not stored here, so it cannot drift from
  // the selection when single rows are tapped.
  const checked = tab.allVisibleSelected;
  // The label changes while more friends are being loaded. The click goes to toggleSelectAll
  // whatever canSelectAll says, since aria-disabled does not stop it.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-disabled={!tab.canSelectAll}
      className={listStyles.row}
      data-testid="picker-select-all"
      onClick={() => tab.toggleSelectAll()}
    >
      <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />
      <span className={listStyles.name}>{tr(tab.loadingMore ? 'selectAllAfterLoading' : 'selectAll')}</span>
    </button>
  );
});

/** "/select_contacts_from_friends": the friends to pick, searchable, with select-all and the confirm bar. */
export const SelectContactsFromFriendsPage = observer(function SelectContactsFromFriendsPage() {
  const picker = useRouteController(SelectContactsLogic);
  const tab = useRouteController(SelectContactsFromFriendsLogic);
  // Read once, so the length test below and the list work on the same array.
  const rows = tab.shownCandidates;
  // Rows alone are not enough: with 30 candidates present while syncing is true, the progress
  // message is shown and the list waits. recovering is not tested here, so a loaded tab that has
  // rows keeps showing them during recovery.
  const showList = tab.loaded && !tab.failed && !tab.syncing && rows.length > 0;
  return (
    <div className={listStyles.page} data-testid="picker-friends-tab">
      <TitleBar.back title={tr('myFriend')} />
      <div className={styles.search}>
        <SearchBox controller={tab.searchController} hint={tr('pickerFriendsSearch')} enabled autofocus={false} />
      </div>
      {picker.action !== SelAction.carte && <SelectAllRow tab={tab} />}
      {showList ? (
        <Virtuoso
          className={listStyles.list}
          data={rows}
          computeItemKey={(_, item) => item.userID ?? ''}
          itemContent={(_, item) => <FriendRow picker={picker} item={item} />}
        />
      ) : (
        <TabState tab={tab} />
      )}
      {buildPickerConfirmBar(picker)}
    </div>
  );
});

/** "/select_contacts_from_search_friends": the friends tab's candidates found as the text is typed. */
export const SelectContactsFromSearchFriendsPage = observer(function SelectContactsFromSearchFriendsPage() {
  const picker = useRouteController(SelectContactsLogic);
  // Its results are filtered from the friends tab's candidates, so what the tab has not loaded
  // cannot be found here.
  const search = useRouteController(SelectContactsFromSearchFriendsLogic);
  // The not-found text needs a keyword as well as no results; the keyword is trimmed, so a field
  // of spaces shows an empty list instead. Rows go without letter headings because isHeader was
  // set for the full list, and the friend carrying a letter may not be among the hits.
  return (
    <div className={listStyles.page} data-testid="picker-friend-search">
      <TitleBar.search
        controller={search.searchController}
        focusNode={search.focusNode}
        autofocus
        onSubmitted={() => search.runFriendSearch()}
        onCleared={() => {
          // Only the text is cleared here; the logic's reaction to the text then empties the
          // results.
          search.searchController.clear();
          search.focusNode.unfocus();
        }}
      />
      {search.keyword !== '' && search.results.length === 0 ? (
        <div className={styles.footer}>{tr('searchNotFound')}</div>
      ) : (
        <Virtuoso
          className={listStyles.list}
          data={search.results}
          computeItemKey={(index, item) => item.userID ?? `f${index}`}
          itemContent={(_, item) => <FriendRow picker={picker} item={item} withHeader={false} />}
        />
      )}
    </div>
  );
});
