import { observer } from 'mobx-react-lite';
import { tr } from '../../core/i18n/translate';
import type { ChatLogic } from '../chat-session/chat-logic';
import { isMultiForwardMergeEnabled } from '../message-sending/actions/message-selection';
import styles from './multi-select-action-bar.module.css';

/** The bar in place of the composer while messages are selected: delete and forward the selection. */
export const MultiSelectActionBar = observer(function MultiSelectActionBar({ logic }: { logic: ChatLogic }) {
  const controller = logic.messageController;
  const empty = controller.selectedMessages.length === 0;
  return (
    <div className={styles.bar} data-testid="multi-select-bar">
      <button
        type="button"
        className={styles.action}
        disabled={empty}
        onClick={() => void logic.deleteSelectedMessages()}
      >
        {tr('menuDel')}
      </button>
      <button
        type="button"
        className={styles.action}
        disabled={empty}
        onClick={() => void logic.forwardSelectedMessages()}
      >
        {tr(isMultiForwardMergeEnabled(logic) ? 'mergeForward' : 'menuForward')}
      </button>
      <button type="button" className={styles.cancel} onClick={() => controller.exitMultiSelect()}>
        {tr('cancel')}
      </button>
    </div>
  );
});
