import { useMemo, type ReactNode } from 'react';
import { TapText } from '../text-styles/tap-text';
import { dh, lengthInPixels } from '../text-styles/design-length';
import { screenMetrics } from '../text-styles/design-scale';
import { textStyle } from '../text-styles/text-styles';
import { observer } from 'mobx-react-lite';
import { pinnedTag, type AlphabetListItem } from './alphabet-list-state';
import { AlphabetListView, type IndexBarOptions } from './alphabet-list-view';
import { indexLettersOf } from './index-letters';
import * as styles from './index-bar.module.css';

export interface IndexBarListViewProps<T extends AlphabetListItem> {
  items: readonly T[];
  itemCount: number;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Rows above the first item (the contacts tab's entries). */
  header?: ReactNode;
  /** In logical pixels: the contacts tab 64h, the friend list 72h; measured when left out. */
  itemExtent?: number;
}

export const indexBarOptions: IndexBarOptions = {
  selectedLetterClassName: `${textStyle('primaryText20Medium')} ${styles.selectedLetter}`,
  bubbleWidth: 96,
  bubbleHeight: 97,
  bubbleImage: 'assets/images/ic_index_bar_bubble_white.png',
  bubbleLetterStyle: 'primaryText20Medium',
};

function GroupHeader({ tag, height }: { tag: string; height: number }) {
  // Pinned entries sit under no header.
  if (tag === pinnedTag) return null;
  return (
    <div className={styles.groupHeader} style={{ height }} data-testid="group-header">
      <TapText text={tag} textStyle="secondaryText14" />
    </div>
  );
}

/** The A-to-Z contact list: letter headers 23h high and the index bar of the letters the items carry. */
export const IndexBarListView = observer(function IndexBarListView<T extends AlphabetListItem>(
  props: IndexBarListViewProps<T>,
) {
  const letters = useMemo(() => indexLettersOf(props.items), [props.items]);
  // Whole pixels, as the list measures rows, so its offset table and the laid-out rows agree.
  const groupHeaderHeight = Math.round(lengthInPixels(dh(23), screenMetrics.scale));
  return (
    <AlphabetListView<T>
      items={props.items}
      itemCount={props.itemCount}
      itemBuilder={props.itemBuilder}
      header={props.header}
      groupHeaderHeight={groupHeaderHeight}
      groupHeaderBuilder={(tag) => <GroupHeader tag={tag} height={groupHeaderHeight} />}
      indexLetters={letters}
      options={indexBarOptions}
      itemExtent={props.itemExtent === undefined ? undefined : Math.round(props.itemExtent)}
    />
  );
}) as <T extends AlphabetListItem>(props: IndexBarListViewProps<T>) => ReactNode;
