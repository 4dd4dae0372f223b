import { tr } from '../../../core/i18n/translate';
import { isValidPhoneNumber } from '../account-rules';
import { isValidEmail } from '../login-logic';

const invitationCodePattern = /^[A-Za-z0-9]{6}$/;

// Each rule answers the text shown under its field, or undefined; `required` also refuses an empty field.

export function phoneFieldError(areaCode: string, input: string, required: boolean): string | undefined {
  const text = input.trim();
  if (text !== '') return isValidPhoneNumber(areaCode, text) ? undefined : tr('plsEnterRightPhone');
  return required ? tr('plsEnterPhoneNumber') : undefined;
}

export function emailFieldError(input: string, required: boolean): string | undefined {
  const text = input.trim();
  if (text !== '') return isValidEmail(text) ? undefined : tr('registerInvalidEmail');
  return required ? tr('plsEnterEmail') : undefined;
}

export function usernameFieldError(input: string, required: boolean): string | undefined {
  return required && input.trim() === '' ? tr('plsEnterUsername') : undefined;
}

/** `codeRequired`: the configuration asks for an invitation code. */
export function invitationCodeFieldError(input: string, required: boolean, codeRequired: boolean): string | undefined {
  const text = input.trim();
  if (text !== '') return invitationCodePattern.test(text) ? undefined : tr('registerInvitationCodeFormat');
  return required && codeRequired ? tr('registerInvitationCodeRequired') : undefined;
}

export function registerCodeFieldError(input: string, required: boolean): string | undefined {
  return required && input.trim() === '' ? tr('registerCodeFillFirst') : undefined;
}

/** A code as sent: the text as typed, upper-cased; none when blank. */
export function codeToSend(input: string): string | null {
  return input.trim() === '' ? null : input.toUpperCase();
}
