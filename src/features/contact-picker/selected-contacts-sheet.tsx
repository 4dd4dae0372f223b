import { observer } from 'mobx-react-lite';
import { Virtuoso } from 'react-virtuoso';
import { tr } from '../../core/i18n/translate';
import { AvatarView } from '../../widgets/avatar/avatar-view';
import { showBottomSheet } from '../../widgets/overlays/modal-presenter';
import { dw } from '../../widgets/text-styles/design-length';
import { pickerItemId, pickerItemName } from './select-contacts';
import type { SelectContactsLogic } from './select-contacts-logic';
import styles from './selected-contacts-sheet.module.css';

const rowHeight = 56;

/** The picker's chosen contacts, each removable; the sheet is as high as its rows, up to most of the screen. */
export const SelectedContactsSheet = observer(function SelectedContactsSheet({
  logic,
}: {
  logic: SelectContactsLogic;
}) {
  const items = logic.checkedItems;
  return (
    <div className={styles.sheet} data-testid="selected-contacts-sheet">
      <Virtuoso
        style={{ height: `min(${items.length * rowHeight}px, 70vh)` }}
        data={items}
        fixedItemHeight={rowHeight}
        computeItemKey={(index, item) => pickerItemId(item) ?? index}
        itemContent={(_, item) => {
          const name = pickerItemName(item);
          return (
            <div className={styles.row}>
              <AvatarView
                width={dw(36)}
                height={dw(36)}
                url={'faceURL' in item ? item.faceURL : undefined}
                text={name}
              />
              <span className={styles.name}>{name}</span>
              <button type="button" className={styles.remove} onClick={() => logic.toggleItem(item)}>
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
