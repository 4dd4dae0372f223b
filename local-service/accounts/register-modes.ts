import type { AccountIdentifier } from './account-identifier';
import type { ClientConfigStore } from '../stores/client-config-store';

const registerModeKeys = [
  'register.phone.enabled',
  'register.phone_code.enabled',
  'register.phone_password.enabled',
  'register.email.enabled',
  'register.email_code.enabled',
  'register.username.enabled',
] as const;

/**
 * Whether the configuration offers this way of registering, by the rules the app draws its registration
 * page with: a phone number with or without its SMS code, an e-mail address always with its code, a user
 * name only when the configuration names the registration modes at all.
 */
export function isRegisterModeOpen(
  config: ClientConfigStore,
  kind: AccountIdentifier['kind'],
  withCode: boolean,
): boolean {
  const modesDefined = registerModeKeys.some((key) => config.has(key));
  switch (kind) {
    case 'phone':
      return (
        config.bool('register.phone.enabled', true) &&
        (withCode
          ? config.bool('register.phone_code.enabled', false)
          : config.bool('register.phone_password.enabled', true))
      );
    case 'email':
      return (
        withCode && config.bool('register.email.enabled', false) && config.bool('register.email_code.enabled', false)
      );
    case 'account':
      return modesDefined && config.bool('register.username.enabled', false);
  }
}

/** "register_code_input_visible" and "register_code_required" both make the app ask for a register code. */
export function isRegisterCodeRequired(config: ClientConfigStore): boolean {
  return config.bool('register_code_input_visible', false) || config.bool('register_code_required', false);
}

export function isInvitationCodeRequired(config: ClientConfigStore): boolean {
  return config.bool('needInvitationCodeRegister', false);
}

export function areSecurityQuestionsRequired(config: ClientConfigStore): boolean {
  return config.bool('register.security_question.required', false);
}
