/*
 * Draws a file message as a card in one of two layouts, chosen by whether the file name counts as
 * audio. An audio file gets a play or pause symbol and a wave; another file gets its type icon
 * with upload progress and an optional transfer overlay. Both put name and size beside the symbol
 * and swap the two halves by isMine. Playback is not handled here: the caller passes isPlaying,
 * and the play button is a plain span without a click handler.
 */
import type { ReactNode } from 'react';
import type { EventSubject } from '../../../im/events/event-subject';
import type { MsgSendProgress } from '../../../im/events/stream-records';
import type { Message } from '../../../im/records/message';
import { FileIconWithProgress } from '../../../widgets/file-icon/file-icon-with-progress';
import { MediaSendProgressOverlay } from '../../files';
import { isAudioFileName } from './audio-file-name';
import { fileIconForMimeType } from './file-icon-for-mime-type';
import { formatFileSize } from '../media-send/file-size-text';
import { bubbleBorderRadius } from './bubble-border-radius';
import { MediaGlyphIcon } from '../../../widgets/icons/chat-media-icons';
import { MiddleEllipsisText } from './middle-ellipsis-text';
import { ChatWaveIndicator } from './chat-wave-indicator';
import * as styles from './chat-media-views.module.css';

export interface ChatFileViewProps {
  message: Message;
  isMine: boolean;
  /** The message is the one loaded in the voice player and it plays. */
  isPlaying: boolean;
  /**
   * Upload progress for the type icon; the audio card does not read it.
   */
  progressStream: EventSubject<MsgSendProgress> | undefined;
  /** The file-transfer (download) overlay over the icon, when the chat has one. */
  transferOverlay?: ReactNode;
}

/**
 * Anything but a finite positive number is formatted as 0, so a missing, negative or NaN size
 * reads 0 B, while 2048 reads 2.0 KB.
 */
function sizeText(message: Message): string {
  const size = message.fileElem?.fileSize;
  return formatFileSize(typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0);
}

/** A file message's card: a player-like card for audio files, else the type icon with name and size. */
export function ChatFileView({ message, isMine, isPlaying, progressStream, transferOverlay }: ChatFileViewProps) {
  // A missing element or name becomes an empty name, which does not count as audio and so leads to
  // the icon card.
  const fileName = message.fileElem?.fileName ?? '';
  const style = { borderRadius: bubbleBorderRadius(isMine) };
  if (isAudioFileName(fileName)) {
    const button = (
      <span className={styles.playButton} data-testid="audio-file-button">
        <MediaGlyphIcon name={isPlaying ? 'pause' : 'play'} size={{ value: 22, unit: 'w' }} />
      </span>
    );
    const text = (
      <span className={styles.fileText}>
        <MiddleEllipsisText text={fileName === '' ? 'MP3' : fileName} className={styles.audioName} />
        <span className={styles.audioLine}>
          <ChatWaveIndicator playing={isPlaying} />
          <span className={styles.fileSize}>{sizeText(message)}</span>
        </span>
      </span>
    );
    return (
      <div className={styles.fileCard} style={style} data-testid="chat-file-view" data-audio="true">
        {isMine ? text : button}
        {isMine ? button : text}
      </div>
    );
  }
  // The overlay prop is left out when there is none instead of being passed as undefined, so the
  // icon component sees it as absent.
  const icon = (
    <FileIconWithProgress
      message={message}
      progressStream={progressStream}
      iconFor={fileIconForMimeType}
      progressView={MediaSendProgressOverlay}
      {...(transferOverlay === undefined ? {} : { overlay: transferOverlay })}
    />
  );
  const text = (
    <span className={styles.fileText}>
      <MiddleEllipsisText text={fileName} className={styles.fileName} />
      <span className={styles.fileSize}>{sizeText(message)}</span>
    </span>
  );
  return (
    <div className={styles.fileCard} style={style} data-testid="chat-file-view">
      {isMine ? text : icon}
      {isMine ? icon : text}
    </div>
  );
}
