import { tr } from '../../core/i18n/translate';

/** The name shown for a user whose name is unknown: the translated placeholder, so no name is ever empty. */
export function defaultUserName(): string {
  return tr('userPlaceholder');
}
