// What the login logs say of a user ID the server sent: its length and code points, so a stray invisible
// character shows in the log. Apart from the login flow, so the login page carries only this.

export function describeRunes(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'null';
  const runes = [...text].map((c) => (c.codePointAt(0) ?? 0).toString(16).padStart(4, '0'));
  return `len=${text.length} runes=[${runes.join(' ')}]`;
}

export function textDiffers(first: string | null | undefined, second: string): boolean {
  return (first ?? '') !== second;
}
