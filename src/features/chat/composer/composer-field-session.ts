import type { ComposerFieldValue } from './composer-mention-tokens';
import { filterZeroWidthCharacters } from './zero-width-filter';

/** Rewrites an edit of the field before it reaches the chat: previous and next value, answers the value kept. */
export type ComposerInputFormatter = (previous: ComposerFieldValue, next: ComposerFieldValue) => ComposerFieldValue;

/**
 * The field's editing session: the value before the edit now arriving (for the formatters), the text the
 * field itself typed, and where the cursor goes. A text the chat writes itself (a send clears it, a draft
 * fills it) starts a fresh session, under a new key.
 */
export class ComposerFieldSession {
  /** While an input method is still composing (Chinese pinyin). */
  composing = false;
  private lastValue: ComposerFieldValue;
  private emitted: string;
  private caret: number | undefined;
  private key = 0;

  constructor(text: string, caret: number | undefined) {
    const initialCaret = caret ?? text.length;
    this.lastValue = { text, selectionStart: initialCaret, selectionEnd: initialCaret };
    this.emitted = text;
    this.caret = caret;
  }

  /** Notes the render's text and the caret the chat asks for; answers the session's key. */
  note(text: string, caret: number | undefined): number {
    this.caret = caret;
    if (text !== this.emitted) {
      this.emitted = text;
      this.key += 1;
    }
    return this.key;
  }

  /** Puts the cursor of a fresh session's field where the chat asked. */
  placeCaret(element: HTMLTextAreaElement): void {
    const at = Math.min(Math.max(this.caret ?? element.value.length, 0), element.value.length);
    element.setSelectionRange(at, at);
    this.lastValue = { text: element.value, selectionStart: at, selectionEnd: at };
  }

  selected(element: HTMLTextAreaElement): void {
    this.lastValue = {
      text: element.value,
      selectionStart: element.selectionStart,
      selectionEnd: element.selectionEnd,
    };
  }

  /** The typed text as the chat keeps it: zero-width characters out, then each formatter in turn. */
  edit(text: string, element: HTMLTextAreaElement | undefined, formatters: readonly ComposerInputFormatter[]) {
    const typedCaret = element?.selectionEnd ?? text.length;
    const { text: cleaned, caret } = filterZeroWidthCharacters(text, typedCaret);
    const end = cleaned === text && element !== undefined ? element.selectionEnd : caret;
    const start = cleaned === text && element !== undefined ? element.selectionStart : caret;
    let next: ComposerFieldValue = { text: cleaned, selectionStart: start, selectionEnd: end };
    for (const format of formatters) next = format(this.lastValue, next);
    this.lastValue = next;
    // What the field typed itself keeps its editing session; a rewrite puts the cursor where it says.
    if (next.text === text) this.emitted = next.text;
    this.caret = next.selectionEnd;
    return next;
  }
}
