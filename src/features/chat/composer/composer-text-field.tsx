import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { tr } from '../../../core/i18n/translate';
import type { FocusNode, TextInputController } from '../../../widgets/inputs/text-input-controller';
import { TokenTextField } from '../../../widgets/mention-tokens/token-text-field';
import { mentionNameRules } from '../../message-texts';
import type { ComposerFieldValue } from './composer-mention-tokens';
import { isSendKey } from './composer-send-key';
import { composerTokenOverlay } from './composer-token-overlay';
import { filterZeroWidthCharacters } from './zero-width-filter';
import * as styles from './composer-input-bar.module.css';

/** Rewrites an edit of the field before it reaches the chat: previous and next value, answers the value kept. */
export type ComposerInputFormatter = (previous: ComposerFieldValue, next: ComposerFieldValue) => ComposerFieldValue;

export interface ComposerTextFieldProps {
  textController: TextInputController;
  focusNode: FocusNode;
  /** User ID to the name its mention token shows. */
  mentionNames: ReadonlyMap<string, string>;
  enabled: boolean;
  /** Why sending is not allowed now, shown in the field; none while it is. */
  hint?: string | undefined;
  /** Where the cursor goes when the chat itself rewrites the text. */
  caret?: number | undefined;
  /** The field reports its selection's start here. */
  onSelectionChange?: ((start: number) => void) | undefined;
  /** Run in order on every edit of the text, the "@" of mentions among them. */
  inputFormatters?: readonly ComposerInputFormatter[] | undefined;
  /** The field is hidden under the talk button. */
  voiceMode: boolean;
  /** The field took the focus: the panels and voice mode go. */
  onFocused: () => void;
  /** Enter on a text that is not blank. */
  onSend: () => void;
}

/** The composer's text field, its mention tokens drawn over it, with the cursor the chat asks for. */
export const ComposerTextField = observer(function ComposerTextField({
  textController,
  focusNode,
  mentionNames,
  enabled,
  hint,
  caret,
  onSelectionChange,
  inputFormatters,
  voiceMode,
  onFocused,
  onSend,
}: ComposerTextFieldProps) {
  const composing = useRef(false);
  const field = useRef<HTMLDivElement>(null);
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

  const onChange = (text: string) => {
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
  };

  return (
    <div
      ref={field}
      className={voiceMode ? `${styles.field} ${styles.hiddenLayer}` : styles.field}
      aria-hidden={voiceMode}
      onFocus={() => {
        focusNode.setHasFocus(true);
        onFocused();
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
        if (textController.text.trim() !== '') onSend();
      }}
    >
      <TokenTextField
        key={shownKey}
        value={textController.text}
        onChange={onChange}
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
  );
});
