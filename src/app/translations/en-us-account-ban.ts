import type { TranslationTable } from '../../core/i18n/translate';

/**
 * English (en_US) texts of a banned account: the session's status check tells them on the home, the error rules
 * anywhere; both parts carry them.
 */
export const enUSAccountBan = {
  fbAccountForbiddenReadOnlyWithReason: 'Your account has been banned. You can view data only for now. Reason: %s',
  fbAccountForbiddenReadOnly: 'Your account has been banned. You can view data only for now.',
} satisfies TranslationTable;
