import { useState } from 'react';
import { tr } from '../../core/i18n/translate';
import type { ChatLogic } from '../chat-session/chat-logic';
import { toolboxEntries } from '../message-sending/actions/chat-toolbox';
import styles from './chat-toolbox-panel.module.css';

/** The least toolbox: a grid of the entries' labels, each running its action. */
export function ChatToolboxPanel({ logic }: { logic: ChatLogic }) {
  // The flags are read once, when the panel opens.
  const [entries] = useState(() => toolboxEntries(logic.buildToolbox()));
  return (
    <div className={styles.grid} data-testid="chat-toolbox">
      {entries.map((entry) => (
        <button
          key={entry.kind}
          type="button"
          className={styles.entry}
          data-testid={`toolbox-${entry.kind}`}
          onClick={() => void entry.action?.()}
        >
          <span className={styles.tile} />
          <span className={styles.label}>{tr(entry.labelKey)}</span>
        </button>
      ))}
    </div>
  );
}
