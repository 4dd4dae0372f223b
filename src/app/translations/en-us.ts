/**
 * Maps translation keys to the English texts shown for them.
 */
export const enUS: Readonly<Record<string, string>> = {
  home: 'Messages',
};
