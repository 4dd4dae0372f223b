// Rich-text display (Part 6.104): group announcements in a small HTML subset read into styled runs and plain
// text. The reader is a whitelist: it cuts the text at tags and only ever produces text with style records;
// nothing of the input is rendered as HTML. Colours and font sizes outside their tables are ignored.

export type RichTextColor = string;

export interface RichTextStyleFields {
  bold?: boolean;
  underline?: boolean;
  italic?: boolean;
  color?: RichTextColor | null;
  fontSize?: number | null;
  backgroundColor?: RichTextColor | null;
}

/** One style: three flags, a text colour, a font size and a background colour ("#rrggbb" or none). */
export class RichTextStyle {
  readonly bold: boolean;
  readonly underline: boolean;
  readonly italic: boolean;
  readonly color: RichTextColor | null;
  readonly fontSize: number | null;
  readonly backgroundColor: RichTextColor | null;

  constructor(fields: RichTextStyleFields = {}) {
    this.bold = fields.bold ?? false;
    this.underline = fields.underline ?? false;
    this.italic = fields.italic ?? false;
    this.color = fields.color ?? null;
    this.fontSize = fields.fontSize ?? null;
    this.backgroundColor = fields.backgroundColor ?? null;
  }

  /** A copy with the given fields replaced (a null given replaces too). */
  copyWith(fields: RichTextStyleFields): RichTextStyle {
    const pick = <K extends keyof RichTextStyleFields>(key: K) => (key in fields ? fields[key] : this[key]);
    return new RichTextStyle({
      bold: pick('bold') ?? false,
      underline: pick('underline') ?? false,
      italic: pick('italic') ?? false,
      color: pick('color'),
      fontSize: pick('fontSize'),
      backgroundColor: pick('backgroundColor'),
    });
  }

  equals(other: RichTextStyle): boolean {
    return (
      this.bold === other.bold &&
      this.underline === other.underline &&
      this.italic === other.italic &&
      this.color === other.color &&
      this.fontSize === other.fontSize &&
      this.backgroundColor === other.backgroundColor
    );
  }
}

export const defaultRichTextStyle = new RichTextStyle();

/** A text and the style of all of it. */
export interface RichTextRun {
  readonly text: string;
  readonly style: RichTextStyle;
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
      return current.copyWith({ bold: true });
    case 'u':
      return current.copyWith({ underline: true });
    case 'em':
    case 'i':
      return current.copyWith({ italic: true });
    case 'span':
    case 'font': {
      const fields: RichTextStyleFields = {};
      const color = `#${textColorPattern.exec(tag)?.[1] ?? ''}`;
      if (richTextColors.includes(color)) fields.color = color;
      const background = `#${backgroundPattern.exec(tag)?.[1] ?? ''}`;
      if (richTextBackgroundColors.includes(background)) fields.backgroundColor = background;
      const size = Number.parseInt(fontSizePattern.exec(tag)?.[1] ?? '', 10);
      if (richTextFontSizes.includes(size)) fields.fontSize = size;
      return Object.keys(fields).length === 0 ? null : current.copyWith(fields);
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

/**
 * Consecutive characters of equal style as one run each (the merge wherever per-character styles are shown
 * or written back); characters beyond the end of the style list take the default style.
 */
export function mergeStyledCharacters(text: string, styles: readonly RichTextStyle[]): RichTextRun[] {
  const runs: RichTextRun[] = [];
  const characters = [...text];
  let offset = 0;
  for (const character of characters) {
    const style = styles[offset] ?? defaultRichTextStyle;
    offset += character.length;
    const last = runs.at(-1);
    if (last !== undefined && last.style.equals(style)) runs[runs.length - 1] = { text: last.text + character, style };
    else runs.push({ text: character, style });
  }
  return runs;
}
