const maxLength = 180;

/** One line of at most 183 characters, for errors that carry whole pages or stack dumps. */
export function compactErrorText(value: unknown): string {
  const text = String(value).replace(/\s+/g, ' ').trim();
  return text.length > maxLength ? `${text.slice(0, maxLength)}...` : text;
}
