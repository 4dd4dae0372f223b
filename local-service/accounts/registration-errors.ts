import { ApiError } from '../http/api-envelope';

/**
 * The refusals of registration. The app matches them by code and by their names ("AccountAlreadyRegister",
 * "RegisterCodeUsed", "InvitationNotFound"), so both stay as they are here.
 */
export const RegistrationErrorCode = {
  accountRegistered: 20004,
  invitationCodeUsed: 20010,
  invitationCodeNotFound: 20011,
  registerCodeUsed: 20014,
  registerCodeNotFound: 20015,
  /** Not in the app's code table: the Chinese detail is what the user sees. */
  registerModeClosed: 20033,
} as const;

export const registrationErrors = {
  accountRegistered: () =>
    new ApiError(RegistrationErrorCode.accountRegistered, 'AccountAlreadyRegistered', '用户名已被占用'),
  invitationCodeUsed: () =>
    new ApiError(RegistrationErrorCode.invitationCodeUsed, 'InvitationCodeUsed', '邀请码已使用'),
  invitationCodeNotFound: (detail = '邀请码不存在') =>
    new ApiError(RegistrationErrorCode.invitationCodeNotFound, 'InvitationNotFound', detail),
  registerCodeUsed: () =>
    new ApiError(RegistrationErrorCode.registerCodeUsed, 'RegisterCodeUsed', '注册码已被使用，请更换注册码'),
  registerCodeNotFound: (detail = '注册码不存在，请检查后重新输入') =>
    new ApiError(RegistrationErrorCode.registerCodeNotFound, 'RegisterCodeNotFound', detail),
  registerModeClosed: () =>
    new ApiError(RegistrationErrorCode.registerModeClosed, 'RegisterModeClosed', '当前注册方式未开启'),
} as const;
