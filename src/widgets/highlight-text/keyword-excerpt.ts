import type { TextMeasurer } from '../../platform/text-measure/text-measure';

/** How a one-line result text is laid out: its font and the width the row leaves it. */
export interface ExcerptLayout {
  readonly font: string;
  readonly maxWidth: number;
  readonly measurer: TextMeasurer;
}

const lead = 4;

/**
 * A one-line text shortened so that the keyword stays in sight: a text that fits, or whose keyword (first
 * occurrence, case as typed) ends within the width, stays as it is; else "..." and the text from four
 * characters before the keyword.
 */
export function keywordExcerpt(text: string, keyword: string, layout: ExcerptLayout): string {
  const { font, maxWidth, measurer } = layout;
  if (measurer.widthOf(text, font) < maxWidth) return text;
  const at = keyword === '' ? -1 : text.indexOf(keyword);
  if (at < 0) return text;
  if (measurer.widthOf(text.slice(0, at), font) + measurer.widthOf(keyword, font) <= maxWidth) return text;
  let from = at <= lead ? at : at - lead;
  // Never start inside a surrogate pair.
  const code = text.charCodeAt(from);
  if (code >= 0xdc00 && code <= 0xdfff && from > 0) from -= 1;
  return `...${text.slice(from)}`;
}
