import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import type { Message } from '../../im/records/message';
import type { ChatLogic } from '../chat-session/chat-logic';
import styles from './message-menu.module.css';

interface MenuEntry {
  readonly key: string;
  readonly label: string;
  run(): void;
}

function entriesOf(logic: ChatLogic, message: Message): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (logic.canRevoke(message)) {
    entries.push({
      key: 'revoke',
      label: tr('menuRevoke'),
      run: () => {
        logic.rememberRevokedText(message);
        void logic.revokeMessage(message);
      },
    });
  }
  return entries;
}

/** The long-press menu of one message; a tap beside it closes it. */
export const MessageMenu = observer(function MessageMenu({
  logic,
  message,
  onClose,
}: {
  logic: ChatLogic;
  message: Message;
  onClose: () => void;
}) {
  const entries = entriesOf(logic, message);
  return (
    <div className={styles.barrier} data-testid="message-menu-barrier" onClick={onClose}>
      <div className={styles.menu} role="menu" data-testid="message-menu" onClick={(event) => event.stopPropagation()}>
        {entries.map((entry) => (
          <button
            key={entry.key}
            type="button"
            role="menuitem"
            className={styles.entry}
            onClick={() => {
              onClose();
              entry.run();
            }}
          >
            {entry.label}
          </button>
        ))}
      </div>
    </div>
  );
});
