import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalIntegerField, optionalTextField, requiredTextField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { accountErrors } from '../../accounts/account-errors';
import { accountIdentifierOf, codeTargetOf, type AccountIdentifier } from '../../accounts/account-identifier';
import { takeCaptchaTicket } from './captcha-gate';
import { isLoginModeOpen } from '../../accounts/login-modes';
import { isRegisterModeOpen } from '../../accounts/register-modes';
import { registrationErrors } from '../../accounts/registration-errors';
import type { CaptchaScene } from '../../accounts/slide-captcha-store';
import { CodePurpose, isCodePurpose } from '../../accounts/verification-codes';
import { platformOf } from '../../accounts/platform-field';

function purposeOf(body: JsonObject): CodePurpose {
  const usedFor = optionalIntegerField(body, 'usedFor');
  if (usedFor === undefined || !isCodePurpose(usedFor)) throw argsError('usedFor must be 1, 2 or 3');
  return usedFor;
}

/** A recovery code is asked for without a puzzle; registration and login codes need theirs. */
const captchaSceneOf: Record<CodePurpose, CaptchaScene | undefined> = {
  [CodePurpose.register]: 'register',
  [CodePurpose.recovery]: undefined,
  [CodePurpose.login]: 'login',
};

/**
 * A registration code goes only to a new address, on a road the configuration opens; recovery and login
 * codes only to an account's.
 */
function checkAddressFor(usedFor: CodePurpose, identifier: AccountIdentifier, service: ServiceContext): void {
  const userID = service.accounts.findUserID(identifier);
  if (usedFor === CodePurpose.register) {
    if (!isRegisterModeOpen(service.clientConfig, identifier.kind, true)) throw registrationErrors.registerModeClosed();
    if (userID !== undefined) {
      throw identifier.kind === 'email' ? accountErrors.emailRegistered() : accountErrors.phoneRegistered();
    }
    return;
  }
  if (userID === undefined) throw accountErrors.accountNotFound();
  if (usedFor === CodePurpose.login && !isLoginModeOpen(service.clientConfig, identifier.kind, 'code')) {
    throw accountErrors.loginModeClosed();
  }
}

/**
 * "/account/code/send" sends a code for a purpose ("usedFor" 1 registration, 2 recovery, 3 login) to a phone
 * number or e-mail address, at most once a minute and ten times an hour per address (20005); a code lives
 * five minutes. "/account/code/verify" checks one without spending it, since the registration or reset it
 * opens sends it again; a wrong code counts towards the five that void it.
 */
export const verificationCodeRoutes: ApiRoute[] = [
  {
    path: '/account/code/send',
    access: 'public',
    handle({ body }, service) {
      const identifier = accountIdentifierOf(body);
      const target = codeTargetOf(identifier);
      const usedFor = purposeOf(body);
      platformOf(body);
      optionalTextField(body, 'invitationCode');
      // The puzzle first, so that nobody learns without one which addresses have accounts.
      const scene = captchaSceneOf[usedFor];
      if (scene !== undefined) takeCaptchaTicket(body, scene, service);
      checkAddressFor(usedFor, identifier, service);
      service.codes.send(target, usedFor);
      return undefined;
    },
  },
  {
    path: '/account/code/verify',
    access: 'public',
    handle({ body }, service) {
      const target = codeTargetOf(accountIdentifierOf(body));
      const usedFor = purposeOf(body);
      const code = requiredTextField(body, 'verifyCode');
      optionalTextField(body, 'invitationCode');
      service.codes.check(target, usedFor, code);
      return undefined;
    },
  },
];
