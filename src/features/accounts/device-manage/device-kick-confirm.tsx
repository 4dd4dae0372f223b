/*
 * Shows a modal question before a platform is signed out and turns the user's choice into a
 * boolean. The buttons hand their answer to the modal's close function, and that answer settles
 * the promise the exported function awaits.
 */
import { tr } from '../../../core/i18n/translate';
import { DialogActionButton } from '../../../widgets/buttons/dialog-action-button';
import { showModalDialog, useModalClose } from '../../../widgets/overlays/modal-presenter';
import styles from './device-manage-page.module.css';

function DeviceKickConfirm() {
  // The close function may be absent, hence the optional calls in both buttons; a tap then does
  // nothing.
  const close = useModalClose();
  return (
    <div className={styles.dialog}>
      <h2 className={styles.dialogTitle}>{tr('kickPlatformConfirmTitle')}</h2>
      <p className={styles.dialogText}>{tr('kickPlatformConfirmScope')}</p>
      <p className={styles.dialogText}>{tr('kickPlatformConfirmSelf')}</p>
      <div className={styles.dialogButtons}>
        <DialogActionButton
          text={tr('cancel')}
          backgroundColor="var(--theme-input-fill)"
          textColor="var(--theme-secondary-text)"
          onTap={() => close?.(false)}
        />
        <DialogActionButton
          text={tr('determine')}
          backgroundColor="var(--palette-accent)"
          textColor="var(--palette-white)"
          onTap={() => close?.(true)}
        />
      </div>
    </div>
  );
}

/** Asks before a platform is signed out; only the OK button answers true. */
export async function showDeviceKickConfirm(): Promise<boolean> {
  const answer = await showModalDialog<boolean>(<DeviceKickConfirm />, { label: tr('kickPlatformConfirmTitle') });
  // The strict comparison turns an undefined answer into false, so a dialog that ends without a
  // choice never counts as consent.
  return answer === true;
}
