import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { tr } from '../../../core/i18n/translate';
import type { FocusNode, TextInputController } from '../../../widgets/inputs/text-input-controller';
import { TokenTextField } from '../../../widgets/mention-tokens/token-text-field';
import { mentionNameRules } from '../../message-texts';
import { ComposerFieldSession, type ComposerInputFormatter } from './composer-field-session';
import { isSendKey } from './composer-send-key';
import { composerTokenOverlay } from './composer-token-overlay';
import * as styles from './composer-input-bar.module.css';

export type { ComposerInputFormatter } from './composer-field-session';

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

/** The mention tokens drawn over the field's text, scrolled with it. */
function ComposerTokenMirror({
  overlay,
  mirror,
}: {
  overlay: NonNullable<ReturnType<typeof composerTokenOverlay>>;
  mirror: RefObject<HTMLDivElement | null>;
}) {
  return (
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
  );
}

/** The composer's text field, its mention tokens drawn over it, with the cursor the chat asks for. */
export const ComposerTextField = observer(function ComposerTextField(props: ComposerTextFieldProps) {
  const { textController, focusNode, mentionNames, enabled, hint, caret } = props;
  const { onSelectionChange, inputFormatters, voiceMode, onFocused, onSend } = props;
  const field = useRef<HTMLDivElement>(null);
  const textarea = () => field.current?.querySelector('textarea') ?? undefined;
  const [session] = useState(() => new ComposerFieldSession(textController.text, caret));
  const mirror = useRef<HTMLDivElement>(null);
  const overlay = voiceMode ? undefined : composerTokenOverlay(textController.text, mentionNames);

  // The chat moves the focus through the focus node; the field reports its focus back.
  useEffect(() => {
    const textarea = () => field.current?.querySelector('textarea') ?? undefined;
    return focusNode.attach({ focus: () => textarea()?.focus(), blur: () => textarea()?.blur() });
  }, [focusNode]);

  const shownKey = session.note(textController.text, caret);
  useLayoutEffect(() => {
    const element = field.current?.querySelector('textarea');
    if (element === null || element === undefined) return;
    session.placeCaret(element);
    if (focusNode.hasFocus) element.focus();
  }, [shownKey, focusNode, session]);

  const onChange = (text: string) => {
    if (!enabled) return;
    const next = session.edit(text, textarea(), inputFormatters ?? []);
    onSelectionChange?.(next.selectionEnd);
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
        session.composing = true;
      }}
      onCompositionEnd={() => {
        session.composing = false;
      }}
      onSelect={(event) => {
        const element = event.target;
        if (!(element instanceof HTMLTextAreaElement)) return;
        session.selected(element);
        onSelectionChange?.(element.selectionStart);
      }}
      onScrollCapture={(event) => {
        if (mirror.current !== null && event.target instanceof HTMLTextAreaElement) {
          mirror.current.scrollTop = event.target.scrollTop;
        }
      }}
      onKeyDown={(event) => {
        if (!isSendKey(event, session.composing)) return;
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
      {overlay !== undefined && <ComposerTokenMirror overlay={overlay} mirror={mirror} />}
    </div>
  );
});
