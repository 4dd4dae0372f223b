import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { pickerItemFaceUrl, pickerItemId, pickerItemName, type PickerItem } from './select-contacts';
import { SelectContactsFriendsTab } from './select-contacts-friends-tab';
import { SelectContactsLogic } from './select-contacts-logic';
import styles from './select-contacts-page.module.css';
import listStyles from '../../widgets/choice/check-list.module.css';

type PickerRow = { readonly header: string } | { readonly item: PickerItem; readonly key: string };

function rowsOf(logic: SelectContactsLogic): PickerRow[] {
  const rows: PickerRow[] = [];
  if (logic.recentConversations.length > 0) {
    rows.push({ header: tr('recentConversations') });
    for (const item of logic.recentConversations) rows.push({ item, key: `c:${pickerItemId(item) ?? ''}` });
  }
  if (logic.friends.length > 0) {
    rows.push({ header: tr('myFriend') });
    for (const item of logic.friends) rows.push({ item, key: `u:${pickerItemId(item) ?? ''}` });
  }
  return rows;
}

const PickerItemRow = observer(function PickerItemRow({
  logic,
  item,
}: {
  logic: SelectContactsLogic;
  item: PickerItem;
}) {
  const name = pickerItemName(item);
  const checked = logic.isChecked(item);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      className={listStyles.row}
      data-testid="picker-row"
      onClick={() => logic.toggleItem(item)}
    >
      <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />
      <AvatarView url={pickerItemFaceUrl(item)} text={name} width={40} height={40} />
      <span className={listStyles.name}>{name}</span>
    </button>
  );
});

/** The contact picker: recent conversations and friends to check, and the confirm bar. */
export const SelectContactsPage = observer(function SelectContactsPage() {
  const logic = useRouteController(SelectContactsLogic);
  const [tabIndex, setTabIndex] = useState(0);
  const rows = rowsOf(logic);
  const count = logic.checked.size;
  const friendsTab = logic.friendsTab;
  const showFriends = friendsTab !== undefined && (!logic.showsRecent || tabIndex === 1);
  return (
    <div className={listStyles.page} data-testid="select-contacts-page">
      <TitleBar.back title={tr('selectContacts')} />
      {friendsTab !== undefined && logic.showsRecent && (
        <div className={styles.tabs} role="tablist">
          {[tr('pickerRecentTab'), tr('pickerFriendsTab')].map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={tabIndex === index}
              className={tabIndex === index ? `${styles.tabButton} ${styles.tabButtonOn}` : styles.tabButton}
              onClick={() => setTabIndex(index)}
            >
              {label}
            </button>
          ))}
        </div>
      )}
      {showFriends ? (
        <SelectContactsFriendsTab picker={logic} tab={friendsTab} />
      ) : (
        <Virtuoso
          className={listStyles.list}
          data={rows}
          computeItemKey={(index, row) => ('header' in row ? `h:${index}` : row.key)}
          itemContent={(_, row) =>
            'header' in row ? (
              <div className={styles.header}>{row.header}</div>
            ) : (
              <PickerItemRow logic={logic} item={row.item} />
            )
          }
        />
      )}
      <div className={styles.bottomBar}>
        <span className={styles.count}>{formatPlaceholders(tr('selectedCount'), [count])}</span>
        <button
          type="button"
          className={styles.confirm}
          disabled={count === 0}
          onClick={() => void logic.confirmSelection()}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
});

