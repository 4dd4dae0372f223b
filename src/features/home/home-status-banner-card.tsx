/*
 * Turns the content object of a HomeStatusBannerState into a card with a failure or a running
 * look. The card decides nothing about when to appear: it reads content, and its buttons call
 * retrySync and collapse on the same state object, whose changes bring the next redraw.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { LoadingSpinner } from '../../widgets/painters/loading-spinner';
import type { HomeStatusBannerState } from './home-status-banner-state';
import * as styles from './home-status-banner.module.css';

/**
 * Filled with currentColor, so the icon takes the text colour set by the surrounding styles. It is
 * hidden from screen readers because the title beside it carries the message.
 */
function CloudOffIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" data-testid="banner-cloud-off">
      <path
        d="M19.35 10.04A7.49 7.49 0 0 0 12 4c-1.48 0-2.85.43-4.01 1.17l1.46 1.46A5.5 5.5 0 0 1 17.5 11v.5H19a3 3 0 0 1 1.1 5.79l1.45 1.45A5 5 0 0 0 19.35 10.04zM3 5.27l2.75 2.74A6 6 0 0 0 6 20h11.73l2 2L21 20.73 4.27 4 3 5.27zM7.73 10l8 8H6a4 4 0 0 1 0-8h1.73z"
        fill="currentColor"
      />
    </svg>
  );
}

function RefreshIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
        fill="currentColor"
      />
    </svg>
  );
}

function CloseIcon() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill="currentColor"
      />
    </svg>
  );
}

/** The card for a given banner state; draws nothing while the state has nothing to report. */
export const HomeStatusBannerCard = observer(function HomeStatusBannerCard({
  state,
}: {
  state: HomeStatusBannerState;
}) {
  // Read once, so the null check and the fields used below belong to the same content object.
  // Reading it inside the observer is what subscribes the card to changes.
  const content = state.content;
  if (content === null) return null;
  // A new contentKey makes React rebuild the inner card, while the outer element stays. Progress
  // is a fraction: 0.256 gives a bar 25.6% wide and a rounded aria value of 26. The check is
  // against null, so a progress of 0 still draws an empty track, and the summary appears only
  // together with a track.
  return (
    <div
      className={`${styles.banner} ${content.failureLook ? styles.failure : styles.running}`}
      data-testid="home-status-banner"
    >
      <div key={content.contentKey} className={styles.card} role="status">
        <span className={styles.icon}>
          {content.failureLook ? <CloudOffIcon /> : <LoadingSpinner color="var(--banner-colour)" size={18} />}
        </span>
        <div className={styles.texts}>
          <div className={styles.title}>{content.title}</div>
          <div className={styles.subtitle}>{content.subtitle}</div>
          {content.progress !== null && (
            <>
              <div
                className={styles.track}
                data-testid="banner-progress"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(content.progress * 100)}
              >
                <div className={styles.bar} style={{ width: `${content.progress * 100}%` }} />
              </div>
              {content.summary !== null && <div className={styles.summary}>{content.summary}</div>}
            </>
          )}
        </div>
        {content.showRetry && (
          <button type="button" className={styles.retry} onClick={() => void state.retrySync()}>
            <RefreshIcon />
            {tr('syncRetry')}
          </button>
        )}
        <button
          type="button"
          className={styles.collapse}
          title={tr('collapse')}
          aria-label={tr('collapse')}
          onClick={() => state.collapse()}
        >
          <CloseIcon />
        </button>
      </div>
    </div>
  );
});

/**
 * The default export lets a lazy loader such as React.lazy, which reads the default member of a
 * module, load the card on demand.
 */
export default HomeStatusBannerCard;
