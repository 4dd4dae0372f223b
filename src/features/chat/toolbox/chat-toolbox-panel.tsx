import { observer } from 'mobx-react-lite';
import { tr } from '../../../core/i18n/translate';
import { toolboxEntries, type ChatToolboxConfig } from './chat-toolbox';
import * as styles from './chat-toolbox-panel.module.css';
import { ToolboxIcon } from './toolbox-icons';

/**
 * The composer's grid of extra actions. The entries are read on every build, so a client configuration that
 * arrives while the panel is open brings in the call and wallet entries.
 */
export const ChatToolbox = observer(function ChatToolbox({
  toolbox,
}: {
  toolbox: { buildToolbox(): ChatToolboxConfig };
}) {
  const entries = toolboxEntries(toolbox.buildToolbox());
  return (
    <div className={styles.box} data-testid="chat-toolbox">
      <div className={styles.grid}>
        {entries.map((entry) => (
          <button
            key={entry.kind}
            type="button"
            className={styles.entry}
            data-testid={`toolbox-${entry.kind}`}
            onClick={() => void entry.action()}
          >
            <span className={styles.tile}>
              <ToolboxIcon kind={entry.kind} size={`calc(${32 * entry.iconScale} * var(--design-w, 1px))`} />
            </span>
            <span className={styles.label}>{tr(entry.labelKey)}</span>
          </button>
        ))}
      </div>
    </div>
  );
});
