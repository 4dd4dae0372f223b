import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Message } from '../../../im/records/message';
import type { ChatLogic } from '../page/chat-logic';
import styles from './message-select-box.module.css';

/** In multi-select mode a row gets a check box in front; a tap on the row toggles it. */
export const MessageSelectBox = observer(function MessageSelectBox({
  logic,
  message,
  children,
}: {
  logic: ChatLogic;
  message: Message;
  children: ReactNode;
}) {
  if (!logic.showsSelectBox(message)) return <>{children}</>;
  const controller = logic.messageController;
  const selected = controller.isMessageSelected(message);
  return (
    <div className={styles.selectable} data-testid="selectable-row">
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        className={selected ? `${styles.box} ${styles.checked}` : styles.box}
        onClick={() => controller.setMessageSelected(message, !selected)}
      />
      <div className={styles.item}>{children}</div>
    </div>
  );
});
