/*
 * Draws the joined groups as a pickable list, and a second page that searches them by name. Both
 * pages use the same row, which takes its state from the picker logic and sends taps back to it.
 * The list page has no typing of its own: its search field is a button that opens the search page,
 * where submitting the text filters the groups the tab has already loaded.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { GroupInfo } from '../../im/records/group-info';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { SearchBox } from '../../widgets/search-box/search-box';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { buildPickerConfirmBar } from './picker-confirm-bar';
import { PickerSelectAllRow } from './picker-select-all-row';
import { SelAction } from './select-contacts';
import { SelectContactsFromGroupLogic, SelectContactsFromSearchGroupLogic } from './select-contacts-from-group-logic';
import { SelectContactsLogic } from './select-contacts-logic';
import * as styles from './select-contacts-page.module.css';
import * as listStyles from '../../widgets/choice/check-list.module.css';

/**
 * Tracks the picker itself, since Virtuoso renders the rows outside the page's own tracking.
 */
const GroupRow = observer(function GroupRow({
  picker,
  group,
  alwaysEnabled = false,
}: {
  picker: SelectContactsLogic;
  group: GroupInfo;
  /** The search draws every check box enabled; a preselected group still ignores taps. */
  alwaysEnabled?: boolean;
}) {
  const name = group.groupName ?? '';
  const checked = picker.isChecked(group);
  // For carte the row is a plain button with no box and no checked state to announce.
  const carte = picker.action === SelAction.carte;
  // alwaysEnabled is tested first, so a search row never asks the picker whether it is disabled.
  // This affects only what is announced; the click goes to the same handler either way.
  const disabled = !alwaysEnabled && picker.isItemDisabled(group);
  // A group without a member count is shown with 0, and one without a name gets an empty string
  // for both the label and the avatar text.
  return (
    <button
      type="button"
      role={carte ? undefined : 'checkbox'}
      aria-checked={carte ? undefined : checked || (disabled && picker.isDefaultChecked(group))}
      aria-disabled={disabled}
      className={listStyles.row}
      data-testid="picker-group-row"
      onClick={picker.itemTapHandler(group)}
    >
      {!carte && <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />}
      <AvatarView url={group.faceURL ?? ''} text={name} width={44} height={44} isGroup />
      <span className={styles.groupText}>
        <span className={listStyles.name}>{name}</span>
        <span className={styles.groupCount}>{formatPlaceholders(tr('nPerson'), [group.memberCount ?? 0])}</span>
      </span>
    </button>
  );
});

/**
 * Reads allGroupsSelected inside an observer and passes a plain value on. With three selectable
 * groups and two of them checked the row is unticked and a tap selects all three; the next tap
 * deselects them.
 */
const SelectAllGroups = observer(function SelectAllGroups({ tab }: { tab: SelectContactsFromGroupLogic }) {
  return <PickerSelectAllRow checked={tab.allGroupsSelected} onTap={() => tab.toggleSelectAllGroups()} />;
});

/** "/select_contacts_from_group": the joined groups, select-all, the search entry and the confirm bar. */
export const SelectContactsFromGroupPage = observer(function SelectContactsFromGroupPage() {
  const picker = useRouteController(SelectContactsLogic);
  const tab = useRouteController(SelectContactsFromGroupLogic);
  // Select-all is left out for carte, matching toggleSelectAllGroups, which returns early for that
  // action.
  const carte = picker.action === SelAction.carte;
  // The search box is disabled because it only serves as the face of the button around it. The
  // promise of openGroupSearch is not awaited, as it settles only after the search page has
  // returned. Row keys fall back to the index for an empty groupID as well, hence || and not ??.
  return (
    <div className={listStyles.page} data-testid="picker-groups-tab">
      <TitleBar.back title={tr('myGroup')} />
      <button
        type="button"
        className={`${styles.search} ${styles.searchTap}`}
        data-testid="picker-group-search-entry"
        onClick={() => void tab.openGroupSearch()}
      >
        <SearchBox enabled={false} autofocus={false} />
      </button>
      {!carte && <SelectAllGroups tab={tab} />}
      <Virtuoso
        className={listStyles.list}
        data={tab.groups}
        computeItemKey={(index, group) => group.groupID || `g${index}`}
        itemContent={(_, group) => <GroupRow picker={picker} group={group} />}
      />
      {buildPickerConfirmBar(picker)}
    </div>
  );
});

/** "/select_contacts_from_search_group": the groups tab's groups by name. */
export const SelectContactsFromSearchGroupPage = observer(function SelectContactsFromSearchGroupPage() {
  const picker = useRouteController(SelectContactsLogic);
  const search = useRouteController(SelectContactsFromSearchGroupLogic);
  // Trimmed, so a field holding only spaces counts as empty and does not bring up the not-found
  // text.
  const keyword = search.searchController.text.trim();
  // Results change only on submit or when the field is emptied: after a search for 'ab', typing on
  // to 'abc' keeps the old hits until the next submit.
  return (
    <div className={listStyles.page} data-testid="picker-group-search">
      <TitleBar.search
        controller={search.searchController}
        focusNode={search.focusNode}
        onSubmitted={() => search.search()}
        onCleared={() => {
          // Emptying the text is enough to drop the results, through the reaction started in the
          // search logic's onInit.
          search.searchController.clear();
          search.focusNode.unfocus();
        }}
      />
      {keyword !== '' && search.results.length === 0 ? (
        <div className={styles.footer}>{tr('searchNotFound')}</div>
      ) : (
        <Virtuoso
          className={listStyles.list}
          data={search.results}
          computeItemKey={(index, group) => group.groupID || `g${index}`}
          itemContent={(_, group) => <GroupRow picker={picker} group={group} alwaysEnabled />}
        />
      )}
    </div>
  );
});
