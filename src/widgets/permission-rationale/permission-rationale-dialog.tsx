import { tr } from '../../core/i18n/translate';
import { DialogActionButton } from '../buttons/dialog-action-button';
import { GlyphIcon } from '../icons/glyph-icons';
import { showModalDialog, useModalClose } from '../overlays/modal-presenter';
import { dw } from '../text-styles/design-length';
import * as styles from './permission-rationale-dialog.module.css';

export interface PermissionRationaleDialogProps {
  title: string;
  message: string;
}

/** Explains why the app asks for a permission; closes with true to go on and ask, false to leave it. */
export function PermissionRationaleDialog({ title, message }: PermissionRationaleDialogProps) {
  const close = useModalClose();
  return (
    <div className={styles.card}>
      <div className={styles.header}>
        <span className={styles.badge}>
          <GlyphIcon name="privacyTip" size={dw(20)} color="var(--palette-accent)" />
        </span>
        <h2 className={styles.title}>{title}</h2>
      </div>
      <p className={styles.message}>{message}</p>
      <div className={styles.hint}>
        <GlyphIcon name="infoOutline" size={dw(14)} color="var(--theme-secondary-text)" />
        <span className={styles.hintText}>{tr('permissionRationaleHint')}</span>
      </div>
      <div className={styles.buttons}>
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

/**
 * Shows the explanation as a modal dialog over a 48 % black scrim that a tap outside leaves open. Answers
 * true, false, or undefined when back closed it; only true is a go-ahead.
 */
export function showPermissionRationale(title: string, message: string): Promise<boolean | undefined> {
  return showModalDialog<boolean>(<PermissionRationaleDialog title={title} message={message} />, {
    barrierColor: 'rgba(0, 0, 0, 0.48)',
    barrierDismissible: false,
    label: title,
  });
}
