import { tr } from '../../core/i18n/translate';
import { textStyle } from '../text-styles/text-styles';
import { showModalDialog, useModalClose } from './modal-presenter';
import * as styles from './confirm-dialog.module.css';

/** Closes the dialog with its answer. */
export type ConfirmDialogClose = (answer: boolean) => void;

export interface ConfirmDialogOptions {
  /** Left out when none or empty. */
  readonly title?: string;
  /** The text under the title, one paragraph per entry; left out when none or empty. */
  readonly content?: string | readonly string[];
  /** `determine` unless given. */
  readonly confirmText?: string;
  /** `cancel` unless given. */
  readonly cancelText?: string;
  readonly showCancel?: boolean;
  /** Replaces closing with true. */
  readonly onConfirm?: (close: ConfirmDialogClose) => void;
  /** Replaces closing with false. */
  readonly onCancel?: (close: ConfirmDialogClose) => void;
  /** Whether a tap outside closes it (with no answer); back always does. */
  readonly barrierDismissible?: boolean;
  /** Names the dialog for tests and route observers. */
  readonly name?: string;
}

/** The system's confirmation card: a title, its text, and a cancel and a confirm button sharing one row. */
export function ConfirmDialog(options: ConfirmDialogOptions) {
  const modalClose = useModalClose();
  const close: ConfirmDialogClose = (answer) => modalClose?.(answer);
  const title = options.title ?? '';
  const paragraphs = (typeof options.content === 'string' ? [options.content] : (options.content ?? [])).filter(
    (text) => text !== '',
  );
  return (
    <div className={styles.card} data-dialog={options.name}>
      {title !== '' && <h2 className={`${styles.title} ${textStyle('primaryText17')}`}>{title}</h2>}
      {paragraphs.length > 0 && (
        <div className={title === '' ? `${styles.text} ${styles.textAlone}` : styles.text}>
          {paragraphs.map((text, index) => (
            <p key={index} className={`${styles.paragraph} ${textStyle('primaryText16')}`}>
              {text}
            </p>
          ))}
        </div>
      )}
      <div className={styles.rule} />
      <div className={styles.buttons}>
        {options.showCancel !== false && (
          <>
            <button
              type="button"
              className={`${styles.button} ${textStyle('primaryText17')}`}
              onClick={() => (options.onCancel ?? ((done) => done(false)))(close)}
            >
              {options.cancelText ?? tr('cancel')}
            </button>
            <span className={styles.divider} />
          </>
        )}
        <button
          type="button"
          className={`${styles.button} ${styles.confirm}`}
          onClick={() => (options.onConfirm ?? ((done) => done(true)))(close)}
        >
          {options.confirmText ?? tr('determine')}
        </button>
      </div>
    </div>
  );
}

/** Shows the confirmation: true on confirm, false on cancel, none when it is dismissed without a button. */
export function askConfirmDialog(options: ConfirmDialogOptions): Promise<boolean | undefined> {
  return showModalDialog<boolean>(<ConfirmDialog {...options} />, {
    label: options.title ?? options.name ?? '',
    barrierDismissible: options.barrierDismissible ?? true,
  });
}

/** Whether the user confirmed: cancelling and dismissing both answer false. */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return (await askConfirmDialog(options)) === true;
}
