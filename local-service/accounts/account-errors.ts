import { ApiError } from '../http/api-envelope';

/**
 * The refusals of the account paths. The app matches codes through its code table and some texts by
 * their words ("ticket expired", "安全保护"), so both stay as they are here.
 */
export const AccountErrorCode = {
  passwordWrong: 20001,
  accountNotFound: 20002,
  phoneRegistered: 20003,
  codeTooFrequent: 20005,
  codeWrong: 20006,
  codeExpired: 20007,
  codeTooManyFailures: 20008,
  codeUsed: 20009,
  operationTooFrequent: 20016,
  loginTooFrequent: 20018,
  emailRegistered: 20025,
  riskLocked: 20028,
  securityQuestionsMissing: 20029,
  accountForbidden: 20030,
  loginModeClosed: 20032,
  /** Not in the app's code table: the app reads the captcha refusals by their words. */
  captchaRejected: 20040,
  /** Not in the app's code table either: the Chinese detail is what the user sees. */
  securityAnswerWrong: 20041,
} as const;

export const accountErrors = {
  passwordWrong: () => new ApiError(AccountErrorCode.passwordWrong, 'PasswordError', '密码错误'),
  accountNotFound: () => new ApiError(AccountErrorCode.accountNotFound, 'AccountNotFound', '账号不存在'),
  phoneRegistered: () => new ApiError(AccountErrorCode.phoneRegistered, 'PhoneAlreadyRegistered', '手机号已注册'),
  emailRegistered: () => new ApiError(AccountErrorCode.emailRegistered, 'EmailAlreadyRegistered', '邮箱已注册'),
  codeTooFrequent: (waitSeconds: number) =>
    new ApiError(
      AccountErrorCode.codeTooFrequent,
      'VerifyCodeSendTooFrequent',
      `验证码发送过于频繁，请${waitSeconds}秒后再试`,
    ),
  codeWrong: () => new ApiError(AccountErrorCode.codeWrong, 'VerifyCodeError', '验证码错误'),
  codeExpired: () => new ApiError(AccountErrorCode.codeExpired, 'VerifyCodeExpired', '验证码已过期'),
  codeTooManyFailures: () =>
    new ApiError(AccountErrorCode.codeTooManyFailures, 'VerifyCodeMaxFailures', '验证码失败次数过多'),
  codeUsed: () => new ApiError(AccountErrorCode.codeUsed, 'VerifyCodeUsed', '验证码已使用'),
  operationTooFrequent: () =>
    new ApiError(AccountErrorCode.operationTooFrequent, 'OperationTooFrequent', '操作过于频繁，请等待约1分钟后再试'),
  loginTooFrequent: () =>
    new ApiError(AccountErrorCode.loginTooFrequent, 'LoginTooFrequent', '登录尝试过于频繁，请等待约1分钟后再试'),
  riskLocked: () =>
    new ApiError(AccountErrorCode.riskLocked, 'RiskAccountLocked', '账号已进入安全保护，请通过密保解封后再登录'),
  securityQuestionsMissing: () =>
    new ApiError(AccountErrorCode.securityQuestionsMissing, 'SecurityQuestionsNotSet', '请先设置至少3个密保问题'),
  securityAnswerWrong: () =>
    new ApiError(AccountErrorCode.securityAnswerWrong, 'SecurityAnswerWrong', '密保答案错误，请重新填写'),
  loginModeClosed: () => new ApiError(AccountErrorCode.loginModeClosed, 'LoginModeClosed', '当前登录方式未开启'),
  /** The ban texts the session status check shows, so a refused login reads the same. */
  accountForbidden: (ban: { reason: string; message: string }) => {
    const reason = ban.reason.trim();
    const text =
      ban.message.trim() !== ''
        ? ban.message.trim()
        : reason !== ''
          ? `账号已被封禁，当前仅支持查看数据。封禁原因：${reason}`
          : '账号已被封禁，当前仅支持查看数据';
    return new ApiError(AccountErrorCode.accountForbidden, 'AccountForbidden', text);
  },
  // The captcha refusals. Only "required" avoids the words of a ticket problem: the app answers it with a
  // first captcha, the others with "expired, solve it again".
  captchaRequired: () => new ApiError(AccountErrorCode.captchaRejected, 'captcha required', '请先完成安全验证'),
  captchaTicketInvalid: () =>
    new ApiError(AccountErrorCode.captchaRejected, 'captcha ticket invalid', '安全验证无效，请重新验证'),
  captchaTicketExpired: () =>
    new ApiError(AccountErrorCode.captchaRejected, 'captcha ticket expired', '安全验证已过期，请重新验证'),
  captchaTicketExhausted: () =>
    new ApiError(AccountErrorCode.captchaRejected, 'captcha ticket exhausted', '安全验证已失效，请重新验证'),
  captchaTicketMismatch: () =>
    new ApiError(AccountErrorCode.captchaRejected, 'captcha ticket mismatch', '安全验证不适用于此操作，请重新验证'),
  captchaChallengeExpired: () =>
    new ApiError(AccountErrorCode.captchaRejected, 'slide captcha challenge expired', '滑块验证已过期，请重试'),
  captchaPositionRejected: () =>
    new ApiError(AccountErrorCode.captchaRejected, 'slide captcha position rejected', '滑块位置不正确，请重试'),
} as const;
