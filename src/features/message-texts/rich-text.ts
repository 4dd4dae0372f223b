import {
  plainRichTextStyle,
  sameRichTextStyle,
  type RichTextRun,
  type RichTextStyle,
} from '../../widgets/link-text/rich-text';

export type { RichTextRun, RichTextStyle };

// Rich-text display: group announcements in a small HTML subset read into styled runs and plain
// text. The reader is a whitelist: it cuts the text at tags and only ever produces text with style records;
// nothing of the input is rendered as HTML. Colours and font sizes outside their tables are ignored. The style
// record and the merge of per-character styles into runs are the UI kit's (`widgets/link-text/rich-text`),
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
  return text.replace(/&(#[xX][0-9a-fA-F]+|#\d+|[a-zA-Z][a-zA-Z0-9]*);/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const hex = body[1] === 'x' || body[1] === 'X';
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
const textColorPattern = new RegExp(`${propertyStart}color${hexValue}`);
const backgroundPattern = new RegExp(`${propertyStart}background-color${hexValue}`);
const fontSizePattern = new RegExp(`${propertyStart}font-size\\s*:\\s*(\\d{1,2})px`);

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
      const color = `#${textColorPattern.exec(tag)?.[1] ?? ''}`;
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
