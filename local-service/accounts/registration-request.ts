import { argsError } from '../http/api-envelope';
import {
  isJsonObject,
  optionalBooleanField,
  optionalIntegerField,
  optionalTextField,
  requiredTextField,
  type JsonObject,
} from '../http/body-fields';
import { accountIdentifierOf, type AccountIdentifier } from './account-identifier';
import type { SecurityAnswer } from './account-security-store';
import { passwordDigestField } from './password-digest-field';
import { platformOf } from './platform-field';
import { refuseAllDigitNickname } from './nickname-rule';
import { questionSetOf } from './security-question-set';

export interface RegistrationCodes {
  invitationCode: string | undefined;
  registerCode: string | undefined;
}

export interface PrecheckRequest {
  identifier: AccountIdentifier;
  /** The road verifies the address by a code (the phone password flow and user names do not). */
  withCode: boolean;
  codes: RegistrationCodes;
}

export interface RegisterRequest {
  identifier: AccountIdentifier;
  /** The verification code of a phone or e-mail registration; undefined on a road without one. */
  verifyCode: string | undefined;
  codes: RegistrationCodes;
  platform: number;
  securityAnswers: SecurityAnswer[] | undefined;
  autoLogin: boolean;
  profile: { nickname: string; faceURL: string; gender: number; birth: number };
  passwordDigest: string;
}

const mainlandMobilePattern = /^1[3-9]\d{9}$/;
const maxNicknameLength = 64;

/** A new account's identifier: a mainland number must be a mobile number, as the app checks it. */
function newIdentifierOf(body: JsonObject): AccountIdentifier {
  const identifier = accountIdentifierOf(body);
  if (identifier.kind === 'phone' && identifier.areaCode === '+86') {
    if (!mainlandMobilePattern.test(identifier.phoneNumber)) throw argsError('phoneNumber is not a mobile number');
  }
  return identifier;
}

function codeOf(body: JsonObject, key: string): string | undefined {
  const code = optionalTextField(body, key)?.trim().toUpperCase();
  return code === '' ? undefined : code;
}

function codesOf(body: JsonObject): RegistrationCodes {
  return { invitationCode: codeOf(body, 'invitationCode'), registerCode: codeOf(body, 'registerCode') };
}

/** The security answers, when the registration sends any. */
function securityAnswersOf(body: JsonObject): SecurityAnswer[] | undefined {
  return body.securityQuestions === undefined || body.securityQuestions === null ? undefined : questionSetOf(body);
}

/** "/account/register/precheck": the whole body is read before any check, a malformed one answers 10001. */
export function precheckRequestOf(body: JsonObject): PrecheckRequest {
  platformOf(body);
  const identifier = newIdentifierOf(body);
  const usePassword = optionalBooleanField(body, 'usePassword');
  if (usePassword === undefined) throw argsError('usePassword must be a boolean');
  optionalTextField(body, 'captchaTicket');
  const withCode = identifier.kind === 'email' || (identifier.kind === 'phone' && !usePassword);
  return { identifier, withCode, codes: codesOf(body) };
}

/** "/account/register": the account to create, under "user", and how it is vouched for. */
export function registerRequestOf(body: JsonObject): RegisterRequest {
  const user = body.user;
  if (!isJsonObject(user)) throw argsError('user must be a map');
  const identifier = newIdentifierOf(user);
  const nickname = requiredTextField(user, 'nickname');
  if (nickname.length > maxNicknameLength) throw argsError('nickname is too long');
  refuseAllDigitNickname(nickname);
  const gender = optionalIntegerField(user, 'gender') ?? 0;
  if (gender < 0 || gender > 2) throw argsError('gender must be 0, 1 or 2');
  const birth = optionalIntegerField(user, 'birth') ?? 0;
  if (birth < 0) throw argsError('birth must not be negative');
  const faceURL = optionalTextField(user, 'faceURL')?.trim() ?? '';
  const passwordDigest = passwordDigestField(user, 'password');
  const verifyCode = optionalTextField(body, 'verifyCode')?.trim() || undefined;
  const platform = platformOf(body);
  optionalTextField(body, 'deviceID');
  optionalTextField(body, 'captchaTicket');
  return {
    identifier,
    // A user name has no address to send a code to.
    verifyCode: identifier.kind === 'account' ? undefined : verifyCode,
    codes: codesOf(body),
    platform,
    securityAnswers: securityAnswersOf(body),
    autoLogin: optionalBooleanField(body, 'autoLogin') ?? false,
    profile: { nickname, faceURL, gender, birth },
    passwordDigest,
  };
}
