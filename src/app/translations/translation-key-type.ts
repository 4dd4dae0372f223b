import type { enUS } from './en-us';

// The English table is the list of keys: every other table and every lookup is checked against it.
declare module '../../core/i18n/translate' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TranslationKeys extends Record<keyof typeof enUS, true> {}
}
