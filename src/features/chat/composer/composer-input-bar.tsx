import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { useComposerCollapse, useMountedRef } from './composer-collapse';
import { composerPanelActions, type ComposerPanel } from './composer-panel-actions';
import {
  ComposerEmojiToggle,
  ComposerOpenPanel,
  ComposerSendOrMore,
  ComposerVoiceToggle,
} from './composer-row-buttons';
import { ComposerTextField, type ComposerTextFieldProps } from './composer-text-field';
import * as styles from './composer-input-bar.module.css';

export { isSendKey } from './composer-send-key';
export type { ComposerPanel } from './composer-panel-actions';
export type { ComposerInputFormatter } from './composer-text-field';

export interface ChatInputBarProps extends Omit<ComposerTextFieldProps, 'voiceMode' | 'onFocused'> {
  /** Put the panels away: the chat asks for it through these events. */
  collapseEvents?: ReadonlyArray<{ listen(handler: (value: boolean) => void): () => void }>;
  /** The send action; it reads and clears the composer itself. */
  onSend: () => void;
  /** Keeps the message list at its newest end while the composer changes height. */
  keepNewest: () => void;
  /** Asks for the microphone before voice mode; the recording comes with the voice messages. */
  requestMicrophone: () => Promise<boolean>;
  holdToTalk?: ReactNode;
  emojiPanel?: ReactNode;
  toolbox?: ReactNode;
  /** Under the input row while quoting or editing. */
  quoteBar?: ReactNode;
}

/** The composer: the voice toggle, the text field, the emoji toggle and send or more, and the open panel below. */
export const ChatInputBar = observer(function ChatInputBar({
  collapseEvents,
  onSend,
  keepNewest,
  requestMicrophone,
  holdToTalk,
  emojiPanel,
  toolbox,
  quoteBar,
  ...fieldProps
}: ChatInputBarProps) {
  const { textController, focusNode, enabled } = fieldProps;
  const [panel, setPanel] = useState<ComposerPanel>('none');
  const [voiceMode, setVoiceMode] = useState(false);
  // The talk button is built the first time voice mode comes up: a chat opens on its text field.
  const [holdBuilt, setHoldBuilt] = useState(false);
  if (voiceMode && !holdBuilt) setHoldBuilt(true);
  const mounted = useMountedRef();
  const keepNewestRef = useRef(keepNewest);
  keepNewestRef.current = keepNewest;
  const hasText = textController.text !== '';
  useComposerCollapse(collapseEvents, mounted, keepNewestRef, setPanel, setVoiceMode);

  // After the next frame, once the composer has its new height.
  const keepNewestAfterFrame = () =>
    requestAnimationFrame(() => {
      if (mounted.current) keepNewestRef.current();
    });
  const { toggleToolbox, toggleEmoji, toggleVoice } = composerPanelActions({
    panel,
    voiceMode,
    enabled,
    focusNode,
    mounted,
    setPanel,
    setVoiceMode,
    requestMicrophone,
    keepNewestAfterFrame,
  });

  const send = () => {
    if (!enabled) return;
    // The keyboard stays up after sending, unless the emoji panel is open.
    if (panel !== 'emoji') focusNode.requestFocus();
    onSend();
    keepNewestAfterFrame();
  };

  return (
    <div className={styles.bar} data-testid="chat-input-bar">
      <div className={styles.row}>
        <ComposerVoiceToggle voiceMode={voiceMode} enabled={enabled} onTap={toggleVoice} />
        <div className={styles.inputArea}>
          <ComposerTextField
            {...fieldProps}
            voiceMode={voiceMode}
            onFocused={() => {
              setPanel('none');
              setVoiceMode(false);
            }}
            onSend={send}
          />
          {/* Once built, kept mounted outside voice mode: the talk button keeps its state and its reset subscription. */}
          <div
            className={voiceMode ? styles.holdLayer : `${styles.holdLayer} ${styles.hiddenLayer}`}
            aria-hidden={!voiceMode}
          >
            {holdBuilt || voiceMode ? holdToTalk : null}
          </div>
        </div>
        <ComposerEmojiToggle open={panel === 'emoji'} enabled={enabled} onTap={toggleEmoji} />
        <ComposerSendOrMore hasText={hasText} enabled={enabled} onSend={send} onMore={toggleToolbox} />
      </div>
      {quoteBar}
      <ComposerOpenPanel panel={panel} toolbox={toolbox} emojiPanel={emojiPanel} />
    </div>
  );
});
