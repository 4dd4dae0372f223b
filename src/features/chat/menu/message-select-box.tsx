import type { ReactNode } from 'react';
import type { Message } from '../../../im/records/message';
import type { ChatSelection } from './message-selection';
import * as styles from './message-select-box.module.css';

/** What the select box reads of the chat's selection. */
export type MessageSelectBoxSelection = Pick<
  ChatSelection,
  'showsSelectBox' | 'isMessageSelected' | 'setMessageSelected'
>;

/**
 * In multi-select mode a row gets a check box in front; a tap on the row toggles it. Drawn as part of the
 * row's own render rather than as a component of its own: the row already follows the selection through its
 * config, and one observer fewer a row is less work as the chat opens.
 */
export function messageSelectBoxOf(
  selection: MessageSelectBoxSelection,
  message: Message,
  children: ReactNode,
): ReactNode {
  if (!selection.showsSelectBox(message)) return children;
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
}
