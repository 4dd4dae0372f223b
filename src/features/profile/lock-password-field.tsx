/*
 * Shows the password prompt and listens to the errors subject for the text to put into the
 * wrong-code hint.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { EventSubject } from '../../im/events/event-subject';
import { textStyle } from '../../widgets/text-styles/text-styles';
import * as styles from './app-lock-screen.module.css';

/** The app lock's title: the prompt, and after a wrong code how many there were. */
export function LockPasswordField({ errors }: { errors: EventSubject<string> }) {
  // Undefined means no wrong code yet. The check is against undefined, so even an empty string
  // would show the alert.
  const [failures, setFailures] = useState<string | undefined>(undefined);
  // What listen returns becomes the effect's cleanup, which React runs on unmount or when errors
  // changes.
  useEffect(() => errors.listen(setFailures), [errors]);
  return (
    <div className={styles.title}>
      <div className={textStyle('whiteText17')}>{tr('plsEnterPassword')}</div>
      {failures !== undefined && (
        <div className={textStyle('redText17')} role="alert">
          {formatPlaceholders(tr('lockPwdErrorHint'), [failures])}
        </div>
      )}
    </div>
  );
}
