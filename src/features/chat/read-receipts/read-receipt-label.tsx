import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { formatPlaceholders } from '../../../core/text/format-placeholders';
import type { Message } from '../../../im/records/message';
import { textStyle } from '../../../widgets/text-styles/text-styles';
import type { LargeGroupReadCount } from '../../conversations';
import * as styles from './read-receipt-label.module.css';

/** Fresh large-group counts win over the group read info the message came with. */
function groupCountsOf(message: Message, large: LargeGroupReadCount | undefined): { read: number; unread: number } {
  if (large !== undefined && large.audienceCount >= 1) {
    return { read: large.readCount, unread: Math.max(large.audienceCount - large.readCount, 0) };
  }
  const info = message.attachedInfoElem?.groupHasReadInfo;
  return { read: info?.hasReadCount ?? 0, unread: info?.unreadCount ?? 0 };
}

export interface ReadReceiptLabelProps {
  readonly message: Message;
  readonly isSingleChat: boolean;
  /**
   * The large-group counts of a message by client message ID (an observable map): they arrive after the row
   * was built, so the label reads them itself rather than waiting for the row to be rebuilt.
   */
  readonly largeGroupCountOf?: (clientMsgID: string) => LargeGroupReadCount | undefined;
  /** Opens the group read list of the message; group chats only. */
  readonly onTap?: (message: Message) => void;
}

/**
 * Under an own message of a single chat: read or unread. It follows nothing but the message, so it is drawn as
 * part of the row's own render, with no observer of its own in every row.
 */
export function singleChatReadLabelOf(message: Message): ReactNode {
  const read = message.isRead === true;
  return (
    // The line's own text, styled on the line: one element less under every own message.
    <div
      className={`${styles.line} ${textStyle(read ? 'secondaryText12' : 'accentText12')}`}
      data-testid="read-receipt-label"
    >
      {tr(read ? 'hasRead' : 'unread')}
    </div>
  );
}

/** Under an own message: read or unread in a single chat, all read or how many have not read in a group. */
export const ReadReceiptLabel = observer(function ReadReceiptLabel({
  message,
  isSingleChat,
  largeGroupCountOf,
  onTap,
}: ReadReceiptLabelProps) {
  if (isSingleChat) return singleChatReadLabelOf(message);
  const { read, unread } = groupCountsOf(message, largeGroupCountOf?.(message.clientMsgID ?? ''));
  const text = unread < 1 ? tr('allRead') : formatPlaceholders(tr('nPersonUnRead'), [unread]);
  // The line keeps its height while there are no counts yet, so the row does not jump when they come.
  return (
    <div className={`${styles.line} ${styles.groupLine}`} data-testid="read-receipt-label">
      <button
        type="button"
        className={`${styles.tap} ${textStyle(unread < 1 ? 'secondaryText12' : 'accentText12')}`}
        style={read + unread >= 1 ? undefined : { visibility: 'hidden' }}
        onClick={(event) => {
          event.stopPropagation();
          onTap?.(message);
        }}
      >
        {text}
      </button>
    </div>
  );
});
