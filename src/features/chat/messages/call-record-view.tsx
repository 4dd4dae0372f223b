import { tr } from '../../../core/i18n/translate';
import * as styles from './content-cards.module.css';

const phonePath =
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z';
export const cameraPath = 'M17 10.5V7a1 1 0 0 0-1-1H4a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1v-3.5l4 4v-11z';

export interface ChatCallRecordViewProps {
  /** "video" for a video call; anything else is a voice call. */
  callType: string;
  content: string;
  isMine: boolean;
}

/** The one line of a finished call: the text beside a phone or camera icon, the icon on the outer side. */
export function ChatCallRecordView({ callType, content, isMine }: ChatCallRecordViewProps) {
  const video = callType === 'video';
  const icon = (
    <svg
      className={styles.callIcon}
      width={20}
      height={20}
      viewBox="0 0 24 24"
      aria-label={tr(video ? 'a11yVideoCall' : 'a11yVoiceCall')}
      data-testid="call-record-icon"
    >
      <path d={video ? cameraPath : phonePath} fill="currentColor" />
    </svg>
  );
  const text = <span className={styles.oneLine}>{content}</span>;
  return (
    <span className={styles.callRecord} data-testid="call-record">
      {isMine ? text : icon}
      {isMine ? icon : text}
    </span>
  );
}
