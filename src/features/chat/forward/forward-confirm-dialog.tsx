/*
 * Renders the confirmation shown before a forward and hands back the message typed with it. The
 * picked records are reduced to display entries, which are laid out as one row or as a grid, while
 * the typed text lives in the dialog's own state. Both buttons end the dialog through the close
 * function of the surrounding modal, and what they pass to it is what the caller's promise gives.
 */
import { useState } from 'react';
import { tr } from '../../../core/i18n/translate';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import { showModalDialog, useModalClose } from '../../../widgets/overlays/modal-presenter';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import { BadgedNickname } from '../../../widgets/badged-nickname/badged-nickname';
import { forwardDisplayEntriesOf, type ForwardDisplayEntry } from './forward-confirm-targets';
import * as styles from './forward-confirm-dialog.module.css';

/**
 * A single entry gets a wide row with its name beside the avatar; any other number goes to the
 * grid, which is simply empty for no entries.
 */
function Recipients({ entries }: { entries: readonly ForwardDisplayEntry[] }) {
  const [only] = entries;
  if (entries.length === 1 && only !== undefined) {
    return (
      <div className={styles.one}>
        <AvatarView url={only.faceURL} text={only.nickname} width={44} height={44} />
        <span className={`${styles.oneName} ${textStyle('primaryText17')}`}>
          <BadgedNickname text={only.nickname} userID={only.userID} />
        </span>
      </div>
    );
  }
  // Groups have no userID, so the position is part of the key: two groups get "-0" and "-1" where
  // the ID alone would give both "".
  return (
    <div className={styles.grid} data-testid="forward-confirm-grid">
      {entries.map((entry, index) => (
        <div key={`${entry.userID ?? ''}-${index}`} className={styles.cell}>
          <AvatarView url={entry.faceURL} text={entry.nickname} width={44} height={44} />
          <span className={`${styles.cellName} ${textStyle('secondaryText10')}`}>
            <BadgedNickname text={entry.nickname} userID={entry.userID} />
          </span>
        </div>
      ))}
    </div>
  );
}

export interface ForwardConfirmDialogProps {
  /** One line of what is sent; "" when there is none. */
  readonly previewText: string;
  /** The picked recipients in picking order: user records, groups or conversations. */
  readonly targets: readonly unknown[];
}

/** Who receives a forward, what goes, and a message to go with it; answers the typed text on "determine". */
export function ForwardConfirmDialog({ previewText, targets }: ForwardConfirmDialogProps) {
  // May be undefined, hence the optional calls on the buttons: without a close function they do
  // nothing.
  const close = useModalClose();
  // Starts as "", so "determine" on an untouched field answers the empty text, not undefined.
  const [message, setMessage] = useState('');
  const entries = forwardDisplayEntriesOf(targets);
  return (
    <div className={styles.card} data-dialog="forward-confirm">
      <h2 className={`${styles.title} ${textStyle('textStyleMain17Medium')}`}>
        {tr(targets.length === 1 ? 'sentTo' : 'sentSeparatelyTo')}
      </h2>
      <Recipients entries={entries} />
      <p className={`${styles.preview} ${textStyle('secondaryText14')}`}>{previewText}</p>
      <input
        className={`${styles.field} ${textStyle('primaryText14')}`}
        value={message}
        placeholder={tr('leaveMessage')}
        onChange={(event) => setMessage(event.target.value)}
      />
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${textStyle('primaryText17')}`} onClick={() => close?.()}>
          {tr('cancel')}
        </button>
        <button type="button" className={`${styles.button} ${styles.determine}`} onClick={() => close?.(message)}>
          {tr('determine')}
        </button>
      </div>
    </div>
  );
}

/** Shows the forward confirmation; the typed message on "determine", none on "cancel" or when dismissed. */
export function showForwardConfirmDialog(props: ForwardConfirmDialogProps): Promise<string | undefined> {
  // The type argument names what close may pass on; undefined in the result stands for a dialog
  // left without an answer.
  return showModalDialog<string>(<ForwardConfirmDialog {...props} />, { label: tr('sentTo') });
}
