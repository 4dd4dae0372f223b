/*
 * Lists the entries of one message's config on a barrier whose click closes the menu. The menu box
 * stops its clicks from reaching the barrier, so a tap on an entry calls onClose once and not
 * twice.
 */
import { observer } from 'mobx-react-lite';
import type { MessageItemConfig } from '../message-sending/actions/message-item-config';
import { messageMenuEntries } from '../message-sending/actions/message-menu-entries';
import styles from './message-menu.module.css';

/** The long-press menu of one message: its entries in their order; a tap beside it closes it. */
export const MessageMenu = observer(function MessageMenu({
  config,
  onClose,
}: {
  config: MessageItemConfig;
  onClose: () => void;
}) {
  // Worked out during render, so a change in an observable read here redraws the open menu.
  const entries = messageMenuEntries(config);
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
              // Closing comes first, so the menu has been told to go before the entry's action
              // starts.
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
