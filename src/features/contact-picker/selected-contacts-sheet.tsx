/*
 * Lists the picker's current selection in a bottom sheet and lets the user take items out. The
 * sheet keeps no copy: it reads checkedItems from the SelectContactsLogic it is given, and a
 * removal is a call on that same logic. The confirm button therefore only closes the sheet, with
 * nothing left to commit.
 */
import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { showBottomSheet, useModalClose } from '../../widgets/overlays/modal-presenter';
import { dw } from '../../widgets/text-styles/design-length';
import { pickerItemFaceUrl, pickerItemId, pickerItemIsGroup, pickerItemName } from './select-contacts';
import type { SelectContactsLogic } from './select-contacts-logic';
import { TagGroup } from './tag-group';
import * as styles from './selected-contacts-sheet.module.css';

/**
 * Serves both the list's height and Virtuoso's fixedItemHeight, so the styled row must have this
 * height or scroll positions drift. Three items give 168px; in a window 800px high the 60vh limit
 * is 480px, so eight items (448px) fit and nine (504px) scroll.
 */
const rowHeight = 56;
/**
 * Needed because pickerItemFaceUrl answers an empty string for a tag group.
 */
export const tagGroupIcon = 'assets/images/ic_tag_group.webp';

/** The picker's chosen items, each removable; the sheet is as high as its rows, up to most of the screen. */
export const SelectedContactsSheet = observer(function SelectedContactsSheet({
  logic,
}: {
  logic: SelectContactsLogic;
}) {
  // Can be undefined, hence the optional call in the button.
  const close = useModalClose();
  const items = logic.checkedItems;
  return (
    <div className={styles.sheet} data-testid="selected-contacts-sheet">
      <div className={styles.header}>
        <span>{formatPlaceholders(tr('selectedPeopleCount'), [items.length])}</span>
        <button type="button" className={styles.close} onClick={() => close?.()}>
          {tr('confirm')}
        </button>
      </div>
      <Virtuoso
        style={{ height: `min(${items.length * rowHeight}px, 60vh)` }}
        data={items}
        fixedItemHeight={rowHeight}
        computeItemKey={(index, item) => pickerItemId(item) ?? index}
        itemContent={(_, item) => {
          // Used twice: as the label and as the avatar's text.
          const name = pickerItemName(item);
          return (
            <div className={styles.row}>
              <AvatarView
                width={dw(36)}
                height={dw(36)}
                url={item instanceof TagGroup ? tagGroupIcon : pickerItemFaceUrl(item)}
                text={name}
                isGroup={pickerItemIsGroup(item)}
              />
              <span className={styles.name}>{name}</span>
              <button
                type="button"
                className={styles.remove}
                onClick={() => logic.removeChecked(pickerItemId(item) ?? '')}
              >
                {tr('remove')}
              </button>
            </div>
          );
        }}
      />
    </div>
  );
});

/** Shows the picker's selection in a bottom sheet; completes when the sheet closes. */
export async function showSelectedContactsSheet(logic: SelectContactsLogic): Promise<void> {
  await showBottomSheet(<SelectedContactsSheet logic={logic} />);
}
