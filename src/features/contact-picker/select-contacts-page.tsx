/*
 * Draws the contact picker as one virtualized list computed from the route's SelectContactsLogic.
 * On each page render rowsOf flattens the logic's state into tagged rows, and itemContent picks
 * the markup by tag. Taps and paging go back to the logic, which holds the selection, the loading
 * state and the navigation; the page keeps no state of its own. Recent rows and the footer are
 * observers themselves, so they follow the logic apart from the page's own render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { BadgedNickname } from '../../widgets/badged-nickname/badged-nickname';
import { GroupTypeSelector } from '../../widgets/choice/group-type-selector';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { SearchBox } from '../../widgets/search-box/search-box';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { type ConversationInfo, SessionType } from '../../im/records/conversation-info';
import { buildPickerConfirmBar } from './picker-confirm-bar';
import { pickerItemFaceUrl, pickerItemId, pickerItemIsGroup, pickerItemName } from './select-contacts';
import { SelectContactsLogic } from './select-contacts-logic';
import { showSelectedContactsSheet } from './selected-contacts-sheet';
import * as styles from './select-contacts-page.module.css';
import * as listStyles from '../../widgets/choice/check-list.module.css';

/** Paging starts this far above the list's end. */
const pagingDistancePx = 480;

/**
 * The kind selects the markup in itemContent and the prefix of the row's key. Only an entry
 * carries its own tap handler; a recent row gets its handler from the logic.
 */
type PickerRow =
  | { readonly kind: 'entry'; readonly label: string; readonly open: () => void; readonly testID: string }
  | { readonly kind: 'header' }
  | { readonly kind: 'recent'; readonly item: ConversationInfo }
  | { readonly kind: 'footer' };

/**
 * Runs inside the page's observer render, so a change to an observable read here redraws the page
 * with a new array. With both optional entries hidden, two recent conversations and no
 * friends-only action, the result is five rows: entry, header, recent, recent, footer.
 */
function rowsOf(logic: SelectContactsLogic): PickerRow[] {
  const rows: PickerRow[] = [
    {
      kind: 'entry',
      label: tr('myFriend'),
      testID: 'picker-entry-friends',
      open: () => void logic.openSelectContactsFromFriends(),
    },
  ];
  if (!logic.hidesGroupEntry) {
    rows.push({
      kind: 'entry',
      label: tr('myGroup'),
      testID: 'picker-entry-groups',
      open: () => void logic.openSelectContactsFromGroup(),
    });
  }
  if (!logic.hidesTagEntry) {
    rows.push({
      kind: 'entry',
      label: tr('tagGroup'),
      testID: 'picker-entry-tags',
      open: () => void logic.openSelectContactsFromTag(),
    });
  }
  // Header and footer exist only around at least one conversation, so with none the list ends
  // after the entries, without a heading or a "no more" text.
  if (logic.recentConversations.length > 0) {
    rows.push({ kind: 'header' });
    for (const item of logic.recentConversations) rows.push({ kind: 'recent', item });
    // A friends-only action gets no status row, but endReached still asks the logic for the next
    // conversations.
    if (!logic.isFriendsOnlyAction) rows.push({ kind: 'footer' });
  }
  return rows;
}

/**
 * The checked state is read here and not in rowsOf, so the row array doesn't depend on the
 * selection. Only a single chat passes its userID to the nickname; other conversation types pass
 * undefined.
 */
const RecentRow = observer(function RecentRow({ logic, item }: { logic: SelectContactsLogic; item: ConversationInfo }) {
  const name = pickerItemName(item);
  const checked = logic.isChecked(item);
  // An undefined handler means the item can't be toggled. The button then has no onClick and is
  // announced as disabled, but stays focusable because the disabled attribute isn't set.
  const tap = logic.itemTapHandler(item);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-disabled={tap === undefined}
      className={listStyles.row}
      data-testid="picker-row"
      onClick={tap}
    >
      <span className={checked ? `${listStyles.check} ${listStyles.checked}` : listStyles.check} />
      <AvatarView url={pickerItemFaceUrl(item)} text={name} width={40} height={40} isGroup={pickerItemIsGroup(item)} />
      <BadgedNickname
        className={listStyles.name}
        text={name}
        userID={item.conversationType === SessionType.single ? item.userID : undefined}
      />
    </button>
  );
});

/**
 * The order of the checks matters: loading wins over "no more", and the empty element is left for
 * the case where more can be loaded but nothing is running.
 */
const RecentFooter = observer(function RecentFooter({ logic }: { logic: SelectContactsLogic }) {
  if (logic.recentLoading) return <div className={styles.footer}>…</div>;
  if (!logic.recentHasMore) return <div className={styles.footer}>{tr('noMore')}</div>;
  return <div className={styles.footer} />;
});

/** The contact picker's main page: search, the sub-page entries, the recent conversations, the confirm bar. */
export const SelectContactsPage = observer(function SelectContactsPage() {
  const logic = useRouteController(SelectContactsLogic);
  const rows = rowsOf(logic);
  // Opening the sheet is a side effect, so it waits until the page is committed. The effect
  // depends on the logic instance alone: setting openSelectedSheet later doesn't open the sheet.
  useEffect(() => {
    if (logic.openSelectedSheet) void showSelectedContactsSheet(logic);
  }, [logic]);
  // A group type selector needs two choices to be of use, so one choice hides it. A recent row is
  // keyed by its item ID and keeps its identity when rows above it appear or go; without an ID,
  // the row at index 4 gets "c:4". The confirm bar is built by a plain function call, so
  // observables read directly in that function are tracked by this page's render.
  return (
    <div className={listStyles.page} data-testid="select-contacts-page">
      <TitleBar.back title={tr('selectContacts')} />
      <button
        type="button"
        className={`${styles.search} ${styles.searchTap}`}
        data-testid="picker-search-entry"
        onClick={() => void logic.openSelectContactsFromSearch()}
      >
        <SearchBox enabled={false} autofocus={false} />
      </button>
      {logic.groupTypeChoices.length >= 2 && (
        <GroupTypeSelector
          label={tr('groupType')}
          currentType={logic.groupType}
          types={logic.groupTypeChoices}
          onSelected={(type) => logic.setGroupType(type)}
        />
      )}
      <Virtuoso
        className={listStyles.list}
        data={rows}
        increaseViewportBy={{ top: 0, bottom: pagingDistancePx }}
        endReached={() => void logic.loadRecentConversations()}
        computeItemKey={(index, row) =>
          row.kind === 'recent' ? `c:${pickerItemId(row.item) ?? index}` : `${row.kind}:${index}`
        }
        itemContent={(_, row) => {
          // A new kind in PickerRow needs its own case: without one the callback returns undefined
          // and the row stays blank.
          switch (row.kind) {
            case 'entry':
              return (
                <button type="button" className={styles.entry} data-testid={row.testID} onClick={row.open}>
                  <span>{row.label}</span>
                  <GlyphIcon name="chevronRight" size={18} color="var(--theme-secondary-text)" />
                </button>
              );
            case 'header':
              return <div className={styles.header}>{tr('recentConversations')}</div>;
            case 'recent':
              return <RecentRow logic={logic} item={row.item} />;
            case 'footer':
              return <RecentFooter logic={logic} />;
          }
        }}
        components={{ Footer: () => <div className={styles.endSpace} /> }}
      />
      {buildPickerConfirmBar(logic)}
    </div>
  );
});
