import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import type { ChatLogic } from '../chat-session/chat-logic';
import { currentPinnedSummary } from '../chat-session/pinned-messages';
import styles from './pinned-message-line.module.css';

/** The current pinned message of a group chat in one line above the list; a tap jumps to it. */
export const PinnedMessageLine = observer(function PinnedMessageLine({ logic }: { logic: ChatLogic }) {
  const controller = logic.messageController;
  const summary = currentPinnedSummary(controller.pinRecords, controller.pinIndex);
  if (summary === undefined) return null;
  return (
    <button
      type="button"
      className={styles.line}
      data-testid="pinned-message-current"
      onClick={() => void logic.openCurrentPinnedMessage()}
    >
      <span className={styles.label}>{tr('pinnedMessage')}</span>
      <span className={styles.summary}>{summary}</span>
    </button>
  );
});
