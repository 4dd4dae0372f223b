/*
 * Builds a row's buttons afresh from the pin state and unread count it is given, and leaves the
 * work of a press to the logic's own parts.
 */
import { tr } from '../../core/i18n/translate';
import type { ConversationInfo } from '../../im/records/conversation-info';
import type { SwipeAction } from '../../widgets/refresh-list/swipe-row-frame';
import type { ConversationLogic } from './conversation-logic';
import * as styles from './conversation-page.module.css';

/** What a row's swipe uncovers: pin or unpin, mark as read while it has unread messages, and delete. */
export function conversationRowActions(logic: ConversationLogic, c: ConversationInfo, unread: number): SwipeAction[] {
  const actions: SwipeAction[] = [
    {
      label: tr(c.isPinned === true ? 'cancelTop' : 'top'),
      flex: 2,
      className: styles.pinAction,
      onPressed: () => logic.actions.togglePin(c),
    },
  ];
  // Added between the other two, so the order is pin, read, delete: 3 unread messages give flex 2,
  // 3, 2, and 0 unread give 2, 2.
  if (unread >= 1)
    actions.push({
      label: tr('markHasRead'),
      flex: 3,
      className: styles.readAction,
      onPressed: () => logic.unread.markRowRead(c),
    });
  actions.push({
    label: tr('delete'),
    flex: 2,
    className: styles.deleteAction,
    onPressed: () => void logic.actions.confirmDeleteConversation(c),
  });
  return actions;
}
