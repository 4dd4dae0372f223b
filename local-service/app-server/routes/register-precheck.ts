import type { ApiRoute } from '../../http/api-route';
import { checkCaptchaTicket } from './captcha-gate';
import { checkIdentifierFree, checkRegisterModeOpen, checkRegistrationCodes } from './registration-checks';
import { precheckRequestOf } from '../../accounts/registration-request';

/**
 * "/account/register/precheck": whether an account could be registered with exactly these inputs; it
 * creates and spends nothing. Refusals in the order a server checks: the registration mode (20033), the
 * "register" captcha ticket (looked at, not used: the app prechecks again after every edit and then sends
 * the same ticket with its code request and its registration), the phone number (20003), e-mail address
 * (20025) or user name (20004), the register code (20015, 20014) and the invitation code (20011, 20010).
 */
export const registerPrecheckRoutes: ApiRoute[] = [
  {
    path: '/account/register/precheck',
    access: 'public',
    handle({ body }, service) {
      const request = precheckRequestOf(body);
      checkRegisterModeOpen(request.identifier, request.withCode, service);
      checkCaptchaTicket(body, 'register', service);
      checkIdentifierFree(request.identifier, service);
      checkRegistrationCodes(request.codes, service);
      return undefined;
    },
  },
];
