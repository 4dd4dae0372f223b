import { tr } from '../../core/i18n/translate';
import { DialogActionButton } from '../buttons/dialog-action-button';
import { showModalDialog, useModalClose } from './modal-presenter';
import styles from './confirm-dialog.module.css';

export interface ConfirmDialogOptions {
  readonly title: string;
  /** One paragraph per text. */
  readonly content: string | readonly string[];
  /** `determine` unless given. */
  readonly confirmText?: string;
  /** `cancel` unless given. */
  readonly cancelText?: string;
  readonly showCancel?: boolean;
  /** Whether a tap outside closes it (answering false); back always does. */
  readonly barrierDismissible?: boolean;
  /** Names the dialog for tests and route observers. */
  readonly name?: string;
}

/** The system's confirmation card: a title, its text and a cancel and a confirm button. */
export function ConfirmDialog(options: ConfirmDialogOptions) {
  const close = useModalClose();
  const paragraphs = typeof options.content === 'string' ? [options.content] : options.content;
  return (
    <div className={styles.card} data-dialog={options.name}>
      <h2 className={styles.title}>{options.title}</h2>
      {paragraphs.map((text, index) => (
        <p key={index} className={styles.content}>
          {text}
        </p>
      ))}
      <div className={styles.buttons}>
        {options.showCancel !== false && (
          <DialogActionButton
            text={options.cancelText ?? tr('cancel')}
            backgroundColor="var(--theme-input-fill)"
            textColor="var(--theme-secondary-text)"
            onTap={() => close?.(false)}
          />
        )}
        <DialogActionButton
          text={options.confirmText ?? tr('determine')}
          backgroundColor="var(--palette-accent)"
          textColor="var(--palette-white)"
          onTap={() => close?.(true)}
        />
      </div>
    </div>
  );
}

/** Shows the confirmation as a modal dialog; only the confirm button answers true. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const answer = await showModalDialog<boolean>(<ConfirmDialog {...options} />, {
    label: options.title,
    barrierDismissible: options.barrierDismissible ?? true,
  });
  return answer === true;
}
