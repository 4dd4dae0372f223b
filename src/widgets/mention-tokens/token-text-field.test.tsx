/*
 * Drives the rendered textarea with the events a keyboard or input method would cause and checks
 * the text and caret that remain. Composer holds the text, write changes the field silently, and
 * type also fires the input event that reaches the editing session.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { TokenTextField } from './token-text-field';

const names = new Map([['10002', 'Alice']]);

/**
 * The textarea is controlled, so onChange must flow back into value, or React would restore the
 * old text after an input.
 */
function Composer({ initial }: { initial: string }) {
  const [text, setText] = useState(initial);
  return <TokenTextField value={text} onChange={setText} names={names} />;
}

// The native setter, as a keyboard or input method writes, so React sees a change.
function write(field: HTMLTextAreaElement, text: string, caret: number) {
  Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, text);
  field.setSelectionRange(caret, caret);
}

function type(field: HTMLTextAreaElement, text: string, caret = text.length) {
  write(field, text, caret);
  fireEvent.input(field);
}

describe('TokenTextField', () => {
  it('keeps an IME composition as typed, then deletes the mention whole on backspace', () => {
    render(<Composer initial="@10002" />);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    field.setSelectionRange(6, 6);
    fireEvent.select(field);
    fireEvent.compositionStart(field);
    type(field, '@10002n');
    // This drops a digit of the token, yet the field must show it as typed, because the rules wait
    // for the composition to end.
    type(field, '@1000ni');
    expect(field.value).toBe('@1000ni');
    write(field, '@10002你', 7);
    fireEvent.compositionEnd(field);
    type(field, '@10002你');
    expect(field.value).toBe('@10002你');
    type(field, '@10002', 6);
    // Caret 5 is inside the token that spans 0 to 6, so the remaining five characters go too.
    type(field, '@1000', 5);
    expect(field.value).toBe('');
  });

  it('takes a paste in front of a mention and leaves the caret after it', () => {
    render(<Composer initial="@10002" />);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    type(field, '转发：@10002', 3);
    expect(field.value).toBe('转发：@10002');
    // 3 is both the length of the pasted text and the start of the token, so the caret needs no
    // correction.
    expect(field.selectionStart).toBe(3);
  });
});
