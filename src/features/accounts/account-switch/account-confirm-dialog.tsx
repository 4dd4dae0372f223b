/*
 * Shows a modal card with a title, a text and two buttons, and turns the way it is closed into a
 * plain boolean. Each button closes the modal with its own answer, which settles the promise the
 * caller awaits.
 */
import { tr } from '../../../core/i18n/translate';
import { DialogActionButton } from '../../../widgets/buttons/dialog-action-button';
import { showModalDialog, useModalClose } from '../../../widgets/overlays/modal-presenter';
import type { AccountConfirmation } from '../account-switch-logic';
import styles from './account-confirm-dialog.module.css';

function AccountConfirmDialog({ title, content, confirmText }: AccountConfirmation) {
  // The close function comes from the surrounding modal and may be absent, hence the optional
  // calls; without a modal the buttons do nothing.
  const close = useModalClose();
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.content}>{content}</p>
      <div className={styles.buttons}>
        <DialogActionButton
          text={tr('cancel')}
          backgroundColor="var(--theme-input-fill)"
          textColor="var(--theme-secondary-text)"
          onTap={() => close?.(false)}
        />
        <DialogActionButton
          text={confirmText}
          backgroundColor="var(--palette-accent)"
          textColor="var(--palette-white)"
          onTap={() => close?.(true)}
        />
      </div>
    </div>
  );
}

/** Asks before an account is added or removed; only the confirm button answers true. */
export async function showAccountConfirm(request: AccountConfirmation): Promise<boolean> {
  // The title doubles as the label of the modal.
  const answer = await showModalDialog<boolean>(<AccountConfirmDialog {...request} />, { label: request.title });
  // A modal closed without an answer gives undefined, which counts as a refusal just like false.
  return answer === true;
}
