/*
 * Shows the form for a friend or group application and leaves all state and sending to
 * SendApplicationLogic. Each edit goes through setMessage, which cuts the text to its limit, and
 * the observed message comes back as the textarea's value. The send button starts send, which
 * closes the page itself on success and leaves it open with the text kept on failure.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { KeyboardDismissArea } from '../../widgets/keyboard-dismiss/keyboard-dismiss-area';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { SendApplicationLogic } from './send-application-logic';
import * as styles from './profile-pages.module.css';

/** "/send_verification_application": the optional message of a friend or join application. */
export const SendApplicationPage = observer(function SendApplicationPage() {
  const logic = useRouteController(SendApplicationLogic);
  // True only when there is a group ID and no user ID. With both, the friend texts show, matching
  // send, which tries the user first.
  const group = logic.isGroupApplication;
  return (
    <KeyboardDismissArea className={styles.page}>
      <section className={styles.page} data-testid="send-application-page">
        <TitleBar.back
          title={tr(group ? 'groupVerification' : 'friendVerification')}
          trailing={
            <button type="button" className={styles.filled} onClick={() => void logic.send()}>
              {tr('send')}
            </button>
          }
        />
        <div className={styles.hint}>{tr(group ? 'sendEnterGroupApplication' : 'sendToBeFriendApplication')}</div>
        <textarea
          className={styles.message}
          rows={3}
          value={logic.message}
          placeholder={tr('verifyMessageHint')}
          aria-label={tr('verifyMessageHint')}
          onChange={(event) => logic.setMessage(event.target.value)}
        />
      </section>
    </KeyboardDismissArea>
  );
});
