/*
 * Checks the announcement format in both directions and the editor model built on it. Random
 * documents from a fixed seed are written and read back, then tables pin the exact output of the
 * writer and the tolerance of the reader. The editor tests load HTML, move the selection, edit or
 * style, and compare the list of styles, which has to keep one entry per UTF-16 code unit through
 * every change.
 */
import { describe, expect, it } from 'vitest';
import {
  copyRichTextStyle,
  defaultRichTextStyle,
  parseRichTextHtml,
  richTextBackgroundColors,
  richTextColors,
  richTextFontSizes,
  writeRichTextHtml,
  type RichTextDocument,
  type RichTextStyle,
} from './rich-text-html';
import { RichTextEditingController } from './rich-text-editing-controller';

// A seeded generator keeps the documents the same on every run.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The largest product is about 7.15e15, below 2 ** 53, so the sum is exact before >>> 0 keeps
    // its low 32 bits. A much larger multiplier would lose digits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The state is at most 2 ** 32 - 1, so the result stays below 1 and pick cannot index past the
    // end of its list.
    return state / 2 ** 32;
  };
}

/**
 * Mixes characters that need escaping with a two-unit emoji and a literal '&amp;', which has to
 * come back as five characters of text. A carriage return must stay out, since the writer drops it
 * and the round trip would fail.
 */
const alphabet = ['a', 'Z', ' ', '\n', '<', '>', '&', '"', "'", '/', '中', '😀', '&amp;', ';'];

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

function randomStyle(next: () => number): RichTextStyle {
  let style = copyRichTextStyle(defaultRichTextStyle, {
    bold: next() < 0.5,
    italic: next() < 0.3,
    underline: next() < 0.3,
  });
  // Colours and sizes come from the palettes only: the writer leaves out other values, so they
  // could not be read back.
  if (next() < 0.5) style = copyRichTextStyle(style, { colour: pick(next, richTextColors) });
  if (next() < 0.3) style = copyRichTextStyle(style, { fontSize: pick(next, richTextFontSizes) });
  if (next() < 0.3) style = copyRichTextStyle(style, { backgroundColour: pick(next, richTextBackgroundColors) });
  return style;
}

function randomDocument(next: () => number): RichTextDocument {
  let plainText = '';
  const styles: RichTextStyle[] = [];
  const pieces = 1 + Math.floor(next() * 8);
  for (let p = 0; p < pieces; p += 1) {
    const style = randomStyle(next);
    const length = 1 + Math.floor(next() * 4);
    for (let c = 0; c < length; c += 1) {
      const unit = pick(next, alphabet);
      plainText += unit;
      // One entry per code unit, not per picked item: the emoji adds two and '&amp;' adds five.
      for (let u = 0; u < unit.length; u += 1) styles.push(style);
    }
  }
  return { plainText, styles };
}

const bold = copyRichTextStyle(defaultRichTextStyle, { bold: true });
const red = copyRichTextStyle(defaultRichTextStyle, { colour: '#ff4757' });

describe('writeRichTextHtml and parseRichTextHtml', () => {
  it('read back what they write for documents of palette styles', () => {
    const next = random(72);
    for (let round = 0; round < 300; round += 1) {
      const document = randomDocument(next);
      // Blank text is written as an empty string whatever its styles, so such a document cannot
      // survive the round trip.
      if (document.plainText.trim() === '') continue;
      const read = parseRichTextHtml(writeRichTextHtml(document));
      expect(read.plainText).toBe(document.plainText);
      expect(read.styles).toEqual(document.styles);
    }
  });

  it.each([
    ['blank text even when bold', { plainText: '  \n ', styles: [bold, bold, bold, bold] }, ''],
    ['escapes', { plainText: 'a<b x/y', styles: [] }, 'a&lt;b x&#47;y'],
    ['line breaks, with a carriage return dropped', { plainText: 'ab\r\ncd\nx', styles: [] }, 'ab<br>cd<br>x'],
    [
      'the wrapping order and the attribute order',
      {
        plainText: 'x',
        styles: [
          copyRichTextStyle(defaultRichTextStyle, {
            bold: true,
            italic: true,
            underline: true,
            colour: '#ff4757',
            fontSize: 19,
            backgroundColour: '#ffe066',
          }),
        ],
      },
      '<strong><u><em><span style="color:#ff4757;font-size:19px;background-color:#ffe066">x</span></em></u></strong>',
    ],
    [
      'colours and sizes off the palettes',
      { plainText: 'x', styles: [copyRichTextStyle(defaultRichTextStyle, { colour: '#123456', fontSize: 14 })] },
      'x',
    ],
  ])('write %s', (_, document, html) => {
    expect(writeRichTextHtml(document)).toBe(html);
  });

  // An empty style list here means that the styles are not compared, not that none are expected.
  // The last row shows references decoded once: '&amp;lt;' gives '&lt;' and not '<'.
  it.each([
    ['upper-case tags', '<B>x</B>', 'x', [bold]],
    ['a font element with a colour attribute', '<FONT color=#FF4757>x</FONT>', 'x', [red]],
    ['a quoted colour attribute', `<font color='#ff4757'>x</font>`, 'x', [red]],
    ['an rgb colour', '<span style="color: rgb(255, 71, 87)">x</span>', 'x', [red]],
    ['a colour off the palette', '<span style="color:#123456">x</span>', 'x', [defaultRichTextStyle]],
    ['block elements', '<p>a</p><p>b</p>', 'a\nb\n', []],
    ['self-closing and closing breaks', 'a<br/>b</br>c', 'a\nb\nc', []],
    ['a lone "<"', 'a < b', 'a < b', []],
    ['unknown elements', '<a href="javascript:x">l</a><img src=x>', 'l', [defaultRichTextStyle]],
    ['one level of references', '&amp;lt;&#X41;&NBSP;&foo;&#x41;', '&lt;&#X41;\u00a0&foo;A', []],
  ])('read %s', (_, html, text, styles) => {
    const read = parseRichTextHtml(html);
    expect(read.plainText).toBe(text);
    if (styles.length > 0) expect(read.styles).toEqual(styles);
    // Holds for every row, including those that leave their styles unstated.
    expect(read.styles).toHaveLength(text.length);
  });

  it('closes inner elements with their outer one and keeps emoji as two code units', () => {
    // The closing strong tag also ends the open em, so 'c' is plain. Four characters give five
    // entries because the emoji counts twice.
    const read = parseRichTextHtml('<strong>a<em>b</strong>c<b>😀</b>');
    expect(read.plainText).toBe('abc😀');
    expect(read.styles.map((s) => [s.bold, s.italic])).toEqual([
      [true, false],
      [true, true],
      [false, false],
      [true, false],
      [true, false],
    ]);
  });
});

/**
 * Loading HTML leaves the caret at the end of the text, where a test that makes no selection
 * starts.
 */
function editorWith(html: string): RichTextEditingController {
  const editor = new RichTextEditingController();
  editor.setHtml(html);
  return editor;
}

describe('RichTextEditingController', () => {
  it('continues the style before typed text, or at the start the style after it', () => {
    const editor = editorWith('<b>ab</b>c');
    editor.select(1);
    editor.replaceSelection('😀');
    expect(editor.text).toBe('a😀bc');
    expect(editor.styles.map((s) => s.bold)).toEqual([true, true, true, true, false]);
    // Units 0 to 3 cover 'a' and both halves of the emoji.
    editor.select(0, 3);
    editor.replaceSelection('x');
    expect(editor.text).toBe('xbc');
    // Replacing from the start takes the style of the first character after the selection.
    expect(editor.styles.map((s) => s.bold)).toEqual([true, true, false]);
    editor.deleteSelection(true);
    expect(editor.text).toBe('bc');
    expect(editor.toHtml()).toBe('<strong>b</strong>c');
  });

  it.each([
    ['a partly bold selection becomes wholly bold', '<b>b</b>c', [0, 2], [true, true]],
    ['a wholly bold selection loses bold', '<b>bc</b>', [0, 2], [false, false]],
    ['a backwards selection counts as forwards', 'a<b>b</b>', [2, 0], [true, true]],
  ] as const)('applyStyle: %s', (_, html, [base, extent], flags) => {
    const editor = editorWith(html);
    editor.select(base, extent);
    editor.toggleBold('重要');
    expect(editor.styles.map((s) => s.bold)).toEqual(flags);
    // Styling a non-empty selection changes neither the text nor the selection, so a backwards one
    // keeps its direction.
    expect(editor.selection).toEqual({ base, extent });
  });

  it('never toggles colours off, and replaces one colour with another', () => {
    const editor = editorWith('ab');
    editor.select(0, 2);
    editor.setTextColor('重要', '#ff4757');
    // The repeated call would clear the colour if it worked like toggleBold; colours are applied
    // with toggle off.
    editor.setTextColor('重要', '#ff4757');
    expect(editor.styles.map((s) => s.colour)).toEqual(['#ff4757', '#ff4757']);
    editor.setTextColor('重要', '#0089ff');
    expect(editor.toHtml()).toBe('<span style="color:#0089ff">ab</span>');
  });

  it('with no selection inserts the placeholder selected and styled, and typing over it takes the style before', () => {
    const editor = editorWith('abc');
    editor.toggleBold('重要');
    expect(editor.text).toBe('abc重要');
    expect(editor.selection).toEqual({ base: 3, extent: 5 });
    expect(editor.styles.map((s) => s.bold)).toEqual([false, false, false, true, true]);
    // With the caret at 5, the typed 'x' copies the style of unit 4, the bold end of the
    // placeholder.
    editor.select(5);
    editor.replaceSelection('x');
    expect(editor.styles[5]!.bold).toBe(true);
    // Replacing the whole placeholder makes unit 2, the plain 'c', the nearest style before the
    // edit, so 'y' is not bold.
    editor.select(3, 6);
    editor.replaceSelection('y');
    expect(editor.text).toBe('abcy');
    expect(editor.styles[3]!.bold).toBe(false);
  });

  it('styles only what a length check leaves of the placeholder', () => {
    const editor = editorWith('abc');
    // Runs after the editor's own style listener, and its nested setValue realigns the styles
    // again before applyStyle goes on. The cut text has four units, so the nested round does not
    // cut again.
    editor.addListener(() => {
      if (editor.text.length > 4) editor.setValue(editor.text.slice(0, 4), { base: 4, extent: 4 });
    });
    editor.select(1);
    // 'a重要bc' is cut to 'a重要b', which leaves the placeholder whole at units 1 and 2.
    editor.toggleBold('重要');
    expect(editor.text).toBe('a重要b');
    expect(editor.styles.map((s) => s.bold)).toEqual([false, true, true, false]);
    // At the end of a full text the whole placeholder is cut off again, so the styling loop has
    // nothing to cover and no unit turns italic.
    editor.select(4);
    editor.toggleItalic('重要');
    expect(editor.text).toBe('a重要b');
    expect(editor.styles.some((s) => s.italic)).toBe(false);
  });
});
