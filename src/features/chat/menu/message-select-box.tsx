import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Message } from '../../../im/records/message';
import type { ChatSelection } from './message-selection';
import * as styles from './message-select-box.module.css';

/** In multi-select mode a row gets a check box in front; a tap on the row toggles it. */
export const MessageSelectBox = observer(function MessageSelectBox({
  selection,
  message,
  children,
}: {
  selection: Pick<ChatSelection, 'showsSelectBox' | 'isMessageSelected' | 'setMessageSelected'>;
  message: Message;
  children: ReactNode;
}) {
  if (!selection.showsSelectBox(message)) return <>{children}</>;
  const selected = selection.isMessageSelected(message);
  return (
    <div className={styles.selectable} data-testid="selectable-row">
      <button
        type="button"
        role="checkbox"
        aria-checked={selected}
        className={selected ? `${styles.box} ${styles.checked}` : styles.box}
        onClick={() => selection.setMessageSelected(message, !selected)}
      />
      <div className={styles.item}>{children}</div>
    </div>
  );
});
