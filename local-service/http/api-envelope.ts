import type { JsonValue } from '../../src/platform/channel/method-channel';

/** The reply envelope of both servers. */
export interface ApiEnvelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data?: JsonValue;
}

/** Codes the stand-in servers answer with; the app's code table gives their texts. */
export const ApiErrorCode = {
  noPermission: 1002,
  tokenExpired: 1501,
  tokenInvalid: 1502,
  tokenMalformed: 1503,
  tokenNotValidYet: 1504,
  tokenUnknown: 1505,
  tokenKicked: 1506,
  tokenNotExist: 1507,
  argsError: 10001,
  databaseError: 10002,
  serverError: 10003,
  recordNotFound: 10006,
  passwordWrong: 20001,
  accountNotFound: 20002,
  accountForbidden: 20030,
  /** A nickname made only of digits, which the app refuses too. */
  nicknameAllDigits: 20035,
  maintenance: 20031,
  /** The caller called the path more often than its rate limit allows; the reply says when in "retry-after". */
  tooFrequent: 20027,
  /** Not a business code: the path does not exist (sent with HTTP 404). */
  routeNotFound: 404,
  /** Not a business code: the body is larger than the server accepts (sent with HTTP 413). */
  bodyTooLarge: 413,
  /** Not a business code: the body stopped arriving (sent with HTTP 408). */
  bodyTimeout: 408,
  /** Not a business code: the Host header names another server (sent with HTTP 421). */
  misdirected: 421,
} as const;

/** A refused request; handlers throw it and the server turns it into the envelope. */
export class ApiError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
    readonly errDlt = '',
    readonly httpStatus = 200,
    /** Reply headers the refusal sends along ("retry-after"). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(`${errCode} ${errMsg}`);
    this.name = 'ApiError';
  }
}

export function argsError(detail: string): ApiError {
  return new ApiError(ApiErrorCode.argsError, 'ArgsError', detail);
}

export function okEnvelope(data: JsonValue | undefined): ApiEnvelope {
  return data === undefined ? { errCode: 0, errMsg: '', errDlt: '' } : { errCode: 0, errMsg: '', errDlt: '', data };
}

export function errorEnvelope(error: ApiError): ApiEnvelope {
  return { errCode: error.errCode, errMsg: error.errMsg, errDlt: error.errDlt };
}
