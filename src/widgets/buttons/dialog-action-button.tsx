import * as styles from './buttons.module.css';

export interface DialogActionButtonProps {
  text: string;
  /** Any CSS colour, as a rule a var() of the theme. */
  backgroundColor: string;
  textColor: string;
  onTap: () => void;
}

/** One of a dialog's answer buttons. */
export function DialogActionButton({ text, backgroundColor, textColor, onTap }: DialogActionButtonProps) {
  return (
    <button type="button" className={styles.dialogAction} style={{ backgroundColor, color: textColor }} onClick={onTap}>
      {text}
    </button>
  );
}
