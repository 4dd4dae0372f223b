import type { AccountIdentifier } from './account-identifier';
import type { ClientConfigStore } from '../stores/client-config-store';

const loginSwitchKeys = [
  'login.phone.enabled',
  'login.phone_password.enabled',
  'login.phone_code.enabled',
  'login.email.enabled',
  'login.email_password.enabled',
  'login.email_code.enabled',
  'login.username.enabled',
] as const;

/**
 * Whether the configuration offers this way of logging in, by the rules the app draws its login page with:
 * with none of the switches configured only a phone number with a password logs in.
 */
export function isLoginModeOpen(
  config: ClientConfigStore,
  kind: AccountIdentifier['kind'],
  credential: 'password' | 'code',
): boolean {
  const configured = loginSwitchKeys.some((key) => config.has(key));
  const on = (key: (typeof loginSwitchKeys)[number], whenConfigured: boolean, otherwise: boolean): boolean =>
    config.bool(key, configured ? whenConfigured : otherwise);
  switch (kind) {
    case 'phone':
      return (
        on('login.phone.enabled', false, true) &&
        (credential === 'password'
          ? on('login.phone_password.enabled', true, true)
          : on('login.phone_code.enabled', false, false))
      );
    case 'email':
      return (
        on('login.email.enabled', false, false) &&
        (credential === 'password'
          ? on('login.email_password.enabled', false, false)
          : on('login.email_code.enabled', false, false))
      );
    case 'account':
      return credential === 'password' && on('login.username.enabled', false, false);
  }
}
