import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { Message } from '../../im/records/message';
import { textStyle } from '../../widgets/text-styles/text-styles';
import type { ChatLogic } from '../chat-session/chat-logic';
import { isSelfOwnerOrAdmin } from '../chat-session/group-permissions';
import { groupReadReceiptEnabledKey } from '../chat-session/group-read-rules';
import { isCallRecordMessage } from '../chat-session/read-marking';
import type { LargeGroupReadCount } from '../conversations/large-group/large-group-read-count-store';
import { readReceiptEnabledKey } from '../conversations/large-group/large-group-read-counts';
import styles from './read-receipt-label.module.css';

const onlyOwnerAdminKey = 'group_read_receipt_only_owner_admin';
const notificationFloor = 1000;

/** What the open chat tells about read labels; read from the chat logic, plain for tests. */
export interface ReadStatusQuery {
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  /** Ordinary group receipts apply (switch on, not a large group, within the member limit). */
  readonly groupReceiptsEnabled: boolean;
  readonly configBool: (key: string, defaultValue: boolean) => boolean;
  readonly isOwnerOrAdmin: () => boolean;
}

export function readStatusQueryOf(logic: ChatLogic): ReadStatusQuery {
  return {
    isSingleChat: logic.isSingleChat,
    isGroupChat: logic.isGroupChat,
    groupReceiptsEnabled: logic.isGroupReadReceiptEnabled,
    configBool: (key, defaultValue) => logic.appController.getConfigBool(key, defaultValue),
    isOwnerOrAdmin: () => isSelfOwnerOrAdmin(logic),
  };
}

/** Receipts may be restricted to the owner and admins; the restriction counts only while group receipts are on. */
function receiptsAllowedForMe(query: ReadStatusQuery): boolean {
  const restricted = query.configBool(groupReadReceiptEnabledKey, true) && query.configBool(onlyOwnerAdminKey, false);
  return !restricted || query.isOwnerOrAdmin();
}

/** Whether the chat shows read state for this kind of message: never for notices and call records. */
export function showsReadStatus(query: ReadStatusQuery, message: Message): boolean {
  if ((message.contentType ?? 0) >= notificationFloor || isCallRecordMessage(message)) return false;
  if (query.isSingleChat) return true;
  if (!query.isGroupChat) return false;
  if (query.groupReceiptsEnabled && receiptsAllowedForMe(query)) return true;
  // Every group chat may carry large-group counts.
  return (
    query.configBool(readReceiptEnabledKey, false) &&
    query.configBool(groupReadReceiptEnabledKey, true) &&
    receiptsAllowedForMe(query)
  );
}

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

/** Under an own message: read or unread in a single chat, all read or how many have not read in a group. */
export const ReadReceiptLabel = observer(function ReadReceiptLabel({
  message,
  isSingleChat,
  largeGroupCountOf,
  onTap,
}: ReadReceiptLabelProps) {
  if (isSingleChat) {
    const read = message.isRead === true;
    return (
      <div className={styles.line} data-testid="read-receipt-label">
        <span className={textStyle(read ? 'secondaryText12' : 'accentText12')}>{tr(read ? 'hasRead' : 'unread')}</span>
      </div>
    );
  }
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
