/*
 * Draws the picker's friends from two logics: the tab logic supplies the rows, the search text and
 * the load state, while the picker logic holds the selection. Under the search box comes either a
 * virtualized list of checkable rows or a text for the state that keeps the list away. A tap on a
 * row goes to the picker logic and the check mark is read back from it, so rows hold no selection
 * themselves.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { SearchBox } from '../../widgets/search-box/search-box';
import { userDisplayName } from '../message-texts';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import type { ContactListItem } from '../contacts';
import type { SelectContactsFromFriendsLogic } from './select-contacts-from-friends-logic';
import type { SelectContactsLogic } from './select-contacts-logic';
import styles from './select-contacts-page.module.css';
import listStyles from '../../widgets/choice/check-list.module.css';

const FriendRow = observer(function FriendRow({
  picker,
  item,
}: {
  picker: SelectContactsLogic;
  item: ContactListItem;
}) {
  const name = userDisplayName(item);
  // Preset contacts show as checked whether or not they are in the selection. The button is only
  // aria-disabled, so it still receives taps and the click handler has to drop them.
  const preset = picker.defaultCheckedIDs.has(item.userID ?? '');
  const checked = preset || picker.isChecked(item);
  return (
    <>
      {item.isHeader && <div className={styles.header}>{item.tagIndex}</div>}
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-disabled={preset}
        className={listStyles.row}
        data-testid="picker-friend-row"
        onClick={() => {
          if (!preset) picker.toggleItem(item);
        }}
      >
        <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />
        <AvatarView url={item.faceURL ?? ''} text={name} width={40} height={40} />
        <BadgedNickname text={name} userID={item.userID} className={listStyles.name} />
      </button>
    </>
  );
});

/**
 * The order of the tests decides which text wins when several flags are set: failure, then sync
 * progress, then the general waiting text. The empty text is left for a finished load without
 * rows, which includes a keyword that matches nobody.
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
  if (tab.syncing) {
    return (
      <div className={styles.tabState} data-testid="picker-friends-syncing">
        {formatPlaceholders(tr('pickerFriendsSyncing'), [tab.syncedCount, tab.syncTotal])}
      </div>
    );
  }
  // While a recovery runs the waiting text stays, even if loaded is already set.
  if (!tab.loaded || tab.recovering) return <div className={styles.tabState}>{tr('synchronizing')}</div>;
  return (
    <div className={styles.tabState} data-testid="picker-friends-empty">
      {tr('pickerFriendsEmpty')}
    </div>
  );
}

/** The picker's friends: search, sync and failure states, and the checkable rows. */
export const SelectContactsFriendsTab = observer(function SelectContactsFriendsTab({
  picker,
  tab,
}: {
  picker: SelectContactsLogic;
  tab: SelectContactsFromFriendsLogic;
}) {
  const rows = tab.shownCandidates;
  // A failure on a later page leaves loaded and the rows found so far in place, so failed is
  // tested too: the list then gives way to the retry button.
  const showList = tab.loaded && !tab.failed && !tab.syncing && rows.length > 0;
  return (
    <div className={styles.tab} data-testid="picker-friends-tab">
      <div className={styles.search}>
        <SearchBox controller={tab.searchController} hint={tr('pickerFriendsSearch')} enabled autofocus={false} />
      </div>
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
    </div>
  );
});
