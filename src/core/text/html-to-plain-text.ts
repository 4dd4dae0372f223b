const scriptOrStyle = /<(script|style)[^>]*>[\s\S]*?<\/\1>/gi;
const lineBreakTag = /<\s*br\s*\/?\s*>/gi;
// Names are matched as prefixes ("link" after "li"), which only ever adds a line break.
const blockTag =
  /<\/?\s*(address|article|blockquote|div|dl|dt|dd|fieldset|figcaption|figure|footer|h[1-6]|header|hr|li|main|ol|p|pre|section|table|tr|ul)[^>]*>/gi;
const anyTag = /<[^>]*>/g;
const numericReference = /&#(x[0-9a-fA-F]+|\d+);/g;

function decodeNumericReference(whole: string, number: string): string {
  const code = number.startsWith('x') ? Number.parseInt(number.slice(1), 16) : Number.parseInt(number, 10);
  if (!Number.isFinite(code) || code < 0 || code > 0x10ffff) return whole;
  return String.fromCodePoint(code);
}

/** Turns a server HTML document into selectable plain text: blocks become line breaks, tags and scripts go. */
export function htmlToPlainText(html: string): string {
  return html
    .replace(scriptOrStyle, '')
    .replace(lineBreakTag, '\n')
    .replace(blockTag, '\n')
    .replace(anyTag, '')
    .replace(numericReference, decodeNumericReference)
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('\r\n', '\n')
    .replaceAll('\r', '\n')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n[ \t]+/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
