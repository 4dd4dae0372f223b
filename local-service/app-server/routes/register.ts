import type { ApiRoute } from '../../http/api-route';
import type { ServiceContext } from '../../context/service-context';
import { accountErrors } from '../../accounts/account-errors';
import { codeTargetOf } from '../../accounts/account-identifier';
import { createRegisteredAccount, inRegistrationQueue } from './account-registration';
import { takeCaptchaTicket } from './captcha-gate';
import { areSecurityQuestionsRequired } from '../../accounts/register-modes';
import { checkIdentifierFree, checkRegisterModeOpen, checkRegistrationCodes } from './registration-checks';
import { registerRequestOf, type RegisterRequest } from '../../accounts/registration-request';
import { CodePurpose } from '../../accounts/verification-codes';

/** The codes a registration hands in; answers the inviter. A refused code is a guess, so it spends the ticket. */
function checkCodes(request: RegisterRequest, ticket: string | undefined, service: ServiceContext): string | undefined {
  try {
    const inviterUserID = checkRegistrationCodes(request.codes, service);
    // Checked on the code page without being spent; spent here, by the registration it opened.
    if (request.verifyCode !== undefined) {
      service.codes.consume(codeTargetOf(request.identifier), CodePurpose.register, request.verifyCode);
    }
    return inviterUserID;
  } catch (error) {
    service.captcha.spend(ticket);
    throw error;
  }
}

/**
 * "/account/register" creates the account and, with "autoLogin", answers its login certificate
 * {userID, imToken, chatToken, inviterUserID?} for the platform sent. Refusals in order: the registration
 * mode (20033; a phone number registers without its SMS code only while the phone password flow is on),
 * the "register" captcha ticket (one use), the phone number (20003), e-mail address (20025) or user name
 * (20004), security answers the configuration requires (20029), the register code (20015, 20014), the
 * invitation code (20011, 20010) and the registration's verification code (20006 to 20009).
 */
export const registerRoutes: ApiRoute[] = [
  {
    path: '/account/register',
    access: 'public',
    write: true,
    handle({ body }, service) {
      const request = registerRequestOf(body);
      checkRegisterModeOpen(request.identifier, request.verifyCode !== undefined, service);
      const ticket = takeCaptchaTicket(body, 'register', service);
      return inRegistrationQueue(service, async () => {
        checkIdentifierFree(request.identifier, service);
        if (request.securityAnswers === undefined && areSecurityQuestionsRequired(service.clientConfig)) {
          throw accountErrors.securityQuestionsMissing();
        }
        const inviterUserID = checkCodes(request, ticket, service);
        return createRegisteredAccount(request, inviterUserID, service);
      });
    },
  },
];
