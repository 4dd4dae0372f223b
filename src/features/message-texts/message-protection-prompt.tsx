import { tr } from '../../core/i18n/translate';
import { DialogActionButton } from '../../widgets/buttons/dialog-action-button';
import { showModalDialog, useModalClose } from '../../widgets/overlays/modal-presenter';
import styles from './message-protection-prompt.module.css';

/** Asks once whether to turn message protection on; closes with true for "enable now". */
export function MessageProtectionPromptDialog() {
  const close = useModalClose();
  return (
    <div className={styles.card} data-dialog="message_protection_prompt_dialog">
      <h2 className={styles.title}>{tr('messageProtectionPromptTitle')}</h2>
      <p className={styles.content}>{tr('messageProtectionPromptContent')}</p>
      <div className={styles.buttons}>
        <DialogActionButton
          text={tr('cancel')}
          backgroundColor="var(--theme-input-fill)"
          textColor="var(--theme-secondary-text)"
          onTap={() => close?.(false)}
        />
        <DialogActionButton
          text={tr('enableNow')}
          backgroundColor="var(--palette-accent)"
          textColor="var(--palette-white)"
          onTap={() => close?.(true)}
        />
      </div>
    </div>
  );
}

/** A tap outside leaves the prompt open; back closes it without an answer. */
export function showMessageProtectionPrompt(): Promise<boolean | undefined> {
  return showModalDialog<boolean>(<MessageProtectionPromptDialog />, {
    barrierDismissible: false,
    label: tr('messageProtectionPromptTitle'),
  });
}
