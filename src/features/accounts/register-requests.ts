import { currentPlatformID, getDeviceID } from '../../core/config/device-identity';
import type { HttpPoster } from '../../core/net/http-util';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { isJsonMap } from '../../core/text/json-fields';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { digestHex } from './password-digest';
import type { SecurityAnswer } from './security-question';

/** The precheck's body, in the order the server reads it. */
export interface RegisterPrecheckBody {
  readonly platform?: number;
  readonly areaCode: string;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly account: string | null;
  readonly invitationCode: string | null;
  readonly registerCode: string | null;
  readonly captchaTicket: string | null;
  readonly usePassword: boolean;
}

/** "/account/register/precheck": whether these inputs can register; only success matters. */
export async function postRegisterPrecheck(
  http: HttpPoster,
  body: RegisterPrecheckBody,
): Promise<Record<string, unknown>> {
  const data = await http.post(`${http.endpoints.appAuthUrl()}/account/register/precheck`, {
    data: {
      platform: currentPlatformID(),
      areaCode: body.areaCode,
      phoneNumber: body.phoneNumber,
      email: body.email,
      account: body.account,
      invitationCode: body.invitationCode,
      registerCode: body.registerCode,
      captchaTicket: body.captchaTicket,
      usePassword: body.usePassword,
    },
    showErrorToast: false,
  });
  return isJsonMap(data) ? data : {};
}

export interface RegisterRequest {
  readonly account: string | null;
  readonly areaCode: string | null;
  readonly captchaTicket: string | null;
  readonly email: string | null;
  readonly invitationCode: string | null;
  readonly nickname: string;
  /** As typed; only its digest goes on the wire. */
  readonly password: string;
  readonly phoneNumber: string | null;
  readonly registerCode: string | null;
  readonly securityQuestions: readonly SecurityAnswer[] | null;
  readonly verificationCode: string | null;
}

/** "/account/register" with automatic login: the reply's data read as a login certificate. */
export async function requestRegister(http: HttpPoster, request: RegisterRequest): Promise<LoginCertificate> {
  try {
    const data = await http.post(`${http.endpoints.appAuthUrl()}/account/register`, {
      data: {
        deviceID: getDeviceID(),
        verifyCode: request.verificationCode,
        platform: currentPlatformID(),
        invitationCode: request.invitationCode,
        registerCode: request.registerCode,
        captchaTicket: request.captchaTicket,
        securityQuestions: request.securityQuestions,
        autoLogin: true,
        user: {
          nickname: request.nickname,
          faceURL: null,
          birth: 0,
          gender: 1,
          email: request.email,
          account: request.account,
          areaCode: request.areaCode,
          phoneNumber: request.phoneNumber,
          password: digestHex(request.password),
        },
      },
      showErrorToast: false,
    });
    if (!isJsonMap(data)) throw new TypeError('register reply carries no certificate');
    return LoginCertificate.fromJson(data);
  } catch (error) {
    logError('login failed', error, stackOf(error), 'Apis');
    throw error;
  }
}
