/**
 * The trimmed URL, fully URI-encoded when it holds no "%" yet has characters that need escaping; a URL
 * that cannot be encoded (a lone surrogate) comes back trimmed.
 */
export function encodeUrlIfNeeded(url: string): string {
  const text = url.trim();
  if (text === '' || text.includes('%')) return text;
  try {
    return encodeURI(text);
  } catch {
    return text;
  }
}
