/*
 * Draws the group list page and the page that searches it by name. The list page flattens its
 * created and joined groups into a single array of tagged items, including headings, loading
 * placeholders and an empty state, which one virtualised list renders by kind. The search page has
 * its own logic, which holds the keyword and results and reaches back to the list page's logic for
 * member counts. Tapping a row on either page opens the group's chat through the logic.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { GroupInfo } from '../../im/records/group-info';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { EmptyStateView } from '../../widgets/empty-state/empty-state-view';
import { HighlightText } from '../../widgets/highlight-text/highlight-text';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { SearchBox } from '../../widgets/search-box/search-box';
import { dw } from '../../widgets/text-styles/design-length';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { GroupListLogic, GroupSearchLogic } from './group-list-logic';
import * as styles from './group-list-page.module.css';

/**
 * Keys must be unique across the whole array, since both sections share one virtualised list. The
 * first and last flags travel with each group item because its position in the array says nothing
 * about its place within the section.
 */
type ListItem =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'group'; key: string; group: GroupInfo; first: boolean; last: boolean }
  | { kind: 'placeholder'; key: string }
  | { kind: 'empty'; key: string }
  | { kind: 'gap'; key: string };

function section(title: string, groups: readonly GroupInfo[], prefix: string): ListItem[] {
  // Returning nothing at all drops the heading too, and lets listItems detect an empty page by the
  // item count.
  if (groups.length === 0) return [];
  // The prefix keeps the sections' keys apart, as in "joined-g3", and the index stands in when a
  // group has an empty ID. In a section of one group, that group is both first and last.
  return [
    { kind: 'heading', key: `${prefix}-heading`, title },
    ...groups.map((group, index) => ({
      kind: 'group' as const,
      key: `${prefix}-${group.groupID || index}`,
      group,
      first: index === 0,
      last: index === groups.length - 1,
    })),
  ];
}

function listItems(logic: GroupListLogic): ListItem[] {
  const items = [
    ...section(tr('iCreatedGroup'), logic.createdGroups, 'created'),
    ...section(tr('iJoinedGroup'), logic.joinedGroups, 'joined'),
  ];
  // This check has to come before the gap is added, or the count would never be zero.
  if (items.length === 0) {
    // Placeholders appear only when there is nothing to show, so a refresh over cached groups
    // leaves the rows in place. The loading flag is not read at all while either section has
    // groups.
    if (logic.loading) {
      for (let i = 0; i < 8; i += 1) items.push({ kind: 'placeholder', key: `placeholder-${i}` });
    } else {
      items.push({ kind: 'empty', key: 'empty' });
    }
  }
  // The gap closes the list in every state, after groups, placeholders or the empty view alike.
  items.push({ kind: 'gap', key: 'gap' });
  return items;
}

function GroupRow({
  item,
  count,
  onTap,
}: {
  item: Extract<ListItem, { kind: 'group' }>;
  /**
   * Undefined leaves the count out of the row, while 0 is still drawn.
   */
  count: number | undefined;
  onTap: () => void;
}) {
  const name = item.group.groupName ?? '';
  // Every row but the last takes the divided style; a lone row takes both first and last.
  const shape = [styles.row, item.first ? styles.first : '', item.last ? styles.last : styles.divided].join(' ');
  return (
    <button type="button" className={shape} data-testid="group-list-row" onClick={onTap}>
      <AvatarView url={item.group.faceURL ?? ''} text={name} width={44} height={44} isGroup />
      <span className={styles.body}>
        <span className={styles.name}>{name}</span>
        {count !== undefined && <span className={styles.count}>{formatPlaceholders(tr('nPerson'), [count])}</span>}
      </span>
      <span className={styles.arrow}>
        <GlyphIcon name="chevronRight" size={dw(18)} />
      </span>
    </button>
  );
}

/** "/group_list": the groups the user created, then those the user joined. */
export const GroupListPage = observer(function GroupListPage() {
  const logic = useRouteController(GroupListLogic);
  // Building the items during the observer's render makes MobX track the lists read here, so
  // replacing either one redraws the page.
  const items = listItems(logic);
  // The search box in the entry is disabled and takes no focus: it only serves as the face of the
  // button, whose click calls openSearch.
  return (
    <section className={styles.page} data-testid="group-list-page">
      <TitleBar.back title={tr('myGroup')} />
      <button
        type="button"
        className={styles.searchEntry}
        data-testid="group-list-search-entry"
        onClick={() => logic.openSearch()}
      >
        <SearchBox enabled={false} autofocus={false} />
      </button>
      <Virtuoso
        className={styles.list}
        data={items}
        computeItemKey={(_, item) => item.key}
        itemContent={(_, item) => {
          // The switch covers the five kinds of ListItem and narrows the item in each case; a new
          // kind needs a branch here as well as in the union.
          switch (item.kind) {
            case 'heading':
              return <div className={styles.heading}>{item.title}</div>;
            case 'group':
              return (
                <GroupRow
                  item={item}
                  count={logic.memberCountOf(item.group)}
                  onTap={() => void logic.openGroupChat(item.group)}
                />
              );
            case 'placeholder':
              return <div className={styles.placeholder} data-testid="group-list-placeholder" />;
            case 'empty':
              // When the user may not create groups, the spread adds no subtitle property at all,
              // so the hint about creating one is absent.
              return (
                <EmptyStateView
                  image="assets/images/ui_empty_group.png"
                  imageWidth={dw(120)}
                  title={tr('myGroup')}
                  {...(logic.canCreateGroup ? { subtitle: tr('createGroupHint') } : {})}
                />
              );
            case 'gap':
              return <div className={styles.gap} />;
          }
        }}
      />
    </section>
  );
});

/** "/search_group": the list page's groups found by name, the keyword drawn in the accent colour. */
export const GroupSearchPage = observer(function GroupSearchPage() {
  // This logic wraps a GroupListLogic and searches its loaded groups; the page starts no load of
  // its own.
  const search = useRouteController(GroupSearchLogic);
  const keyword = search.keyword;
  // The not-found text needs a non-empty keyword. Without one, an empty result draws an empty
  // list, so the page starts blank.
  return (
    <section className={styles.page} data-testid="group-search-page">
      <TitleBar.search
        controller={search.searchController}
        focusNode={search.focusNode}
        onSubmitted={() => search.search()}
        onCleared={() => {
          // Clearing the text also empties the results, and asking for focus afterwards lets the
          // user type a new keyword straight away.
          search.searchController.clear();
          search.focusNode.requestFocus();
        }}
      />
      {keyword !== '' && search.results.length === 0 ? (
        <div className={styles.notFound}>{tr('searchNotFound')}</div>
      ) : (
        <Virtuoso
          className={styles.list}
          data={search.results}
          computeItemKey={(index, group) => group.groupID || `g${index}`}
          itemContent={(index, group) => {
            const name = group.groupName ?? '';
            // Results form one section, so the row's index against the result count decides the
            // rounding that GroupRow takes from its item's flags.
            const last = index === search.results.length - 1;
            // An unknown member count is shown as 0 here, unlike on the list page, where the count
            // is left out.
            return (
              <button
                type="button"
                className={[styles.row, index === 0 ? styles.first : '', last ? styles.last : styles.divided].join(' ')}
                data-testid="group-search-row"
                onClick={() => void search.openGroupChat(group)}
              >
                <AvatarView url={group.faceURL ?? ''} text={name} width={44} height={44} isGroup />
                <span className={styles.body}>
                  <HighlightText className={styles.name} text={name} keyword={keyword} />
                  <span className={styles.count}>
                    {formatPlaceholders(tr('nPerson'), [search.list.memberCountOf(group) ?? 0])}
                  </span>
                </span>
              </button>
            );
          }}
        />
      )}
    </section>
  );
});
