/*
 * Draws the feedback form as controlled inputs over FeedbackLogic. Typing goes through setText
 * into the logic's input controllers, and the observer render reads the same text back into the
 * fields. The counter shows contentLength, which the logic keeps up to date by a reaction on the
 * content text. Submit is started without being awaited; the logic itself shows the toasts and
 * closes the page.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { useRouteController } from '../../platform/navigation/navigation-context';
import { GlyphIcon } from '../../widgets/icons/glyph-icons';
import { TitleBar } from '../../widgets/title-bar/title-bar';
import { FeedbackLogic } from './feedback-logic';
import * as styles from './info-pages.module.css';

/** "/feedback": a suggestion or problem report with an optional contact. */
export const FeedbackPage = observer(function FeedbackPage() {
  const logic = useRouteController(FeedbackLogic);
  // The text area's maxLength and the logic's own check share one limit of 500, but they measure
  // differently: the field counts the raw text, blanks included, while submit trims first. A
  // counter at 500/500 with two trailing blanks therefore sends 498 units.
  return (
    <div className={styles.page}>
      <TitleBar.back
        title={tr('feedbackAndSuggestion')}
        trailing={
          <button type="button" className={styles.submit} onClick={() => void logic.submit()}>
            {tr('submit')}
          </button>
        }
      />
      <div className={styles.body}>
        <label className={styles.card}>
          <span className={styles.label}>{tr('feedbackContent')}</span>
          <textarea
            className={styles.area}
            rows={8}
            maxLength={logic.maxLength}
            placeholder={tr('plsEnterFeedbackContent')}
            value={logic.contentInput.text}
            onChange={(event) => logic.contentInput.setText(event.target.value)}
          />
          <span className={styles.counter}>
            {logic.contentLength}/{logic.maxLength}
          </span>
        </label>
        <label className={styles.card}>
          <span className={styles.label}>
            {tr('contactInfo')}
            <span className={styles.optional}>{tr('optional')}</span>
          </span>
          <input
            className={styles.input}
            placeholder={tr('plsEnterContactInfo')}
            value={logic.contactInput.text}
            onChange={(event) => logic.contactInput.setText(event.target.value)}
          />
        </label>
        <div className={styles.note}>
          <GlyphIcon name="infoOutline" size="calc(16 * var(--design-sp, 1px))" color="var(--palette-accent)" />
          <span>{tr('feedbackHint')}</span>
        </div>
      </div>
    </div>
  );
});
