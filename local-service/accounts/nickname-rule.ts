import { ApiError, ApiErrorCode } from '../http/api-envelope';

/** A nickname made only of digits reads as an ID; the app refuses it at registration and on the profile alike. */
export function refuseAllDigitNickname(trimmed: string): void {
  if (/^\p{Nd}+$/u.test(trimmed)) throw new ApiError(ApiErrorCode.nicknameAllDigits, 'NicknameAllDigits');
}
