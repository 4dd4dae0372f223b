import { currentPlatformID } from '../../core/config/device-identity';
import { showToast } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { Apis as PayloadApis } from '../../core/net/api-payloads';
import type { HttpPoster } from '../../core/net/http-util';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { changePassword } from './change-password/change-password-request';
import { getDepartmentByCode } from './enterprise-code/department-lookup';
import { requestLogin } from './login-request';
import { resetPassword, resetPasswordBySecurityQuestions } from './reset-password/password-reset-requests';
import {
  getMySecurityQuestions,
  getSecurityQuestionOptions,
  setSecurityQuestions,
} from './security-questions/security-question-requests';
import { parseSecurityQuestions, type SecurityQuestion } from './security-question';

/** "usedFor" of a verification code. */
export const VerificationCodePurpose = { register: 1, recovery: 2, login: 3 } as const;

export interface SendVerificationCodeRequest {
  readonly usedFor: number;
  readonly areaCode?: string | null;
  readonly phoneNumber?: string | null;
  readonly email?: string | null;
  readonly invitationCode?: string | null;
  readonly captchaTicket?: string | null;
}

export interface CheckVerificationCodeRequest {
  readonly areaCode: string;
  readonly phoneNumber: string;
  readonly usedFor: number;
  readonly verifyCode: string;
  readonly email?: string | null;
  readonly invitationCode?: string | null;
}

export interface RecoveryQuestionsRequest {
  readonly areaCode?: string | null;
  readonly phoneNumber?: string | null;
  readonly email?: string | null;
  readonly account?: string | null;
  readonly captchaTicket?: string | null;
}

// A value not given still goes out, as a JSON null, so the server sees every key.
const orNull = (value: string | null | undefined): string | null => value ?? null;

/** The application server's requests; account requests live here beside the shared reply readers. */
export const Apis = {
  ...PayloadApis,

  login: requestLogin,

  resetPassword,
  resetPasswordBySecurityQuestions,
  changePassword,
  getSecurityQuestionOptions,
  getMySecurityQuestions,
  setSecurityQuestions,
  getDepartmentByCode,

  /**
   * "/account/code/send". True when a code went out (after the success toast); every failure answers false
   * after its log line, a refusal having been shown by the request itself.
   */
  async sendVerificationCode(http: HttpPoster, request: SendVerificationCodeRequest): Promise<boolean> {
    try {
      await http.post(`${http.endpoints.appAuthUrl()}/account/code/send`, {
        data: {
          areaCode: orNull(request.areaCode),
          phoneNumber: orNull(request.phoneNumber),
          email: orNull(request.email),
          usedFor: request.usedFor,
          invitationCode: orNull(request.invitationCode),
          platform: currentPlatformID(),
          captchaTicket: orNull(request.captchaTicket),
        },
      });
      showToast(tr('sentSuccessfully'));
      return true;
    } catch (error) {
      logError('operation failed', error, stackOf(error), 'Apis');
      return false;
    }
  },

  /** "/account/code/verify": the reply's data; a refusal is shown and passed on. */
  async checkVerificationCode(http: HttpPoster, request: CheckVerificationCodeRequest): Promise<unknown> {
    return http.post(`${http.endpoints.appAuthUrl()}/account/code/verify`, {
      data: {
        phoneNumber: request.phoneNumber,
        areaCode: request.areaCode,
        email: orNull(request.email),
        verifyCode: request.verifyCode,
        usedFor: request.usedFor,
        invitationCode: orNull(request.invitationCode),
      },
    });
  },

  /** "/account/security/recovery/questions": the account's questions; failures are passed on. */
  async getRecoveryQuestions(
    http: HttpPoster,
    request: RecoveryQuestionsRequest,
    showErrorToast: boolean,
  ): Promise<SecurityQuestion[]> {
    const data = await http.post(`${http.endpoints.appAuthUrl()}/account/security/recovery/questions`, {
      data: {
        areaCode: orNull(request.areaCode),
        phoneNumber: orNull(request.phoneNumber),
        email: orNull(request.email),
        account: orNull(request.account),
        platform: currentPlatformID(),
        captchaTicket: orNull(request.captchaTicket),
      },
      showErrorToast,
    });
    return parseSecurityQuestions(data);
  },
};
