import { currentPlatformID } from '../../../core/config/device-identity';
import type { HttpPoster } from '../../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../../core/net/request-options';
import { digestHex } from '../password-digest';
import type { SecurityAnswer } from '../security-question';

export interface PasswordResetByCode {
  readonly areaCode: string;
  readonly phoneNumber: string;
  /** As typed; only its digest leaves the device. */
  readonly password: string;
  readonly verifyCode: string;
}

export interface PasswordResetByQuestions {
  readonly areaCode: string;
  readonly phoneNumber: string;
  readonly password: string;
  readonly captchaTicket: string | null;
  readonly securityQuestions: readonly SecurityAnswer[];
}

/** "/account/password/reset": a new password proven by a recovery code; a refusal is shown and passed on. */
export function resetPassword(http: HttpPoster, request: PasswordResetByCode): Promise<unknown> {
  return http.post(`${http.endpoints.appAuthUrl()}/account/password/reset`, {
    data: {
      areaCode: request.areaCode,
      phoneNumber: request.phoneNumber,
      email: null,
      password: digestHex(request.password),
      verifyCode: request.verifyCode,
      platform: currentPlatformID(),
    },
    // Whatever session this device holds goes along; the reset itself is public.
    options: chatTokenHeaderOptions(),
  });
}

/** "/account/password/reset/security_questions": a new password proven by the account's answers. */
export function resetPasswordBySecurityQuestions(
  http: HttpPoster,
  request: PasswordResetByQuestions,
): Promise<unknown> {
  return http.post(`${http.endpoints.appAuthUrl()}/account/password/reset/security_questions`, {
    data: {
      areaCode: request.areaCode,
      phoneNumber: request.phoneNumber,
      email: null,
      account: null,
      password: digestHex(request.password),
      platform: currentPlatformID(),
      captchaTicket: request.captchaTicket,
      securityQuestions: request.securityQuestions.map((item) => ({
        questionKey: item.questionKey,
        answer: item.answer,
      })),
    },
  });
}
