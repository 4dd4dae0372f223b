/*
 * Draws the card that asks for consent to the privacy terms: a header, an introduction with links
 * to the two policies, three rows saying what data is used for, and two buttons. The texts come
 * from the translations, and the card keeps no state. A tap on a button goes through the button
 * bar straight to the caller's callback. The policy links go to the app's navigator instead and
 * call neither callback, so reading a policy is no answer.
 */
import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/translate';
import { openPrivacyPolicy, openUserAgreement } from '../../features/profile/policy-pages';
import { appNavigator } from '../../platform/navigation/app-navigation';
import { AccountCircleIcon, ChatBubbleIcon, PrivacyTipIcon, SecurityShieldIcon } from './consent-icons';
import * as styles from './privacy-consent-dialog.module.css';

/**
 * Follows the design scale: with `--design-r` at 2px the icons are 36px wide, and without the
 * variable they fall back to 18px.
 */
const iconSize = 'calc(18 * var(--design-r, 1px))';

export function ConsentHeaderCircle({ placement }: { placement: 'large' | 'small' }) {
  // An empty span whose shape comes wholly from the style sheet; the placement adds a second class
  // to the common one.
  return <span className={`${styles.circle} ${placement === 'large' ? styles.circleLarge : styles.circleSmall}`} />;
}

export function PrivacyConsentHeader() {
  return (
    <div className={styles.header}>
      <ConsentHeaderCircle placement="large" />
      <ConsentHeaderCircle placement="small" />
      <div className={styles.headerContent}>
        <span className={styles.shieldBox}>
          <PrivacyTipIcon size="calc(24 * var(--design-r, 1px))" />
        </span>
        <div>
          <h2 className={styles.title}>{tr('privacyConsentTitle')}</h2>
          <p className={styles.subtitle}>{tr('privacyConsentSubtitle')}</p>
        </div>
      </div>
    </div>
  );
}

export function ConsentPurposeRow({
  icon,
  title,
  description,
}: {
  icon: ReactNode;
  title: string;
  description: string;
}) {
  // The icon comes in as a ready element, so the row knows nothing of its size or drawing.
  return (
    <div className={styles.row}>
      <span className={styles.rowIcon}>{icon}</span>
      <div>
        <p className={styles.rowTitle}>{title}</p>
        <p className={styles.rowDescription}>{description}</p>
      </div>
    </div>
  );
}

export interface ConsentButtonProps {
  label: string;
  onTap: () => void;
  /** Decline is the outlined one, agree the one in the brand gradient. */
  look: 'decline' | 'agree';
}

export function ConsentButton({ label, onTap, look }: ConsentButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${look === 'agree' ? styles.agreeButton : styles.declineButton}`}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function ConsentButtonBar({ onDecline, onAgree }: { onDecline: () => void; onAgree: () => void }) {
  return (
    <div className={styles.buttonBar}>
      <ConsentButton label={tr('privacyConsentDecline')} onTap={onDecline} look="decline" />
      <ConsentButton label={tr('privacyConsentAgree')} onTap={onAgree} look="agree" />
    </div>
  );
}

export interface PrivacyConsentDialogProps {
  onDecline: () => void;
  onAgree: () => void;
}

/** The first-start consent card; each button calls one callback and the caller closes the dialog. */
export function PrivacyConsentDialog({ onDecline, onAgree }: PrivacyConsentDialogProps) {
  // The two policy names are links inside the sentence, at its two placeholders.
  const [before = '', between = '', after = ''] = tr('privacyConsentIntro').split('%s');
  // The three text parts lie around the links: 'Read %s and %s.' gives 'Read ', ' and ' and '.'. A
  // translation with fewer placeholders leaves the missing parts empty while both links still
  // show, and text behind a third placeholder would be lost. Each translation therefore needs
  // exactly two, with the user agreement first.
  return (
    <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby="privacy-consent-title">
      <PrivacyConsentHeader />
      <div className={styles.body}>
        <p className={styles.intro} id="privacy-consent-title">
          {before}
          <button type="button" className={styles.link} onClick={() => openUserAgreement(appNavigator)}>
            {tr('privacyConsentUserAgreement')}
          </button>
          {between}
          {/* A full stop never starts a line. */}
          <span className={styles.linkTail}>
            <button type="button" className={styles.link} onClick={() => openPrivacyPolicy(appNavigator)}>
              {tr('privacyConsentPrivacyPolicy')}
            </button>
            {after}
          </span>
        </p>
        <p className={styles.purpose}>{tr('privacyConsentPurpose')}</p>
        <ConsentPurposeRow
          icon={<AccountCircleIcon size={iconSize} />}
          title={tr('privacyConsentAccountTitle')}
          description={tr('privacyConsentAccountDescription')}
        />
        <ConsentPurposeRow
          icon={<ChatBubbleIcon size={iconSize} />}
          title={tr('privacyConsentMessagingTitle')}
          description={tr('privacyConsentMessagingDescription')}
        />
        <ConsentPurposeRow
          icon={<SecurityShieldIcon size={iconSize} />}
          title={tr('privacyConsentSecurityTitle')}
          description={tr('privacyConsentSecurityDescription')}
        />
        <p className={styles.note}>{tr('privacyConsentNote')}</p>
      </div>
      <ConsentButtonBar onDecline={onDecline} onAgree={onAgree} />
    </div>
  );
}
