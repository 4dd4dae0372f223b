import { currentPlatformID, getDeviceID } from '../../core/config/device-identity';
import type { HttpPoster } from '../../core/net/http-util';
import { isJsonMap } from '../../core/text/json-fields';
import { LoginCertificate } from '../../core/storage/login-certificate';
import { stackOf } from '../../platform/log/error-stack';
import { logError } from '../../platform/log/logger';
import { digestHex } from './password-digest';

/** What a login sends besides the device: one identifier, a password or a code, and the captcha ticket. */
export interface LoginRequest {
  readonly areaCode: string | null;
  readonly phoneNumber: string | null;
  readonly email: string | null;
  readonly account: string | null;
  /** As typed; only its digest goes on the wire. */
  readonly password: string | null;
  readonly verifyCode: string | null;
  readonly captchaTicket: string | null;
}

export function loginUrl(http: HttpPoster): string {
  return `${http.endpoints.appAuthUrl()}/account/login`;
}

/** "/account/login": the reply's data read as a login certificate. Failures are logged and passed on. */
export async function requestLogin(http: HttpPoster, request: LoginRequest): Promise<LoginCertificate> {
  try {
    const data = await http.post(loginUrl(http), {
      data: {
        areaCode: request.areaCode,
        phoneNumber: request.phoneNumber,
        email: request.email,
        account: request.account,
        password: request.password === null ? null : digestHex(request.password),
        platform: currentPlatformID(),
        deviceID: getDeviceID(),
        verifyCode: request.verifyCode,
        captchaTicket: request.captchaTicket,
      },
      options: { timeout: 15_000 },
      countServerFailures: true,
    });
    return LoginCertificate.fromJson(isJsonMap(data) ? data : {});
  } catch (error) {
    logError('login failed', error, stackOf(error), 'Apis');
    throw error;
  }
}
