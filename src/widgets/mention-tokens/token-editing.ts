import type { MentionNameRules } from './mention-names';
import { atomicSpans, buildTokenSpans, spanEnd, type AtomicSpan } from './mention-spans';

export interface EditingValue {
  text: string;
  /** Collapsed when start equals end. */
  selectionStart: number;
  selectionEnd: number;
}

function midpointSide(span: AtomicSpan, caret: number): number {
  return caret > span.start + (spanEnd(span) - span.start) / 2 ? spanEnd(span) : span.start;
}

/**
 * The value after the token rules: a deletion that reaches into a token removes the whole token, and a
 * collapsed caret never rests inside one. `previous` is the value before the edit (or the composition).
 */
export function applyTokenRules(
  previous: EditingValue,
  next: EditingValue,
  names: ReadonlyMap<string, string>,
  rules?: MentionNameRules,
): EditingValue {
  let { text, selectionStart, selectionEnd } = next;
  const collapsed = selectionStart === selectionEnd;
  if (collapsed && text.length < previous.text.length && selectionStart > 0) {
    const c = selectionStart;
    const cut = atomicSpans(buildTokenSpans(previous.text, names, rules)).find((s) => s.start < c && c < spanEnd(s));
    if (cut) {
      text = text.slice(0, cut.start) + text.slice(c);
      selectionStart = selectionEnd = cut.start;
    }
  }
  if (selectionStart !== selectionEnd || selectionStart < 0 || selectionStart > text.length) {
    return { text, selectionStart, selectionEnd };
  }
  const caret = selectionStart;
  const inside = atomicSpans(buildTokenSpans(text, names, rules)).find((s) => s.start < caret && caret < spanEnd(s));
  if (!inside) return { text, selectionStart: caret, selectionEnd: caret };
  let moved: number;
  const previousCaret = previous.selectionStart === previous.selectionEnd ? previous.selectionStart : undefined;
  if (text !== previous.text || previousCaret === undefined || previousCaret === caret) {
    moved = midpointSide(inside, caret);
  } else moved = caret < previousCaret ? inside.start : spanEnd(inside);
  return { text, selectionStart: moved, selectionEnd: moved };
}

/**
 * Holds the rules back while an input method composes: the half-typed pinyin is not the user's text yet,
 * so the rules run once at compositionend against the value from before the composition.
 */
export class TokenEditingSession {
  private value: EditingValue;
  private composing = false;
  private beforeComposition: EditingValue | undefined;

  constructor(
    initial: EditingValue,
    private names: ReadonlyMap<string, string>,
    private readonly rules?: MentionNameRules,
  ) {
    this.value = initial;
  }

  setNames(names: ReadonlyMap<string, string>): void {
    this.names = names;
  }

  get current(): EditingValue {
    return this.value;
  }

  compositionStart(): void {
    this.composing = true;
    this.beforeComposition = this.value;
  }

  /** A change from typing, deleting, pasting or moving the caret; returns the value the field shows. */
  change(next: EditingValue): EditingValue {
    if (this.composing) {
      this.value = next;
      return next;
    }
    this.value = applyTokenRules(this.value, next, this.names, this.rules);
    return this.value;
  }

  compositionEnd(next: EditingValue): EditingValue {
    this.composing = false;
    const before = this.beforeComposition ?? this.value;
    this.beforeComposition = undefined;
    this.value = applyTokenRules(before, next, this.names, this.rules);
    return this.value;
  }
}
