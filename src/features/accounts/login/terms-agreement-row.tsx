/*
 * Shows the agreement flag it is given and reports taps, without state of its own. A tap on the
 * box or on the sentence hands the opposite value to onChanged, and the tick changes only when the
 * parent passes the new flag back. The two links go through openPage and leave the flag alone.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import * as styles from './terms-agreement-row.module.css';

export interface TermsAgreementRowProps {
  /** The page logic's flag. */
  readonly agreed: boolean;
  /** Stores the new value in the logic, then tells it. */
  readonly onChanged: (agreed: boolean) => void;
  /**
   * The union limits the links to these two routes; the caller decides how a page opens.
   */
  readonly openPage: (path: '/user_agreement' | '/privacy_policy') => void;
}

/** The tick box with its sentence and the two agreement links; nothing refuses to go on because of it. */
export const TermsAgreementRow = observer(function TermsAgreementRow({
  agreed,
  onChanged,
  openPage,
}: TermsAgreementRowProps) {
  // Computed from the flag of the current draw, so a ticked box reports false. The box and the
  // sentence share it and cannot disagree.
  const toggle = () => onChanged(!agreed);
  return (
    <div className={`${styles.row} ${textStyle('secondaryText12')}`}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agreed}
        aria-label={tr('agreeToTerms')}
        className={styles.box}
        data-agreed={agreed}
        onClick={toggle}
      >
        {agreed && (
          <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" className={styles.tick}>
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
          </svg>
        )}
      </button>
      <p className={styles.sentence}>
        <span className={styles.toggleText} onClick={toggle}>
          {tr('agreeToTerms')}
        </span>
        <button type="button" className={styles.link} onClick={() => openPage('/user_agreement')}>
          {tr('userAgreementLink')}
        </button>
        <span>{tr('and')}</span>
        <button type="button" className={styles.link} onClick={() => openPage('/privacy_policy')}>
          {tr('privacyPolicyLink')}
        </button>
      </p>
    </div>
  );
});
