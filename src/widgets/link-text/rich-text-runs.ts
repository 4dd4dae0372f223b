/** The style of one character of an announcement written in the HTML subset. */
export interface RichTextStyle {
  bold: boolean;
  underline: boolean;
  italic: boolean;
  /** CSS colour. */
  colour?: string;
  /** Font size in sp. */
  fontSize?: number;
  backgroundColour?: string;
}

export interface ParsedRichText {
  plainText: string;
  /** One per character of `plainText`. */
  styles: RichTextStyle[];
}

/** Reads the HTML subset; the group settings own the real reader and hand it to `LinkText`. */
export type RichTextHtmlParser = (text: string) => ParsedRichText;

export const plainRichTextStyle: RichTextStyle = { bold: false, underline: false, italic: false };

export function sameRichTextStyle(a: RichTextStyle | undefined, b: RichTextStyle | undefined): boolean {
  return (
    a === b ||
    (a !== undefined &&
      b !== undefined &&
      a.bold === b.bold &&
      a.underline === b.underline &&
      a.italic === b.italic &&
      a.colour === b.colour &&
      a.fontSize === b.fontSize &&
      a.backgroundColour === b.backgroundColour)
  );
}

export interface RichTextRun {
  text: string;
  style: RichTextStyle;
}

/** Consecutive characters of equal style, one run each; characters past the style list take the plain style. */
export function richTextRuns({ plainText, styles }: ParsedRichText): RichTextRun[] {
  const runs: RichTextRun[] = [];
  for (let i = 0; i < plainText.length; i += 1) {
    const style = styles[i] ?? plainRichTextStyle;
    const last = runs[runs.length - 1];
    if (last && sameRichTextStyle(last.style, style)) last.text += plainText.charAt(i);
    else runs.push({ text: plainText.charAt(i), style });
  }
  return runs;
}
