/*
 * Draws one pinned message as a card that is useful before its full message has arrived. The
 * record's values come in as props and are shown at once, while a PinnedCardState made for this
 * mount loads the message. As an observer the component renders again when that state changes, and
 * the loaded message's values then take precedence over the props. Jumping, unpinning and building
 * rich content are left to callbacks from the parent.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { AvatarView } from '../../../widgets/avatar/avatar-view';
import type { MessageLocateSession } from '../jump/message-locate-session';
import { ChatOverlayIcon } from '../messages/chat-overlay-icons';
import { MentionLinkText, type TextPattern } from '../../message-texts';
import { PinnedCardState, pinnedCardText, pinnedSenderLabel, pinnedTimeLabel, pinOperatorLabel } from './pinned-card';
import * as styles from './pinned-messages-sheet.module.css';

export interface PinnedMessageBarProps {
  summary: string;
  operatorName: string;
  position: number;
  total: number;
  contentType: number | undefined;
  senderName: string;
  sendTime: number | undefined;
  /**
   * Read at the first render only; a different function passed later does not replace it.
   */
  loadMessage: (token: MessageLocateSession) => Promise<Message | undefined>;
  onJump: () => void;
  /**
   * Leaving it undefined removes the unpin button.
   */
  onUnpin?: (() => void) | undefined;
  /**
   * Called only with a loaded message; undefined or null makes the card fall back to its text.
   */
  buildContent: (message: Message) => ReactNode | undefined;
  textPatterns: readonly TextPattern[];
}

/** One pin in the sheet: the record's data first, then the loaded message's. */
export const PinnedMessageBar = observer(function PinnedMessageBar(props: PinnedMessageBarProps) {
  // The initialiser runs once per mount, so a parent that passes a new loadMessage closure on each
  // render neither restarts the load nor loses the message.
  const [card] = useState(() => new PinnedCardState(props.loadMessage));
  useEffect(() => {
    void card.loadPinnedMessage();
    // Cancels the running load on unmount, so a late answer cannot change the card.
    return () => card.dispose();
  }, [card]);
  const message = card.message;
  const label = pinnedSenderLabel(message, props.senderName);
  const time = pinnedTimeLabel(message, props.sendTime);
  const face = (message?.senderFaceUrl ?? '').trim();
  const content = message === undefined ? undefined : props.buildContent(message);
  // This is "" for a bare picture or video placeholder, and the content area then stays empty
  // until a view can be built.
  const text = pinnedCardText(message, { summary: props.summary, contentType: props.contentType });
  // Built content wins over text. Below it, a running load shows the progress bar, and an ended
  // load without a message shows the notice with its retry button. Retrying sets loading again, so
  // the bar replaces the button and a second press is not possible meanwhile.
  return (
    <div className={styles.card} data-testid="pinned-message-card">
      <div className={styles.header}>
        <span className={styles.position}>
          {props.position}/{props.total}
        </span>
        <AvatarView width={32} height={32} text={label} {...(face === '' ? {} : { url: face })} />
        <div className={styles.sender}>
          <div className={styles.senderName}>{label}</div>
          {time !== '' && <div className={styles.time}>{time}</div>}
        </div>
        <button
          type="button"
          className={styles.iconButton}
          title={tr('jumpToChatLocation')}
          aria-label={tr('jumpToChatLocation')}
          onClick={props.onJump}
        >
          <ChatOverlayIcon name="location" size={20} />
        </button>
        {props.onUnpin !== undefined && (
          <button
            type="button"
            className={styles.iconButton}
            title={tr('unpin')}
            aria-label={tr('unpin')}
            onClick={props.onUnpin}
          >
            <ChatOverlayIcon name="close" size={20} />
          </button>
        )}
      </div>
      <div className={styles.content}>
        {content !== undefined && content !== null ? (
          content
        ) : text !== '' ? (
          <MentionLinkText text={text} mode="match" patterns={props.textPatterns} className={styles.preview} />
        ) : null}
      </div>
      {card.loading ? (
        <div className={styles.progress} role="progressbar" />
      ) : message === undefined ? (
        <div className={styles.unavailable}>
          <span>{tr('pinnedFullMessageUnavailable')}</span>
          <button
            type="button"
            className={styles.iconButton}
            title={tr('syncRetry')}
            aria-label={tr('syncRetry')}
            onClick={() => void card.retry()}
          >
            <ChatOverlayIcon name="refresh" size={18} />
          </button>
        </div>
      ) : null}
      <div className={styles.operator}>
        <ChatOverlayIcon name="pin" size={16} />
        <span>{pinOperatorLabel(props.operatorName)}</span>
      </div>
    </div>
  );
});
