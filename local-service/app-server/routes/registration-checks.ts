import type { ServiceContext } from '../../context/service-context';
import { accountErrors } from '../../accounts/account-errors';
import type { AccountIdentifier } from '../../accounts/account-identifier';
import { isInvitationCodeRequired, isRegisterCodeRequired, isRegisterModeOpen } from '../../accounts/register-modes';
import { RegistrationCodeStore } from '../../accounts/registration-codes';
import { registrationErrors } from '../../accounts/registration-errors';
import type { RegistrationCodes } from '../../accounts/registration-request';

export function checkRegisterModeOpen(identifier: AccountIdentifier, withCode: boolean, service: ServiceContext): void {
  if (!isRegisterModeOpen(service.clientConfig, identifier.kind, withCode))
    throw registrationErrors.registerModeClosed();
}

/** Refuses a phone number (20003), e-mail address (20025) or user name (20004) that has an account. */
export function checkIdentifierFree(identifier: AccountIdentifier, service: ServiceContext): void {
  if (service.accounts.findUserID(identifier) === undefined) return;
  switch (identifier.kind) {
    case 'phone':
      throw accountErrors.phoneRegistered();
    case 'email':
      throw accountErrors.emailRegistered();
    case 'account':
      throw registrationErrors.accountRegistered();
  }
}

/**
 * Checks the register code, then the invitation code, each required when the configuration asks the app
 * for it and checked whenever one is sent. Answers the inviter, when the invitation code has one.
 */
export function checkRegistrationCodes(codes: RegistrationCodes, service: ServiceContext): string | undefined {
  const store = new RegistrationCodeStore(service.db);
  if (codes.registerCode !== undefined) store.requireUnusedRegisterCode(codes.registerCode);
  else if (isRegisterCodeRequired(service.clientConfig))
    throw registrationErrors.registerCodeNotFound('请先填写注册码');
  if (codes.invitationCode !== undefined) return store.usableInvitation(codes.invitationCode).inviterUserID;
  if (isInvitationCodeRequired(service.clientConfig)) throw registrationErrors.invitationCodeNotFound('请输入邀请码');
  return undefined;
}
