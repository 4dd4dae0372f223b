/*
 * Shows a modal with one secret field and settles a promise with the outcome. showPasswordPrompt
 * hands the component to the modal presenter, and the component takes its closer from
 * useModalClose. What a button passes to that closer becomes the answer: the trimmed entry on
 * confirm, undefined on cancel. The text and its visibility are local state, so they start empty
 * and hidden each time the prompt is mounted.
 */
import { useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { AuthIcon } from '../auth-input/auth-input-icons';
import { DialogButton, DialogCard } from './dialog-layer';
import { showModalDialog, useModalClose } from './modal-presenter';
import * as styles from './password-prompt-dialog.module.css';

function PasswordPromptDialog({ title, hint }: { title: string; hint: string }) {
  const close = useModalClose();
  const [text, setText] = useState('');
  // Kept apart from the text: the eye only switches the type of the same controlled input, so the
  // entry survives the toggle.
  const [obscured, setObscured] = useState(true);
  const confirm = () => {
    // A blank entry is refused silently: the dialog stays.
    const entered = text.trim();
    // The trimmed value is both tested and answered: three spaces become '' and are refused, '  ab
    // ' is answered as 'ab'. Without a closer the call does nothing.
    if (entered !== '') close?.(entered);
  };
  return (
    <DialogCard
      title={title}
      buttons={
        <>
          <DialogButton onClick={() => close?.(undefined)}>{tr('cancel')}</DialogButton>
          <DialogButton primary onClick={confirm}>
            {tr('determine')}
          </DialogButton>
        </>
      }
    >
      <div className={styles.box}>
        <input
          className={styles.input}
          type={obscured ? 'password' : 'text'}
          placeholder={hint}
          aria-label={hint}
          value={text}
          autoComplete="current-password"
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className={styles.eye}
          aria-label={tr(obscured ? 'authShowPassword' : 'authHidePassword')}
          onClick={() => setObscured(!obscured)}
        >
          <AuthIcon name={obscured ? 'eyeClose' : 'eyeOpen'} />
        </button>
      </div>
    </DialogCard>
  );
}

/** Asks for a password or other secret; answers the entry trimmed, none when cancelled. */
export function showPasswordPrompt(title: string, hint: string): Promise<string | undefined> {
  // A stray tap beside it must not pass for a cancelled confirmation.
  return showModalDialog<string>(<PasswordPromptDialog title={title} hint={hint} />, { barrierDismissible: false });
}
