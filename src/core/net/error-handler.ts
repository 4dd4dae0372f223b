/*
 * Turns a failed reply, an HTTP client error or any other thrown value into one text for the user,
 * and sends that text to the toast, the log and the banned-account handler. `handle` is the
 * general entry: a failed ApiResp goes to `handleApiError`, an HTTP client error to
 * `handleNetworkError`, and the rest is worked out in place. Each of the three picks a candidate
 * text and passes it through `userFacingTextOf`, which has the last word on what may be shown. The
 * `feedback` object given by the caller holds the state they share, the toast throttle and the ban
 * handler.
 */
import { tr } from '../i18n/translate';
import { showToast, type ShowToast } from '../feedback/toast';
import { logError } from '../../platform/log/logger';
import { ApiException, ApiResp } from './api-resp';
import { extractErrorCode } from './error-code';
import {
  cleanErrorText,
  connectionFailedText,
  errorTextForm,
  httpForbiddenText,
  httpNotFoundText,
  httpUnauthorizedText,
  knownErrorText,
  isNetworkErrorText,
  isShowableServerText,
  networkFallbackText,
  requestFailedText,
  requestTimeoutText,
  serverBusyText,
  userFacingTextOf,
} from './error-texts';
import { errorCodeText } from './error-code-table';
import { classifyErrorText, isAccountForbiddenText } from './feedback-rules';
import { httpErrorKind, httpStatusOf, isHttpClientError, type HttpClientError } from './http-error';
import { isJsonMap } from '../text/json-fields';
import type { ErrorFeedbackState } from './error-feedback-state';

const tag = 'ErrorHandler';

/**
 * Does nothing unless this run handles bans and the text or code names one; code 20030 is enough
 * without any matching text. For "account forbidden: spam" the handler receives the ban text with
 * the reason "spam" filled in.
 */
function notifyAccountForbidden(feedback: ErrorFeedbackState, code: number | null | undefined, text: string): void {
  if (!feedback.handlesForbiddenAccount || !isAccountForbiddenText(text, { code })) return;
  feedback.runForbiddenAccountHandler(knownErrorText(text, code) ?? tr('fbAccountForbiddenReadOnly'));
}
/**
 * For these codes `handle` skips the code table and gives the error itself to `userFacingTextOf`,
 * so the rule list can still read details such as a ban reason.
 */
const ownTextCodes: ReadonlySet<number> = new Set([20012, 20024, 20030, 20031]);

export function isAccountForbiddenError(error: unknown): boolean {
  if (error instanceof ApiException) {
    // The text form of an ApiException names only its type, so its fields have to be read here.
    // The marker may sit in any one of the three, hence the join.
    const joined = [error.errMsg, error.errDlt, error.message].join(' ');
    if (isAccountForbiddenText(joined, { code: error.errCode })) return true;
  }
  const text = errorTextForm(error).trim();
  if (isAccountForbiddenText(text)) return true;
  const lower = text.toLowerCase();
  // The check above was given no code, so a code printed inside the text is looked for separately.
  return ['errcode: 20030', 'code: 20030', '20012 account_forbidden_read_only'].some((m) => lower.includes(m));
}

/** Compares the code exactly: a substring test on "1002" would also match 10020 or a timestamp. */
export function isNoPermissionError(error: unknown): boolean {
  if (extractErrorCode(error) === 1002) return true;
  const lower = errorTextForm(error).toLowerCase();
  // The regex wants a non-digit or the text's edge on both sides: "code 1002" matches, while
  // "10020" and "21002" do not.
  return lower.includes('no permission') || lower.includes('errnopermission') || /(^|\D)1002(\D|$)/.test(lower);
}

/**
 * Reads the server's own code out of an HTTP error's body, so that a ban sent along with an error
 * status is still noticed. A missing or non-map body gives undefined.
 */
function bodyCode(error: HttpClientError): number | undefined {
  const body: unknown = error.response?.data;
  return isJsonMap(body) ? ApiResp.fromJson(body).errCode : undefined;
}

function networkRawText(error: HttpClientError): string {
  const kind = httpErrorKind(error);
  // The failure kind is judged before the response, so a timeout keeps its own text whatever else
  // the error carries.
  if (kind === 'connectionTimeout' || kind === 'connectionError') return connectionFailedText();
  if (kind === 'sendTimeout' || kind === 'receiveTimeout') return requestTimeoutText();
  const ownMessage = error.message === '' ? requestFailedText() : error.message;
  // Without a response there is no status to judge. A cancelled request keeps its own message; any
  // other kind reads as a failed connection.
  if (error.response === undefined) return kind === 'cancel' ? ownMessage : connectionFailedText();
  // A missing status becomes 0, which matches no branch below and ends at the error's own message.
  // So 503 gives the busy text, and 422 gives `ownMessage`.
  const status = httpStatusOf(error) ?? 0;
  if (status === 401) return httpUnauthorizedText();
  if (status === 403) return httpForbiddenText();
  if (status === 404) return httpNotFoundText();
  if (status >= 500) return serverBusyText();
  return ownMessage;
}

/** The wallet's text for a failed wallet request. */
export function requestErrorText(error: HttpClientError): string {
  const body: unknown = error.response?.data;
  if (isJsonMap(body)) {
    // The detail field wins over the general one, and a blank value is passed over: errDlt " "
    // with errMsg "x" gives "x". The server's text is returned as it came, without the filters of
    // `userFacingTextOf`.
    for (const key of ['errDlt', 'errMsg']) {
      const value = body[key];
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  }
  // Reached only when the body held no usable text, so the wording depends on the kind of failure
  // alone.
  switch (httpErrorKind(error)) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return tr('requestTimedOutTryLater');
    case 'badCertificate':
      return tr('networkCertificateErrorTryLater');
    case 'badResponse':
      return tr('serviceUnavailableTryLater');
    case 'cancel':
      return tr('requestCancelled');
    default:
      return tr('networkConnectionErrorCheckNetwork');
  }
}

/**
 * Turns any failure into the one short text the user sees, optionally toasts it, and logs it. `feedback` is the
 * run's network toast throttle and banned-account handler: the caller's poster has it (`http.feedback`).
 */
export const ErrorHandler = {
  userFacingText(error: unknown, { fallback, path }: { fallback?: string; path?: string } = {}): string {
    return userFacingTextOf(error, extractErrorCode(error), { fallback, path });
  },

  /**
   * `concernsSession` false: the request named its own account (a login, say), so a ban in the answer is
   * that account's, not the session's, and the session is left alone.
   */
  handleApiError(
    feedback: ErrorFeedbackState,
    path: string,
    reply: ApiResp,
    showToastFlag: boolean,
    concernsSession = true,
    toast: ShowToast = showToast,
  ): string {
    const raw = reply.errDlt !== '' ? reply.errDlt : reply.errMsg;
    const clean = cleanErrorText(raw);
    const matched = classifyErrorText(clean, reply.errCode);
    const tableText = errorCodeText(reply.errCode);
    // Order of preference: a recognised condition, a readable server sentence, the table text for
    // the code, then the raw text. An English sentence that no rule knows is not showable, so the
    // table text takes its place if the code has one.
    const candidate = matched ?? (isShowableServerText(clean) ? clean : tableText !== '' ? tableText : raw);
    const text = userFacingTextOf(candidate, undefined, { path });
    // The ban check reads the raw server text, because the marker phrase and the reason may be
    // gone from the text that is shown.
    if (concernsSession) notifyAccountForbidden(feedback, reply.errCode, raw);
    if (showToastFlag) toast(text);
    // The logged errMsg is the text shown to the user, not the server's original.
    logError(`API Error: path=${path}, errCode=${reply.errCode}, errMsg=${text}`, undefined, undefined, tag);
    return text;
  },

  handleNetworkError(
    feedback: ErrorFeedbackState,
    error: unknown,
    path: string,
    showToastFlag: boolean,
    toast: ShowToast = showToast,
  ): string {
    const httpError = isHttpClientError(error) ? error : undefined;
    const raw = httpError !== undefined ? networkRawText(httpError) : errorTextForm(error);
    const code = httpError !== undefined ? bodyCode(httpError) : undefined;
    // Since a fallback is given, the path does not influence the text here.
    const text = userFacingTextOf(raw, undefined, { fallback: networkFallbackText(), path });
    // The code comes from the response body: a 403 whose body holds errCode 20030 still counts as
    // a ban, although its text is only the general no-access one.
    notifyAccountForbidden(feedback, code, text);
    logError(`Network Error: path=${path}, error=${text}`, httpError, undefined, tag);
    // The throttle is asked only when a toast is wanted, so a silent call does not touch it.
    if (showToastFlag && feedback.shouldToastNetworkError(text)) toast(text);
    return text;
  },

  handle(
    feedback: ErrorFeedbackState,
    context: string,
    error: unknown,
    {
      showToast: showToastFlag = true,
      concernsSession = true,
      toast = showToast,
    }: {
      showToast?: boolean;
      concernsSession?: boolean;
      /** Where the text is shown; the app's toast by default. */
      toast?: ShowToast;
    } = {},
  ): string {
    const code = extractErrorCode(error);
    let text: string;
    if (error instanceof ApiResp && !error.isSuccess) {
      text = ErrorHandler.handleApiError(feedback, context, error, showToastFlag, concernsSession, toast);
    } else if (isHttpClientError(error)) {
      text = ErrorHandler.handleNetworkError(feedback, error, context, showToastFlag, toast);
    } else {
      // The ban and maintenance codes are told by the error's own text and code: their table texts alone
      // would read as each other.
      const tableText = code === undefined || ownTextCodes.has(code) ? '' : errorCodeText(code);
      // `context` serves as the path, so a context containing "login" gets the login fallback when
      // the error's text cannot be shown.
      text =
        tableText !== ''
          ? userFacingTextOf(tableText, undefined, { path: context })
          : userFacingTextOf(error, code, { path: context });
      // Only the general network texts pass through the throttle; any other text is toasted each
      // time.
      if (showToastFlag && (!isNetworkErrorText(text) || feedback.shouldToastNetworkError(text))) toast(text);
    }
    if (concernsSession) notifyAccountForbidden(feedback, code, text);
    logError(`Error: context=${context}, error=${text}`, error, undefined, tag);
    return text;
  },
};
