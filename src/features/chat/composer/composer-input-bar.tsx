import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/translate';
import type { FocusNode, TextInputController } from '../../../widgets/inputs/text-input-controller';
import { TokenTextField } from '../../../widgets/mention-tokens/token-text-field';
import type { ComposerFieldValue } from './composer-mention-tokens';
import { mentionNameRules } from '../../message-texts';
import { ChatPageIcon } from '../messages/chat-page-icons';
import { composerTokenOverlay } from './composer-token-overlay';
import { filterZeroWidthCharacters } from './zero-width-filter';
import * as styles from './composer-input-bar.module.css';

/** Rewrites an edit of the field before it reaches the chat: previous and next value, answers the value kept. */
export type ComposerInputFormatter = (previous: ComposerFieldValue, next: ComposerFieldValue) => ComposerFieldValue;

/** The panel under the composer row. */
export type ComposerPanel = 'none' | 'emoji' | 'toolbox';

/** Enter sends unless it is held with Shift or belongs to an input method still composing (Chinese pinyin). */
export function isSendKey(event: KeyboardEvent, composing: boolean): boolean {
  if (event.key !== 'Enter' || event.shiftKey) return false;
  // 229: the key went to the input method; browsers differ in whether isComposing is still set for it.
  return !composing && !event.nativeEvent.isComposing && event.keyCode !== 229;
}

export interface ChatInputBarProps {
  textController: TextInputController;
  focusNode: FocusNode;
  /** User ID to the name its mention token shows. */
  mentionNames: ReadonlyMap<string, string>;
  enabled: boolean;
  /** Why sending is not allowed now, shown in the field; none while it is. */
  hint?: string | undefined;
  /** Where the cursor goes when the chat itself rewrites the text. */
  caret?: number;
  /** The field reports its selection's start here. */
  onSelectionChange?: (start: number) => void;
  /** Run in order on every edit of the text, the "@" of mentions among them. */
  inputFormatters?: readonly ComposerInputFormatter[];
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
  textController,
  focusNode,
  mentionNames,
  enabled,
  hint,
  caret,
  onSelectionChange,
  inputFormatters,
  collapseEvents,
  onSend,
  keepNewest,
  requestMicrophone,
  holdToTalk,
  emojiPanel,
  toolbox,
  quoteBar,
}: ChatInputBarProps) {
  const [panel, setPanel] = useState<ComposerPanel>('none');
  const [voiceMode, setVoiceMode] = useState(false);
  const composing = useRef(false);
  const field = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const keepNewestRef = useRef(keepNewest);
  keepNewestRef.current = keepNewest;
  const hasText = textController.text !== '';
  const textarea = () => field.current?.querySelector('textarea') ?? undefined;
  const initialCaret = caret ?? textController.text.length;
  // The field's value before the edit now arriving, for the formatters.
  const lastValue = useRef<ComposerFieldValue>({
    text: textController.text,
    selectionStart: initialCaret,
    selectionEnd: initialCaret,
  });
  const mirror = useRef<HTMLDivElement>(null);
  const overlay = voiceMode ? undefined : composerTokenOverlay(textController.text, mentionNames);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The chat moves the focus through the focus node; the field reports its focus back.
  useEffect(() => {
    const textarea = () => field.current?.querySelector('textarea') ?? undefined;
    return focusNode.attach({ focus: () => textarea()?.focus(), blur: () => textarea()?.blur() });
  }, [focusNode]);

  // A text the chat writes itself (a send clears it, a draft fills it) starts a fresh editing session.
  const emitted = useRef(textController.text);
  const caretRef = useRef(caret);
  caretRef.current = caret;
  const fieldKey = useRef(0);
  if (textController.text !== emitted.current) {
    emitted.current = textController.text;
    fieldKey.current += 1;
  }
  const shownKey = fieldKey.current;
  useLayoutEffect(() => {
    const element = field.current?.querySelector('textarea');
    if (element === null || element === undefined) return;
    const at = Math.min(Math.max(caretRef.current ?? element.value.length, 0), element.value.length);
    element.setSelectionRange(at, at);
    lastValue.current = { text: element.value, selectionStart: at, selectionEnd: at };
    if (focusNode.hasFocus) element.focus();
  }, [shownKey, focusNode]);

  useEffect(() => {
    const disposers = (collapseEvents ?? []).map((events) =>
      events.listen(() => {
        if (!mounted.current) return;
        setPanel('none');
        setVoiceMode(false);
        // The list got taller: its newest message stays in view.
        requestAnimationFrame(() => {
          if (mounted.current) keepNewestRef.current();
        });
      }),
    );
    return () => {
      for (const dispose of disposers) dispose();
    };
  }, [collapseEvents]);

  // After the next frame, once the composer has its new height.
  const keepNewestAfterFrame = () =>
    requestAnimationFrame(() => {
      if (mounted.current) keepNewestRef.current();
    });

  const change = (next: () => void) => {
    if (!enabled) return;
    next();
    keepNewestAfterFrame();
  };

  const toggleToolbox = () =>
    change(() => {
      const opening = panel !== 'toolbox';
      setPanel(opening ? 'toolbox' : 'none');
      setVoiceMode(false);
      if (opening) focusNode.unfocus();
      else focusNode.requestFocus();
    });

  const toggleEmoji = () =>
    change(() => {
      if (panel === 'emoji') {
        setPanel('none');
        focusNode.requestFocus();
      } else {
        setPanel('emoji');
        setVoiceMode(false);
        focusNode.unfocus();
      }
    });

  const toggleVoice = () => {
    if (!enabled) return;
    if (voiceMode) {
      change(() => {
        setVoiceMode(false);
        setPanel('none');
        focusNode.requestFocus();
      });
      return;
    }
    void requestMicrophone().then((granted) => {
      if (!granted || !mounted.current) return;
      setVoiceMode(true);
      setPanel('none');
      focusNode.unfocus();
      keepNewestAfterFrame();
    });
  };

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
        <button
          type="button"
          className={styles.iconButton}
          title={tr(voiceMode ? 'chatKeyboard' : 'voice')}
          aria-label={tr(voiceMode ? 'chatKeyboard' : 'voice')}
          disabled={!enabled}
          onClick={toggleVoice}
        >
          <ChatPageIcon name={voiceMode ? 'keyboard' : 'microphone'} />
        </button>
        <div className={styles.inputArea}>
          <div
            ref={field}
            className={voiceMode ? `${styles.field} ${styles.hiddenLayer}` : styles.field}
            aria-hidden={voiceMode}
            onFocus={() => {
              focusNode.setHasFocus(true);
              setPanel('none');
              setVoiceMode(false);
            }}
            onBlur={() => focusNode.setHasFocus(false)}
            onCompositionStart={() => {
              composing.current = true;
            }}
            onCompositionEnd={() => {
              composing.current = false;
            }}
            onSelect={(event) => {
              const element = event.target;
              if (!(element instanceof HTMLTextAreaElement)) return;
              lastValue.current = {
                text: element.value,
                selectionStart: element.selectionStart,
                selectionEnd: element.selectionEnd,
              };
              onSelectionChange?.(element.selectionStart);
            }}
            onScrollCapture={(event) => {
              if (mirror.current !== null && event.target instanceof HTMLTextAreaElement) {
                mirror.current.scrollTop = event.target.scrollTop;
              }
            }}
            onKeyDown={(event) => {
              if (!isSendKey(event, composing.current)) return;
              event.preventDefault();
              if (textController.text.trim() !== '') send();
            }}
          >
            <TokenTextField
              key={shownKey}
              value={textController.text}
              onChange={(text) => {
                if (!enabled) return;
                const element = textarea();
                const typedCaret = element?.selectionEnd ?? text.length;
                const { text: cleaned, caret } = filterZeroWidthCharacters(text, typedCaret);
                const end = cleaned === text && element !== undefined ? element.selectionEnd : caret;
                const start = cleaned === text && element !== undefined ? element.selectionStart : caret;
                let next: ComposerFieldValue = { text: cleaned, selectionStart: start, selectionEnd: end };
                for (const format of inputFormatters ?? []) next = format(lastValue.current, next);
                lastValue.current = next;
                // What the field typed itself keeps its editing session; a rewrite puts the cursor where it says.
                if (next.text === text) emitted.current = next.text;
                onSelectionChange?.(next.selectionEnd);
                caretRef.current = next.selectionEnd;
                textController.setText(next.text);
              }}
              names={mentionNames}
              rules={mentionNameRules}
              placeholder={hint ?? ''}
              label={tr('composerFieldLabel')}
              className={overlay === undefined ? styles.textarea : `${styles.textarea} ${styles.underlaid}`}
              disabled={!enabled}
            />
            {overlay !== undefined && (
              <div ref={mirror} className={styles.mirror} aria-hidden="true" data-testid="composer-token-overlay">
                {overlay.map((span) =>
                  span.mention ? (
                    <span key={span.start} className={styles.mentionToken}>
                      {span.text}
                    </span>
                  ) : (
                    span.text
                  ),
                )}
                {'\n'}
              </div>
            )}
          </div>
          {/* Kept mounted outside voice mode, so the talk button keeps its state and its reset subscription. */}
          <div
            className={voiceMode ? styles.holdLayer : `${styles.holdLayer} ${styles.hiddenLayer}`}
            aria-hidden={!voiceMode}
          >
            {holdToTalk}
          </div>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          title={tr(panel === 'emoji' ? 'chatKeyboard' : 'emoji')}
          aria-label={tr(panel === 'emoji' ? 'chatKeyboard' : 'emoji')}
          disabled={!enabled}
          onClick={toggleEmoji}
        >
          <ChatPageIcon name={panel === 'emoji' ? 'keyboard' : 'emoji'} />
        </button>
        {hasText ? (
          <button type="button" className={styles.sendButton} title={tr('send')} disabled={!enabled} onClick={send}>
            {tr('send')}
          </button>
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            title={tr('chatMoreActions')}
            aria-label={tr('chatMoreActions')}
            disabled={!enabled}
            onClick={toggleToolbox}
          >
            <ChatPageIcon name="plusCircle" />
          </button>
        )}
      </div>
      {quoteBar}
      {panel === 'toolbox' && (
        <div className={styles.panel} data-testid="composer-toolbox">
          {toolbox}
        </div>
      )}
      {panel === 'emoji' && (
        <div className={styles.panel} data-testid="composer-emoji-panel">
          {emojiPanel}
        </div>
      )}
    </div>
  );
});
