/*
 * Draws the meeting form and passes typing and taps to one BookMeetingLogic taken from the route.
 * The component keeps no state: typed text goes into the logic's controller, and a tapped row
 * starts a picker whose result comes back through the logic's observable texts and redraws the
 * page. Booking and changing share this markup; whether the logic holds a meeting selects the
 * title, the button text and the method behind the button.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { useRouteController } from '../../../platform/navigation/navigation-context';
import { AssetImageView } from '../../../widgets/asset-image/asset-image-view';
import { AppButton } from '../../../widgets/buttons/app-button';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { TitleBar } from '../../../widgets/title-bar/title-bar';
import { BookMeetingLogic } from './book-meeting-logic';
import * as styles from './meeting-page.module.css';

/**
 * The value comes in as a plain string, so the observable is read in the page's render and not
 * here; that read is what makes the page follow a new pick. An empty string leaves the value blank
 * until something is picked.
 */
function PickRow({ label, value, testID, onTap }: { label: string; value: string; testID: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} data-testid={testID} onClick={onTap}>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      <AssetImageView name="assets/images/ic_right_arrow.webp" width={dw(16)} height={dh(16)} />
    </button>
  );
}

/** "/book_meeting": subject, start and duration; books a meeting or confirms the changes of one. */
export const BookMeetingPage = observer(function BookMeetingPage() {
  const logic = useRouteController(BookMeetingLogic);
  // Safe to read once per render: the meeting is a readonly constructor argument, so a form cannot
  // turn from booking into changing while it is open.
  const editing = logic.editing;
  // The input is controlled, so without setText in onChange React would put the old text back. The
  // focus handlers mirror the browser's focus into subjectFocus.
  return (
    <div className={styles.frame}>
      <TitleBar.back title={tr(editing ? 'updateMeetingInfo' : 'bookAMeeting')} />
      <div className={styles.scroll}>
        <div className={styles.card}>
          <div className={styles.row}>
            <input
              className={styles.input}
              data-testid="meeting-subject"
              value={logic.subject.text}
              placeholder={tr('plsInputMeetingSubject')}
              autoFocus={editing}
              onChange={(event) => logic.subject.setText(event.target.value)}
              onFocus={() => logic.subjectFocus.setHasFocus(true)}
              onBlur={() => logic.subjectFocus.setHasFocus(false)}
            />
          </div>
        </div>
        <div className={styles.card}>
          <PickRow
            label={tr('meetingStartTime')}
            value={logic.startText}
            testID="meeting-start-row"
            onTap={() => void logic.pickStartTime()}
          />
          <div className={styles.divider} />
          <PickRow
            label={tr('meetingDuration')}
            value={logic.durationText}
            testID="meeting-duration-row"
            onTap={() => void logic.pickDuration()}
          />
        </div>
        <div className={styles.button}>
          <AppButton
            text={tr(editing ? 'confirmTheChanges' : 'bookAMeeting')}
            enabled={logic.confirmEnabled}
            onTap={() => void (editing ? logic.update() : logic.book())}
          />
        </div>
      </div>
    </div>
  );
});
