/*
 * Lists a chat's pins as cards, or shows an empty notice when there are none. Each record's
 * loosely typed values are converted here and passed to a PinnedMessageBar, along with callbacks
 * that load, jump to or unpin that record through the shared pins object. Once a card has its
 * message, buildPinnedContent chooses a media or custom view for it, and the card falls back to
 * text when there is none.
 */
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import type { Message } from '../../../im/records/message';
import { useModalClose } from '../../../widgets/overlays/modal-presenter';
import type { TextPatternKind } from '../../../core/text/text-patterns';
import { mentionNameOf, chatTextPatterns, type NoticeSwitches } from '../../message-texts';
import { ChatOverlayIcon } from '../messages/chat-overlay-icons';
import { customContentOf, type ChatContentContext } from '../messages/custom-content-view';
import { mediaContentOf } from '../messages/media-content';
import type { ChatPins } from './chat-pins';
import { PinnedMessageBar } from './pinned-message-bar';
import * as styles from './pinned-messages-sheet.module.css';
import { ContentType } from '../../../im/records/content-types';
import type { UserInfoViewer } from '../../../shell/user-info-viewer';
import type { MediaOverrides } from '../../../core/config/client-config';

/**
 * Record values have no fixed type: numbers become text, and anything else that is not a string
 * counts as "".
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function integerOf(value: unknown): number | undefined {
  const text = textOf(value).trim();
  // The whole text must be digits with an optional sign: "101" gives 101, while "1.5" and "" give
  // undefined. A 0 stays 0, and the card then shows no time for it.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
}

/** What the sheet shows besides the pins: the message views' context and the text taps. */
export interface PinnedSheetViews {
  readonly contentContext: ChatContentContext;
  readonly noticeSwitches: NoticeSwitches;
  readonly userInfo: UserInfoViewer;
  /**
   * A function, so the ID is read when content is built and not when this object is made.
   */
  readonly ownUserID: () => string;
  readonly onLinkTap: (text: string, kind: TextPatternKind) => void;
  readonly media: MediaOverrides;
}

/** The loaded pin's own view: the media preview of a picture or video, a custom message's card, else none. */
export function buildPinnedContent(views: PinnedSheetViews, message: Message): ReactNode | undefined {
  if (message.contentType === ContentType.picture || message.contentType === ContentType.video) {
    const media = mediaContentOf(message, { ownUserID: views.ownUserID(), media: views.media });
    // Without a media view the card uses its text instead, which is empty for a bare placeholder.
    return media === undefined ? undefined : <div className={styles.media}>{media.view}</div>;
  }
  if (message.contentType === ContentType.custom) {
    const custom = customContentOf(message, views.contentContext, views.noticeSwitches, views.userInfo);
    // A result of kind "none" is treated like no result, so the card can still show the summary
    // text.
    return custom === undefined || custom.kind === 'none' ? undefined : custom.view;
  }
  // Texts, quotes and files end here and are shown by the card as text.
  return undefined;
}

/** Every pin of the chat as a card; a pin removed while the sheet is open leaves it. */
export const PinnedMessagesSheet = observer(function PinnedMessagesSheet({
  pins,
  views,
}: {
  pins: ChatPins;
  views: PinnedSheetViews;
}) {
  const close = useModalClose();
  // The patterns are rebuilt only when the views object changes, so a caller that makes a new one
  // on each render loses the benefit.
  const patterns = useMemo(() => chatTextPatterns((target, kind) => views.onLinkTap(target, kind)), [views]);
  const records = pins.records;
  return (
    <div className={styles.sheet} data-testid="pinned-messages-sheet">
      <div className={styles.handle} />
      <div className={styles.title}>{tr('pinnedMessage')}</div>
      {records.length === 0 ? (
        <div className={styles.empty}>
          <ChatOverlayIcon name="pinOutline" size={48} />
          <span>{tr('noPinnedMessage')}</span>
        </div>
      ) : (
        <div className={styles.list}>
          {records.map((record, index) => {
            const clientMsgID = textOf(record['clientMsgID']).trim();
            const sendID = textOf(record['sendID']).trim();
            // Without the right to manage pins, or without an ID to send, there is no handler and
            // so no unpin button.
            const unpin =
              pins.canManagePins && clientMsgID !== '' ? () => void pins.unpinMessage(clientMsgID) : undefined;
            // The key comes from the message ID, not the index, because each card holds its loaded
            // message in its own state. When the first of three pins goes, the other two keep
            // their cards and only their positions change. This needs the IDs in the list to be
            // distinct.
            return (
              <PinnedMessageBar
                key={`pin:${clientMsgID}`}
                summary={textOf(record['summary'])}
                operatorName={pins.pinOperatorName(record)}
                position={index + 1}
                total={records.length}
                contentType={integerOf(record['contentType'])}
                senderName={sendID === '' ? '' : mentionNameOf(sendID)}
                sendTime={integerOf(record['sendTime'])}
                loadMessage={(token) => pins.loadPinRecordMessage(record, token)}
                onJump={() => {
                  // The sheet is told to close before the jump starts, and the jump is not
                  // awaited.
                  close?.();
                  void pins.locatePinRecord(record);
                }}
                onUnpin={unpin}
                buildContent={(message) => buildPinnedContent(views, message)}
                textPatterns={patterns}
              />
            );
          })}
        </div>
      )}
      <div className={styles.bottom} />
    </div>
  );
});
