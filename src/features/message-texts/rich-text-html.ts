import {
  plainRichTextStyle,
  richTextRuns,
  sameRichTextStyle,
  type ParsedRichText,
  type RichTextHtmlParser,
  type RichTextRun,
  type RichTextStyle,
} from '../../widgets/link-text/rich-text-runs';

export type { RichTextRun, RichTextStyle };

/** Plain text ("\n" for line breaks) with one style per UTF-16 code unit; past the list, the default style. */
export type RichTextDocument = ParsedRichText;

// Rich-text display: group announcements in a small HTML subset read into styled runs and plain
// text. The reader is a whitelist: it cuts the text at tags and only ever produces text with style records;
// nothing of the input is rendered as HTML. Colours and font sizes outside their tables are ignored. The style
// record and the merge of per-character styles into runs are the UI kit's (`widgets/link-text/rich-text-runs`),
// shared with the announcement view and the editor's reader.

/** A colour as "#rrggbb". */
export type RichTextColor = string;

/** The fields of a style that a tag may replace. */
export type RichTextStyleFields = Partial<RichTextStyle>;

/** The default style: no flags, no colours, no size. */
export const defaultRichTextStyle: RichTextStyle = plainRichTextStyle;

/** A copy of a style with the given fields replaced (`RichTextStyle.copyWith`). */
export function copyRichTextStyle(style: RichTextStyle, fields: RichTextStyleFields): RichTextStyle {
  const copy: RichTextStyle = { ...style, ...fields };
  // An absent value stays absent rather than present as undefined.
  if (copy.colour === undefined) delete copy.colour;
  if (copy.fontSize === undefined) delete copy.fontSize;
  if (copy.backgroundColour === undefined) delete copy.backgroundColour;
  return copy;
}

/** Style equality: the flags identical, colours and sizes equal, an absent value equal only to an absent one. */
export function richTextStylesEqual(a: RichTextStyle, b: RichTextStyle): boolean {
  return sameRichTextStyle(a, b);
}

export const richTextColors: readonly RichTextColor[] = ['#1e272e', '#0089ff', '#ffa502', '#ff4757', '#2ed573'];
export const richTextBackgroundColors: readonly RichTextColor[] = ['#ffe066', '#8ce99a', '#74c0fc', '#ffa8a8'];
export const richTextFontSizes: readonly number[] = [13, 16, 19, 22];

const namedReferences: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

/** Character references replaced: "&#65;", "&#x41;" and the six names; anything else stays as written. */
export function decodeHtmlEntities(text: string): string {
  // Only a lower-case "x" opens a hexadecimal reference; "&#X41;" stays as written.
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const hex = body[1] === 'x';
      const digits = hex ? body.slice(2) : body.slice(1);
      // Too long to be a code point: kept as written.
      if (digits.length > 8) return whole;
      const code = Number.parseInt(digits, hex ? 16 : 10);
      if (!Number.isFinite(code) || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return whole;
      return String.fromCodePoint(code);
    }
    return namedReferences[body.toLowerCase()] ?? whole;
  });
}

// Property names are matched whole: "color" must not be the end of a longer name such as "background-color".
const propertyStart = '(?<![a-z0-9_-])';
const hexValue = '\\s*:\\s*#([0-9a-f]{6})';
// A CSS declaration or a `color` attribute of a font element, quoted or not.
const textColorPattern = new RegExp(`${propertyStart}color(?:\\s*:\\s*|\\s*=\\s*["']?)#([0-9a-f]{6})`);
const rgbColorPattern = new RegExp(
  `${propertyStart}color\\s*:\\s*rgb\\(\\s*(\\d+)\\s*,\\s*(\\d+)\\s*,\\s*(\\d+)\\s*\\)`,
);
const backgroundPattern = new RegExp(`${propertyStart}background-color${hexValue}`);
const fontSizePattern = new RegExp(`${propertyStart}font-size\\s*:\\s*(\\d{1,2})px`);

function textColorOf(tag: string): string {
  const hex = textColorPattern.exec(tag)?.[1];
  if (hex !== undefined) return `#${hex}`;
  const rgb = rgbColorPattern.exec(tag);
  if (rgb === null) return '';
  return `#${rgb
    .slice(1, 4)
    .map((part) => Number.parseInt(part, 10).toString(16).padStart(2, '0'))
    .join('')}`;
}

/**
 * The style an opening tag gives, or none when it changes nothing. `tag` is the lower-cased whole tag, in
 * which "span" and "font" are searched for a text colour, a background colour and a font size.
 */
export function richTextStyleForTag(name: string, tag: string, current: RichTextStyle): RichTextStyle | null {
  switch (name) {
    case 'strong':
    case 'b':
      return copyRichTextStyle(current, { bold: true });
    case 'u':
      return copyRichTextStyle(current, { underline: true });
    case 'em':
    case 'i':
      return copyRichTextStyle(current, { italic: true });
    case 'span':
    case 'font': {
      const fields: RichTextStyleFields = {};
      const color = textColorOf(tag);
      if (richTextColors.includes(color)) fields.colour = color;
      const background = `#${backgroundPattern.exec(tag)?.[1] ?? ''}`;
      if (richTextBackgroundColors.includes(background)) fields.backgroundColour = background;
      const size = Number.parseInt(fontSizePattern.exec(tag)?.[1] ?? '', 10);
      if (richTextFontSizes.includes(size)) fields.fontSize = size;
      return Object.keys(fields).length === 0 ? null : copyRichTextStyle(current, fields);
    }
    default:
      return null;
  }
}

const tagPattern = /<[^>]*>/g;
const tagHead = /^<\s*(\/?)\s*([a-zA-Z0-9]+)/;

/** The runs of an announcement in text order. Never throws; unknown tags and attributes are skipped. */
export function parseRichTextRuns(html: string): RichTextRun[] {
  const runs: RichTextRun[] = [];
  const stack: { style: RichTextStyle; name: string }[] = [];
  let style = defaultRichTextStyle;
  let plain = '';
  const addRun = (text: string) => {
    runs.push({ text, style });
    plain += text;
  };
  const addText = (raw: string) => {
    const text = decodeHtmlEntities(raw);
    if (text !== '') addRun(text);
  };
  let at = 0;
  for (const match of html.matchAll(tagPattern)) {
    addText(html.slice(at, match.index));
    at = match.index + match[0].length;
    const tag = match[0].trim();
    const head = tagHead.exec(tag);
    if (head === null) continue;
    const closing = head[1] === '/';
    const name = (head[2] ?? '').toLowerCase();
    if (name === 'br') {
      addRun('\n');
    } else if (name === 'div' || name === 'p' || name === 'li') {
      if (plain !== '' && !plain.endsWith('\n')) addRun('\n');
    } else if (closing) {
      let index = stack.length - 1;
      while (index >= 0 && stack[index]!.name !== name) index -= 1;
      if (index >= 0) {
        stack.length = index;
        style = stack.at(-1)?.style ?? defaultRichTextStyle;
      }
    } else {
      const next = richTextStyleForTag(name, tag.toLowerCase(), style);
      if (next !== null) {
        stack.push({ style: next, name });
        style = next;
      }
    }
  }
  addText(html.slice(at));
  return runs;
}

/** The announcement as plain text: the runs joined, white space runs as one space, trimmed. */
export function richTextPlainText(html: string): string {
  return parseRichTextRuns(html)
    .map((run) => run.text)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The announcement read into one style per UTF-16 code unit; the reader `LinkText` is handed. */
export const parseRichTextHtml: RichTextHtmlParser = (html) => {
  let plainText = '';
  const styles: RichTextStyle[] = [];
  for (const run of parseRichTextRuns(html)) {
    plainText += run.text;
    for (let i = 0; i < run.text.length; i += 1) styles.push(run.style);
  }
  return { plainText, styles };
};

const escapes: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

function styleAttributes(style: RichTextStyle): string {
  const attributes: string[] = [];
  if (style.colour !== undefined && richTextColors.includes(style.colour)) attributes.push(`color:${style.colour}`);
  if (style.fontSize !== undefined && richTextFontSizes.includes(style.fontSize))
    attributes.push(`font-size:${Math.round(style.fontSize)}px`);
  if (style.backgroundColour !== undefined && richTextBackgroundColors.includes(style.backgroundColour))
    attributes.push(`background-color:${style.backgroundColour}`);
  return attributes.join(';');
}

/** The stored form: one run per stretch of equal style, "" for blank text; styles off the palettes are dropped. */
export function writeRichTextHtml(document: RichTextDocument): string {
  if (document.plainText.trim() === '') return '';
  let html = '';
  for (const run of richTextRuns(document)) {
    let part = run.text
      .replace(/[&<>"'/]/g, (c) => escapes[c] ?? c)
      .replace(/\r\n/g, '\n')
      .replace(/\n/g, '<br>');
    const attributes = styleAttributes(run.style);
    if (attributes !== '') part = `<span style="${attributes}">${part}</span>`;
    if (run.style.italic) part = `<em>${part}</em>`;
    if (run.style.underline) part = `<u>${part}</u>`;
    if (run.style.bold) part = `<strong>${part}</strong>`;
    html += part;
  }
  return html;
}
