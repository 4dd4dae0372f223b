import { tr } from '../../core/i18n/translate';

/** The name shown for a user whose name is unknown. */
export type UserNameProvider = () => string;

// The start installs the same provider; without it (before the start, or in a unit that never runs it) the
// translated placeholder stands, so no caller ever shows an empty name.
let provider: UserNameProvider = () => tr('userPlaceholder');

export function setDefaultUserNameProvider(next: UserNameProvider): void {
  provider = next;
}

export function defaultUserName(): string {
  return provider();
}
