/*
 * Draws a hot-patch offer as a card and reports the tapped button through `onAnswer`, true for
 * update and false for later. It keeps no state and does not close itself; that is left to the
 * caller.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { DialogButton, DialogCard } from '../../widgets/overlays/dialog-layer';
import type { HotPatchDialog } from './dialog-presenter';
import styles from './app-dialogs.module.css';

/** "hot_patch_update_dialog": later and update, or update alone while the offer is forced. */
export const HotPatchCard = observer(function HotPatchCard({
  dialog,
  onAnswer,
}: {
  dialog: HotPatchDialog;
  onAnswer: (update: boolean) => void;
}) {
  // One read serves both places below, so the missing "later" button and the note that explains it
  // always agree.
  const forced = dialog.force.value;
  return (
    <DialogCard
      title={tr('hotPatchUpdateTitle')}
      buttons={
        <>
          {!forced && <DialogButton onClick={() => onAnswer(false)}>{tr('upgradeLater')}</DialogButton>}
          <DialogButton primary onClick={() => onAnswer(true)} autoFocus>
            {tr('upgradeNow')}
          </DialogButton>
        </>
      }
    >
      <p className={styles.text}>{tr('hotPatchUpdateMessage')}</p>
      {forced && <p className={styles.note}>{tr('hotPatchUpdateRequired')}</p>}
    </DialogCard>
  );
});
