import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import { ChatPageIcon } from '../messages/chat-page-icons';
import type { ComposerPanel } from './composer-panel-actions';
import * as styles from './composer-input-bar.module.css';

/** Switches between the text field and the talk button. */
export function ComposerVoiceToggle({
  voiceMode,
  enabled,
  onTap,
}: {
  voiceMode: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tr(voiceMode ? 'chatKeyboard' : 'voice')}
      aria-label={tr(voiceMode ? 'chatKeyboard' : 'voice')}
      disabled={!enabled}
      onClick={onTap}
    >
      <ChatPageIcon name={voiceMode ? 'keyboard' : 'microphone'} />
    </button>
  );
}

/** Opens the emoji panel, or the keyboard again while it is open. */
export function ComposerEmojiToggle({ open, enabled, onTap }: { open: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tr(open ? 'chatKeyboard' : 'emoji')}
      aria-label={tr(open ? 'chatKeyboard' : 'emoji')}
      disabled={!enabled}
      onClick={onTap}
    >
      <ChatPageIcon name={open ? 'keyboard' : 'emoji'} />
    </button>
  );
}

/** Send while there is text, else the toolbox's toggle. */
export function ComposerSendOrMore({
  hasText,
  enabled,
  onSend,
  onMore,
}: {
  hasText: boolean;
  enabled: boolean;
  onSend: () => void;
  onMore: () => void;
}) {
  return hasText ? (
    <button type="button" className={styles.sendButton} title={tr('send')} disabled={!enabled} onClick={onSend}>
      {tr('send')}
    </button>
  ) : (
    <button
      type="button"
      className={styles.iconButton}
      title={tr('chatMoreActions')}
      aria-label={tr('chatMoreActions')}
      disabled={!enabled}
      onClick={onMore}
    >
      <ChatPageIcon name="plusCircle" />
    </button>
  );
}

/** The panel open under the composer row, if one is. */
export function ComposerOpenPanel({
  panel,
  toolbox,
  emojiPanel,
}: {
  panel: ComposerPanel;
  toolbox: ReactNode;
  emojiPanel: ReactNode;
}) {
  if (panel === 'toolbox') {
    return (
      <div key="toolbox" className={styles.panel} data-testid="composer-toolbox">
        {toolbox}
      </div>
    );
  }
  if (panel === 'emoji') {
    return (
      <div key="emoji" className={styles.panel} data-testid="composer-emoji-panel">
        {emojiPanel}
      </div>
    );
  }
  return null;
}
