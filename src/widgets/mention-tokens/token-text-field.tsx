import { useLayoutEffect, useRef, useState, type ChangeEvent, type CompositionEvent } from 'react';
import type { MentionNameRules } from './mention-names';
import { TokenEditingSession, type EditingValue } from './token-editing';

export interface TokenTextFieldProps {
  /** The raw text, tokens included. */
  value: string;
  onChange: (text: string) => void;
  /** User ID to nickname, the composer's @-name map. */
  names: ReadonlyMap<string, string>;
  rules?: MentionNameRules;
  placeholder?: string;
  /** The field's accessible name; the placeholder is no name. */
  label?: string;
  className?: string;
  /** Takes no focus and no input, as while the user may not send. */
  disabled?: boolean;
}

function valueOf(field: HTMLTextAreaElement): EditingValue {
  return { text: field.value, selectionStart: field.selectionStart, selectionEnd: field.selectionEnd };
}

/** A text field that edits mention and face tokens as single units. */
export function TokenTextField({
  value,
  onChange,
  names,
  rules,
  placeholder,
  label,
  className,
  disabled,
}: TokenTextFieldProps) {
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const [session] = useState(
    () =>
      new TokenEditingSession({ text: value, selectionStart: value.length, selectionEnd: value.length }, names, rules),
  );
  const [caret, setCaret] = useState<EditingValue | undefined>(undefined);

  useLayoutEffect(() => {
    session.setNames(names);
  }, [session, names]);

  // The corrected caret is set after React writes the corrected text.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (field && caret && field.value === caret.text) field.setSelectionRange(caret.selectionStart, caret.selectionEnd);
  }, [caret]);

  const show = (next: EditingValue) => {
    setCaret(next);
    if (next.text !== value) onChange(next.text);
  };

  return (
    <textarea
      ref={fieldRef}
      className={className}
      value={value}
      placeholder={placeholder}
      aria-label={label}
      disabled={disabled}
      onCompositionStart={() => session.compositionStart()}
      onCompositionEnd={(event: CompositionEvent<HTMLTextAreaElement>) =>
        show(session.compositionEnd(valueOf(event.currentTarget)))
      }
      onChange={(event: ChangeEvent<HTMLTextAreaElement>) => show(session.change(valueOf(event.currentTarget)))}
      onSelect={(event) => {
        const next = valueOf(event.currentTarget);
        if (next.text === session.current.text) show(session.change(next));
      }}
    />
  );
}
