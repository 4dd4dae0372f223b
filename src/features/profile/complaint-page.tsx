/*
 * Draws the complaint form and hands what the user does to the route's ComplaintLogic. A press on
 * a reason goes out through logic.select and comes back as a new selectedReason, which the
 * observer render turns into the marked row. The text area is rendered while that value equals
 * otherReason, and its text makes the same round trip through setCustomReason and customReason.
 * Confirm starts submit without waiting for it, so any failure has to be dealt with inside the
 * logic.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { ComplaintLogic, maxComplaintLength, otherReason } from './complaint-logic';
import * as styles from './complaint-page.module.css';

/** "/complaint": the reasons, the typed reason under "other", and cancel or confirm. */
export const ComplaintPage = observer(function ComplaintPage() {
  const logic = useRouteController(ComplaintLogic);
  return (
    <section className={styles.page} data-testid="complaint-page">
      <TitleBar.back title={logic.title} />
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.description}>{logic.description}</div>
          {logic.reasons.map((reason) => {
            // Worked out on each render instead of being stored per button. One flag drives both
            // aria-checked and the mark's class, so what assistive technology reads cannot drift
            // from what is drawn.
            const chosen = reason.value === logic.selectedReason;
            return (
              <button
                key={reason.value}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={styles.reason}
                onClick={() => logic.select(reason.value)}
              >
                <span>{reason.label}</span>
                <span className={chosen ? styles.chosen : styles.unchosen} aria-hidden="true" />
              </button>
            );
          })}
          {logic.selectedReason === otherReason ? (
            <textarea
              className={styles.input}
              aria-label={tr('enterReportReason')}
              placeholder={tr('enterReportReason')}
              rows={4}
              maxLength={maxComplaintLength}
              value={logic.customReason}
              onChange={(event) => logic.setCustomReason(event.target.value)}
            />
          ) : null}
        </div>
      </div>
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={() => logic.cancel()}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.confirm} onClick={() => void logic.submit()}>
          {tr('confirm')}
        </button>
      </div>
    </section>
  );
});
