import { action, makeObservable, observable } from 'mobx';
import {
  copyRichTextStyle,
  defaultRichTextStyle,
  parseRichTextHtml,
  writeRichTextHtml,
  type RichTextColor,
  type RichTextStyle,
} from './rich-text-html';

/** Base and extent in UTF-16 code units; negative when the editor has no selection. */
export interface TextSelection {
  readonly base: number;
  readonly extent: number;
}

const noSelection: TextSelection = { base: -1, extent: -1 };

/**
 * The announcement editor's model: the text, its selection and one style per UTF-16 code unit. The view
 * draws from it and feeds it edits; it stays the truth. `syncStyles` is the first listener, so every change of
 * the text, whatever its path, realigns the styles before anyone else looks.
 */
export class RichTextEditingController {
  text = '';
  selection: TextSelection = noSelection;
  styles: RichTextStyle[] = [];
  lastText = '';
  suspendTracking = false;
  /** Bumped after each change, so the view redraws. */
  revision = 0;
  private readonly listeners: Array<() => void> = [];

  constructor() {
    makeObservable<RichTextEditingController, 'notify'>(this, { revision: observable, notify: action });
    this.listeners.push(() => this.syncStyles());
  }

  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  /** Replaces text and selection; the listeners run, the style listener first. */
  setValue(text: string, selection: TextSelection): void {
    this.text = text;
    this.selection = selection;
    this.notify();
  }

  /** The selection moved inside the same text (the view's caret). */
  select(base: number, extent: number = base): void {
    this.selection = { base, extent };
  }

  /** Replaces the selected range (or inserts at the caret) by typed, pasted or picked text. */
  replaceSelection(inserted: string): void {
    const [start, end] = this.selectedRange();
    const caret = start + inserted.length;
    this.setValue(this.text.slice(0, start) + inserted + this.text.slice(end), { base: caret, extent: caret });
  }

  /** Deletes the selection, or the code point before (backward) or after the caret. */
  deleteSelection(backward: boolean): void {
    let [start, end] = this.selectedRange();
    if (start === end) {
      if (backward && start > 0) start -= isLowSurrogateAt(this.text, start - 1) && start > 1 ? 2 : 1;
      else if (!backward && end < this.text.length) end += isHighSurrogateAt(this.text, end) ? 2 : 1;
      else return;
    }
    this.setValue(this.text.slice(0, start) + this.text.slice(end), { base: start, extent: start });
  }

  setHtml(html: string): void {
    const document = parseRichTextHtml(html);
    this.suspendTracking = true;
    this.styles = [...document.styles];
    this.lastText = document.plainText;
    const end = document.plainText.length;
    this.setValue(document.plainText, { base: end, extent: end });
    this.suspendTracking = false;
  }

  toHtml(): string {
    return writeRichTextHtml({ plainText: this.text, styles: [...this.styles] });
  }

  styleAt(index: number): RichTextStyle {
    return this.styles[index] ?? defaultRichTextStyle;
  }

  /** Keeps one style per code unit: inserted text takes the style before it, or at the very start the one after. */
  syncStyles(): void {
    if (this.suspendTracking || this.text === this.lastText) return;
    const before = this.lastText;
    const after = this.text;
    const shorter = Math.min(before.length, after.length);
    let prefix = 0;
    while (prefix < shorter && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix += 1;
    let suffix = 0;
    while (
      suffix < shorter - prefix &&
      before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)
    )
      suffix += 1;
    const replacedEnd = before.length - suffix;
    const inserted = after.length - prefix - suffix;
    let style = defaultRichTextStyle;
    if (prefix > 0 && this.styles.length > 0) style = this.styleAt(prefix - 1);
    else if (replacedEnd < this.styles.length) style = this.styleAt(replacedEnd);
    this.styles.splice(prefix, replacedEnd - prefix, ...Array.from({ length: inserted }, () => style));
    // A style list shorter than the old text must not leave gaps that count as styled.
    if (this.styles.length > after.length) this.styles.length = after.length;
    this.lastText = after;
  }

  toggleBold(placeholder: string): void {
    this.applyStyle(
      placeholder,
      (s, on) => copyRichTextStyle(s, { bold: on }),
      (s) => s.bold,
    );
  }

  toggleItalic(placeholder: string): void {
    this.applyStyle(
      placeholder,
      (s, on) => copyRichTextStyle(s, { italic: on }),
      (s) => s.italic,
    );
  }

  toggleUnderline(placeholder: string): void {
    this.applyStyle(
      placeholder,
      (s, on) => copyRichTextStyle(s, { underline: on }),
      (s) => s.underline,
    );
  }

  setTextColor(placeholder: string, colour: RichTextColor): void {
    this.applyStyle(
      placeholder,
      (s) => copyRichTextStyle(s, { colour }),
      () => false,
      false,
    );
  }

  setHighlightColor(placeholder: string, colour: RichTextColor): void {
    this.applyStyle(
      placeholder,
      (s) => copyRichTextStyle(s, { backgroundColour: colour }),
      () => false,
      false,
    );
  }

  setFontSize(placeholder: string, fontSize: number): void {
    this.applyStyle(
      placeholder,
      (s) => copyRichTextStyle(s, { fontSize }),
      () => false,
      false,
    );
  }

  /**
   * Styles the selection, or with none inserts the placeholder selected and styles it. A toggle is switched
   * off only when the whole selection already has it.
   */
  applyStyle(
    placeholder: string,
    transform: (style: RichTextStyle, on: boolean) => RichTextStyle,
    test: (style: RichTextStyle) => boolean,
    toggle = true,
  ): void {
    const [start, end] = this.selectedRange();
    if (start === end) {
      const base = start > 0 && this.styles.length > 0 ? this.styleAt(start - 1) : defaultRichTextStyle;
      this.setValue(this.text.slice(0, start) + placeholder + this.text.slice(start), {
        base: start,
        extent: start + placeholder.length,
      });
      // The length check may have cut the placeholder: only what is left is styled.
      const last = Math.min(start + placeholder.length, this.text.length, this.styles.length);
      const styled = transform(base, true);
      for (let i = start; i < last; i += 1) this.styles[i] = styled;
    } else {
      let on = true;
      if (toggle) {
        let all = true;
        for (let i = start; i < end && all; i += 1) all = test(this.styleAt(i));
        on = !all;
      }
      for (let i = start; i < end && i < this.styles.length; i += 1) this.styles[i] = transform(this.styleAt(i), on);
    }
    this.notify();
  }

  /** The selection clamped to the text and ordered; no selection is the end of the text. */
  selectedRange(): [number, number] {
    const length = this.text.length;
    let { base, extent } = this.selection;
    if (base < 0 || extent < 0) base = extent = length;
    const a = Math.min(Math.max(base, 0), length);
    const b = Math.min(Math.max(extent, 0), length);
    return a <= b ? [a, b] : [b, a];
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
    this.revision += 1;
  }
}

function isLowSurrogateAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 0xdc00 && code <= 0xdfff;
}

function isHighSurrogateAt(text: string, index: number): boolean {
  const code = text.charCodeAt(index);
  return code >= 0xd800 && code <= 0xdbff;
}
