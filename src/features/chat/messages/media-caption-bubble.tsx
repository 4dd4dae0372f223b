import type { ReactNode } from 'react';
import { bubbleBorderRadius } from './bubble-border-radius';
import { ChatRichText } from '../../message-texts';
import * as styles from './chat-media-views.module.css';

/** The caption under media: the accent tint for own messages, the received bubble's colour otherwise. */
export function MediaCaptionBubble({ caption, isMine }: { caption: string; isMine: boolean }) {
  return (
    <div
      className={isMine ? `${styles.caption} ${styles.mine}` : styles.caption}
      style={{ borderRadius: bubbleBorderRadius(isMine) }}
      data-testid="media-caption"
    >
      <ChatRichText text={caption} scale={1} />
    </div>
  );
}

/** Media with its caption 6 under it, on the row's side; the media alone without a caption. */
export function withMediaCaption(caption: string | null | undefined, isMine: boolean, media: ReactNode): ReactNode {
  const text = caption ?? '';
  if (text === '') return media;
  return (
    <div className={isMine ? `${styles.mediaColumn} ${styles.mine}` : styles.mediaColumn}>
      {media}
      <MediaCaptionBubble caption={text} isMine={isMine} />
    </div>
  );
}
