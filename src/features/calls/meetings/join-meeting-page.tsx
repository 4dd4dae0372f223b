/*
 * Draws a number field and an enter button over a JoinMeetingLogic taken from the route. Typing
 * writes to the logic's controller, a reaction there updates enterEnabled, and that change redraws
 * the page with the button switched on or off.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AppButton } from '../../../widgets/buttons/app-button';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { JoinMeetingLogic } from './join-meeting-logic';
import * as styles from './meeting-page.module.css';

/** "/join_meeting": the meeting number and the enter button. */
export const JoinMeetingPage = observer(function JoinMeetingPage() {
  const logic = useRouteController(JoinMeetingLogic);
  // The numeric inputMode only asks for a number keypad; other characters can still arrive and go
  // into the controller unchanged. The void on enter() drops its promise, so a failed join is not
  // handled on this page.
  return (
    <div className={styles.frame}>
      <TitleBar.back title={tr('joinMeeting')} />
      <div className={styles.card}>
        <label className={styles.row}>
          <span className={`${styles.label} ${styles.numberLabel}`}>{tr('meetingNo')}</span>
          <input
            className={styles.input}
            data-testid="meeting-number-input"
            inputMode="numeric"
            value={logic.meetingNumber.text}
            placeholder={tr('plsInputMeetingNo')}
            onChange={(event) => logic.meetingNumber.setText(event.target.value)}
          />
        </label>
      </div>
      <div className={styles.button}>
        <AppButton text={tr('enterMeeting')} enabled={logic.enterEnabled} onTap={() => void logic.enter()} />
      </div>
    </div>
  );
});
