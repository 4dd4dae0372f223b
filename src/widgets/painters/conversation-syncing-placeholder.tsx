import { tr } from '../../core/i18n/translate';
import { textStyle } from '../text-styles/text-styles';
import * as styles from './placeholders.module.css';

function SyncIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={`${styles.syncIcon} ${styles.accentStroke}`}>
      <path d="M19 12a7 7 0 0 1-12.1 4.8" fill="none" strokeWidth="2" strokeLinecap="round" />
      <path d="M5 12a7 7 0 0 1 12.1-4.8" fill="none" strokeWidth="2" strokeLinecap="round" />
      <path d="M17.5 3.5v4h-4" fill="none" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M6.5 20.5v-4h4" fill="none" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** Shown instead of the empty conversation list while the IM core synchronises (the home's only placeholder). */
export function ConversationSyncingPlaceholder() {
  return (
    // Always scrollable by one pixel so a pull still reaches the refresh gesture.
    <div className={styles.syncingScroller}>
      <div className={styles.syncingContent}>
        <div className={styles.halo}>
          <div className={styles.syncTurn}>
            <SyncIcon />
          </div>
        </div>
        <span className={`${styles.syncingTitle} ${textStyle('textStyleMain17Medium')}`}>{tr('synchronizing')}</span>
        <span className={`${styles.syncingDescription} ${textStyle('textStyleSub13')}`}>
          {tr('conversationSyncingDesc')}
        </span>
      </div>
    </div>
  );
}
