import type { ReactNode } from 'react';
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import { ChatPageIcon, type ChatPageIconName } from '../messages/chat-page-icons';
import type { ComposerPanel } from './composer-panel-actions';
import * as styles from './composer-input-bar.module.css';

/** A round icon button of the composer row, named by its label. */
function ComposerIconButton({
  label,
  icon,
  enabled,
  onTap,
}: {
  label: TranslationKey;
  icon: ChatPageIconName;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      title={tr(label)}
      aria-label={tr(label)}
      disabled={!enabled}
      onClick={onTap}
    >
      <ChatPageIcon name={icon} />
    </button>
  );
}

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
    <ComposerIconButton
      label={voiceMode ? 'chatKeyboard' : 'voice'}
      icon={voiceMode ? 'keyboard' : 'microphone'}
      enabled={enabled}
      onTap={onTap}
    />
  );
}

/** Opens the emoji panel, or the keyboard again while it is open. */
export function ComposerEmojiToggle({ open, enabled, onTap }: { open: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <ComposerIconButton
      label={open ? 'chatKeyboard' : 'emoji'}
      icon={open ? 'keyboard' : 'emoji'}
      enabled={enabled}
      onTap={onTap}
    />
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
    <ComposerIconButton label="chatMoreActions" icon="plusCircle" enabled={enabled} onTap={onMore} />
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
