/**
 * What the mention tokens need from the message texts: their own module brings the full rules and is handed
 * in at the composer; these defaults do the least.
 */
export interface MentionNameRules {
  /** The user ID of a mention starting at `at` ("@" then 5 to 10 digits), or nothing. */
  parseMentionIdAt(text: string, at: number): string | undefined;
  /** The display name of a mapped name, or nothing when it cleans to empty. */
  cleanMentionName(name: string, key: string): string | undefined;
  /** The name shown for a user ID the composer's map may not know. */
  mentionNameOf(key: string, names: ReadonlyMap<string, string>): string;
}

export const defaultMentionNameRules: MentionNameRules = {
  parseMentionIdAt(text, at) {
    if (text.charAt(at) !== '@' || (at > 0 && text.charAt(at - 1) === '/')) return undefined;
    return /^\d{5,10}(?!\d)/.exec(text.slice(at + 1))?.[0];
  },
  cleanMentionName(name) {
    const trimmed = name.trim();
    return trimmed === '' ? undefined : trimmed;
  },
  mentionNameOf(key, names) {
    return names.get(key)?.trim() || key;
  },
};
