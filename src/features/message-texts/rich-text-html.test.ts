/*
 * Feeds short HTML strings to the announcement reader and compares the runs that come out. Most
 * cases go through parseRichTextRuns, which keeps a stack of open styles, so an expected style
 * reflects the tags still open at that point of the text. The plain-text cases take the same path
 * and then collapse white space, which hides the exact line feeds; those are checked on the runs
 * instead. The last group covers style copying and equality, and the merge of per-character styles
 * from the link-text widget.
 */
import { describe, expect, it } from 'vitest';
import { richTextRuns } from '../../widgets/link-text/rich-text-runs';
import {
  copyRichTextStyle,
  decodeHtmlEntities,
  defaultRichTextStyle,
  parseRichTextRuns,
  richTextPlainText,
  richTextStyleForTag,
  richTextStylesEqual,
  type RichTextRun,
} from './rich-text-html';

/**
 * Pairs each run's text with whether its style equals the default, so text and lack of styling are
 * asserted in one comparison.
 */
const plainStyle = (runs: RichTextRun[]) =>
  runs.map((run) => [run.text, richTextStylesEqual(run.style, defaultRichTextStyle)]);

describe('parseRichTextRuns', () => {
  it('gives a bold run followed by a plain one', () => {
    const runs = parseRichTextRuns('<b>Bold</b> rest');
    expect(runs.map((r) => r.text)).toEqual(['Bold', ' rest']);
    expect(runs[0]!.style.bold).toBe(true);
    expect(richTextStylesEqual(runs[1]!.style, defaultRichTextStyle)).toBe(true);
  });

  it('keeps an unclosed bold to the end of the text', () => {
    const runs = parseRichTextRuns('a<b>b<i>c</i>d');
    expect(runs.map((r) => [r.text, r.style.bold, r.style.italic])).toEqual([
      ['a', false, false],
      ['b', true, false],
      ['c', true, true],
      ['d', true, false],
    ]);
  });

  it('closes a span opened after a bold together with the bold', () => {
    // The stack holds u, b and span when the closing b arrives. The search from the top finds b at
    // index 1 and cuts the stack to length 1, which drops the span too, so w keeps the underline
    // but loses the bold and the colour.
    const runs = parseRichTextRuns('<u>x<b>y<span style="color:#0089ff">z</b>w');
    expect(runs.map((r) => r.text)).toEqual(['x', 'y', 'z', 'w']);
    expect(runs[2]!.style).toMatchObject({ bold: true, underline: true, colour: '#0089ff' });
    expect(runs[3]!.style).toEqual({ bold: false, underline: true, italic: false });
  });

  it('puts exactly one line feed between paragraphs and none at the start', () => {
    expect(richTextPlainText('<p>one</p><p>two</p>')).toBe('one two');
    // The first p adds nothing because no text has been read yet. The closing p adds the feed
    // after "one", and the next opening p adds none because the text already ends with a feed. The
    // trailing feed stays in the runs and is trimmed only in the plain text.
    expect(parseRichTextRuns('<p>one</p><p>two</p>').map((r) => r.text)).toEqual(['one', '\n', 'two', '\n']);
    expect(parseRichTextRuns('a<br>b<br/>').map((r) => r.text)).toEqual(['a', '\n', 'b', '\n']);
  });

  it('skips a span with an unsupported colour and its closing tag', () => {
    // An unlisted colour pushes nothing on the stack, so the closing span finds no match and must
    // leave the bold in force for z.
    const runs = parseRichTextRuns('<b>x<span style="color:#123456">y</span>z</b>');
    expect(runs.map((r) => [r.text, r.style.bold, r.style.colour])).toEqual([
      ['x', true, undefined],
      ['y', true, undefined],
      ['z', true, undefined],
    ]);
  });

  it('applies the four font sizes and ignores others', () => {
    expect(parseRichTextRuns('<span style="font-size: 16px">a</span>')[0]!.style.fontSize).toBe(16);
    expect(parseRichTextRuns('<span style="font-size:14px">a</span>')[0]!.style.fontSize).toBeUndefined();
    // The pattern wants one or two digits between the colon and px, so 116px matches nothing;
    // reading only its last two digits would give the listed size 16.
    expect(parseRichTextRuns('<span style="font-size:116px">a</span>')[0]!.style.fontSize).toBeUndefined();
  });

  it('never reads the end of "background-color" as the text colour (mended edge case)', () => {
    // This value is a listed text colour but not a listed background, so a match on the tail of
    // the property name would show up here as a text colour.
    const [unlisted] = parseRichTextRuns('<span style="background-color:#ff4757">a</span>');
    expect(unlisted!.style.colour).toBeUndefined();
    expect(unlisted!.style.backgroundColour).toBeUndefined();
    const [highlight] = parseRichTextRuns('<span style="background-color: #ffe066">a</span>');
    expect(highlight!.style).toEqual({ bold: false, underline: false, italic: false, backgroundColour: '#ffe066' });
    const [both] = parseRichTextRuns('<span style="background-color:#ffe066;color:#ff4757">a</span>');
    expect(both!.style).toMatchObject({ colour: '#ff4757', backgroundColour: '#ffe066' });
    expect(richTextStyleForTag('span', '<span style="x-color:#ff4757">', defaultRichTextStyle)).toBeNull();
  });

  it('reads hostile HTML as plain runs only', () => {
    const hostile =
      '<script>alert("x")</script><img src=x onerror="alert(1)"><a href="javascript:alert(2)">link</a>' +
      '<iframe srcdoc="<b>in</b>"></iframe><span style="color:red;background:url(javascript:x)">s</span>' +
      '<style>body{color:#ff4757}</style>&lt;b&gt;not bold&lt;/b&gt;';
    const runs = parseRichTextRuns(hostile);
    expect(runs.every((run) => richTextStylesEqual(run.style, defaultRichTextStyle) || run.style.bold)).toBe(true);
    // Only the "<b>" inside the attribute text opens a style; its text reaches the plain text, never markup.
    expect(runs.map((r) => r.text).join('')).not.toMatch(/<script|<img|<iframe|onerror/);
    expect(plainStyle(parseRichTextRuns('<script>alert(1)</script><object data="x">o</object>'))).toEqual([
      ['alert(1)', true],
      ['o', true],
    ]);
    expect(richTextPlainText('&lt;b&gt;not bold&lt;/b&gt;')).toBe('<b>not bold</b>');
  });

  it('keeps a lone "<" as text and never throws on odd input', () => {
    expect(richTextPlainText('1 < 2')).toBe('1 < 2');
    // "<" up to the next ">" is a tag, whatever it holds.
    expect(richTextPlainText('1 < 2 and 3 > 2')).toBe('1 2');
    expect(() => parseRichTextRuns('<<<>>></></ b><b/><1>&#99999999999;&#xD800;')).not.toThrow();
  });
});

describe('character references and plain text', () => {
  it('decodes numeric and named references and leaves unknown ones', () => {
    expect(decodeHtmlEntities('&amp; &#65; &#x41; &LT; &nbsp;&unknown;')).toBe('& A A < \u00a0&unknown;');
    // Each reference fails a different check: eleven digits exceed the limit of eight, 0x110000
    // lies just past the last code point 0x10FFFF, and 0xD800 is a surrogate. String.fromCodePoint
    // would throw a RangeError on the first two.
    expect(decodeHtmlEntities('&#99999999999; &#x110000; &#xD800;')).toBe('&#99999999999; &#x110000; &#xD800;');
  });

  it('joins runs into single-spaced trimmed text', () => {
    expect(richTextPlainText('  <b>a</b>\n\n  b<br><br>c   ')).toBe('a b c');
    expect(richTextPlainText('')).toBe('');
  });
});

describe('RichTextStyle', () => {
  it('compares every field, and copies with replaced fields', () => {
    const a = copyRichTextStyle(defaultRichTextStyle, { bold: true, colour: '#0089ff', fontSize: 16 });
    expect(
      richTextStylesEqual(
        a,
        copyRichTextStyle(defaultRichTextStyle, { bold: true, colour: '#0089ff', fontSize: 16.0 }),
      ),
    ).toBe(true);
    // Setting a field to undefined removes it from the copy, so the two styles differ by an absent
    // colour.
    expect(richTextStylesEqual(a, copyRichTextStyle(a, { colour: undefined }))).toBe(false);
    expect(copyRichTextStyle(a, { italic: true })).toMatchObject({ bold: true, italic: true, colour: '#0089ff' });
    expect(defaultRichTextStyle).toEqual({ bold: false, underline: false, italic: false });
  });

  it('shares the UI kit merge of per-character styles into runs', () => {
    const bold = copyRichTextStyle(defaultRichTextStyle, { bold: true });
    // Three styles for four characters: d is past the end of the list, takes the default style and
    // so joins c in one run.
    const runs = richTextRuns({ plainText: 'abcd', styles: [bold, bold, defaultRichTextStyle] });
    expect(runs.map((r) => [r.text, r.style.bold])).toEqual([
      ['ab', true],
      ['cd', false],
    ]);
  });
});
