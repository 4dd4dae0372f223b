/** A web link in message text: "http://", "https://" or "www." up to a space, an angle bracket, a quote or a full-width mark. */
export const webLinkPattern = '(?:https?://|www\\.)[^\\s<>"\\u0000-\\u001f\\u007f，。；：！？“”‘’（）【】《》]+';

export interface WebLink {
  start: number;
  end: number;
  /** The link as written in the text. */
  text: string;
}

const trailingMark = new Set(['.', ',', ';', ':', '!', '?', "'"]);
const openingOf: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n += 1;
  return n;
}

// Sentence marks after a link and a bracket that closes around it belong to the sentence, not the link.
function trimLinkEnd(match: string): string {
  let text = match;
  while (text !== '') {
    const last = text.charAt(text.length - 1);
    const opening = openingOf[last];
    if (trailingMark.has(last)) text = text.slice(0, -1);
    else if (opening !== undefined && count(text, opening) < count(text, last)) text = text.slice(0, -1);
    else break;
  }
  return text;
}

/**
 * The address a found link opens: "https://" put in front unless it has an http or https scheme, and only
 * when that parses as an absolute URL with a host. Any other scheme never comes out of here.
 */
export function normalizeWebUrl(text: string): URL | undefined {
  const withScheme = /^https?:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(withScheme);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.hostname === '' ? undefined : url;
  } catch {
    return undefined;
  }
}

/** The web links of a text, left to right. */
export function findWebLinks(text: string): WebLink[] {
  const links: WebLink[] = [];
  for (const match of text.matchAll(new RegExp(webLinkPattern, 'gi'))) {
    const trimmed = trimLinkEnd(match[0]);
    if (trimmed === '' || normalizeWebUrl(trimmed) === undefined) continue;
    links.push({ start: match.index, end: match.index + trimmed.length, text: trimmed });
  }
  return links;
}

/** Opens a tapped link in a new browsing context that cannot reach the app; nothing for a non-web address. */
export function webUrlToOpen(linkText: string): string | undefined {
  return normalizeWebUrl(linkText)?.href;
}
