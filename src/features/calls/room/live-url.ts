/**
 * The media server's address as the room client wants it: a bare "/rtc" path is the client's own suffix, so it
 * goes; anything else is left as given (trimmed), so an address we do not understand is never rewritten.
 */
export function normalizeLiveUrl(url: string | undefined): string | undefined {
  if (url === undefined) return url;
  const trimmed = url.trim();
  if (trimmed === '') return url;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return trimmed;
  }
  if (parsed.pathname !== '/rtc' || trimmed.includes('?') || trimmed.includes('#')) return trimmed;
  parsed.pathname = '';
  const text = parsed.toString();
  return text.endsWith('/') ? text.slice(0, -1) : text;
}
