/*
 * Draws a meeting invitation as a card with the subject on top, three labelled lines and a footer
 * that offers to enter. Start and duration arrive as plain seconds and become text during
 * rendering, in the locale set at that moment. The card itself handles no taps.
 */
import { tr } from '../../../core/i18n/translate';
import { GlyphIcon } from '../../../widgets/icons/glyph-icons';
import { dw } from '../../../widgets/text-styles/design-length';
import { cameraPath } from './call-record-view';
import * as styles from './content-cards.module.css';
import { meetingHoursText, meetingStartText } from './meeting-card-texts';

export interface ChatMeetingInviteCardProps {
  subject: string;
  /** Seconds since the epoch. */
  start: number;
  /** Seconds. */
  duration: number;
  /**
   * Shown as it comes, without grouping or checks.
   */
  meetingNo: string;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.meetingLine}>
      <span className={styles.meetingLabel}>{label}</span>
      <span className={`${styles.meetingValue} ${styles.oneLine}`}>{value}</span>
    </div>
  );
}

/** A video meeting invitation; the row's content tap joins the meeting. */
export function ChatMeetingInviteCard({ subject, start, duration, meetingNo }: ChatMeetingInviteCardProps) {
  // A duration of 5400 reads 1.5 followed by the translated word for hours. The start stays in
  // seconds up to meetingStartText, which multiplies it by 1000.
  return (
    <div className={styles.meeting} data-testid="meeting-card">
      <div className={styles.meetingHeader}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path d={cameraPath} fill="#fff" />
        </svg>
        <span className={styles.oneLine}>{subject}</span>
      </div>
      <div className={styles.meetingBody}>
        <Line label={tr('meetingStartTime')} value={meetingStartText(start)} />
        <Line label={tr('meetingDuration')} value={`${meetingHoursText(duration)} ${tr('hours')}`} />
        <Line label={tr('meetingNo')} value={meetingNo} />
      </div>
      <div className={styles.divider} />
      <div className={styles.meetingFooter}>
        <span>{tr('enterMeeting')}</span>
        <GlyphIcon name="chevronRight" size={dw(16)} color="var(--theme-primary-text)" />
      </div>
    </div>
  );
}
