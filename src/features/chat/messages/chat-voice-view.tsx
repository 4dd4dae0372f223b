import type { EventSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import { dh, dw } from '../../../widgets/text-styles/design-length';
import { ChatWaveIndicator } from './chat-wave-indicator';
import { UploadProgressMask } from './upload-progress';
import * as styles from './chat-media-views.module.css';

export interface ChatVoiceViewProps {
  isMine: boolean;
  /** Whole seconds; 0 when the sound has none. */
  duration: number;
  isPlaying: boolean;
  clientMsgID: string;
  progressStream: EventSubject<MsgSendProgress> | undefined;
}

/** The text of a voice message's length: the seconds followed by two marks. */
export function voiceLengthText(duration: number | undefined): string {
  const seconds = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0;
  return `${seconds}\`\``;
}

/** A voice message's content inside its bubble: its length and the wave, on the sender's side. */
export function ChatVoiceView({ isMine, duration, isPlaying, clientMsgID, progressStream }: ChatVoiceViewProps) {
  const length = <span>{voiceLengthText(duration)}</span>;
  const wave = <ChatWaveIndicator playing={isPlaying} />;
  return (
    <span className={isMine ? `${styles.voice} ${styles.mine}` : styles.voice} data-testid="chat-voice-view">
      {isMine ? length : wave}
      {isMine ? wave : length}
      {clientMsgID !== '' && progressStream !== undefined && (
        <span className={styles.maskLayer}>
          <UploadProgressMask
            isMine={isMine}
            width={dw(60)}
            height={dh(32)}
            clientMsgID={clientMsgID}
            progressStream={progressStream}
            kind="voice"
          />
        </span>
      )}
    </span>
  );
}
