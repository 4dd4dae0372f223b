/*
 * Decides what wording of an error a user may see. `errorTextForm` turns any value into a string,
 * the strip and clean steps remove wrapper noise, and `userFacingTextOf` then chooses between a
 * recognised text, the server's own sentence and a fallback picked from the request path. The
 * fixed network texts are exempt from its technical-word filter. Texts are looked up through `tr`
 * at each call.
 */
import { tr } from '../i18n/translate';
import { ApiException } from './api-resp';
import { classifyErrorText } from './feedback-rules';

// Fixed texts, shown as they are in both languages; looked up at each use like every table text.
export const connectionFailedText = (): string => tr('networkConnectionFailed');
export const requestTimeoutText = (): string => tr('networkRequestTimedOut');
export const serverBusyText = (): string => tr('serverBusyRetryLater');
export const requestFailedText = (): string => tr('networkRequestFailed');
export const httpUnauthorizedText = (): string => tr('loginExpiredLogInAgain');
export const httpForbiddenText = (): string => tr('noAccessPermission');
export const httpNotFoundText = (): string => tr('requestedResourceNotFound');
export const networkFallbackText = (): string => tr('networkRequestFailedRetryLater');
export const noPermissionText = (): string => tr('networkNoOperationPermission');
export const loginInvalidText = (): string => tr('networkLoginStateInvalid');

/**
 * `isNetworkErrorText` compares against exactly these three, and `handle` in the error handler
 * throttles repeated toasts by that test. A text added here becomes subject to the throttle there.
 */
const genericNetworkTexts = (): readonly string[] => [connectionFailedText(), requestTimeoutText(), serverBusyText()];

// The network layer's own texts. They contain words such as 网络 and 请求 that would otherwise mark a
// text as technical and replace it by a fallback, hiding the one fact the user needs.
const fixedNetworkTexts = (): readonly string[] => [
  ...genericNetworkTexts(),
  requestFailedText(),
  httpUnauthorizedText(),
  httpForbiddenText(),
  httpNotFoundText(),
  networkFallbackText(),
];

const errorPrefixes = ['Exception: ', 'Bad state: ', 'StateError: ', 'Error: ', 'Unhandled Exception: '];

/**
 * Entries must be in lower case, because `isTechnicalText` compares them with a lower-cased text.
 */
const technicalMarkers = [
  '[apis]',
  'payload missing',
  'payload is not',
  'users field is not',
  'runtimetype',
  'stateerror',
  'dioexception',
  'socketexception',
  'no such method',
  'formatexception',
  "type '",
  'null check operator',
];

/**
 * Consulted only for texts that contain Chinese; purely Latin texts are turned down before this
 * list matters. Matches are not bound to whole words.
 */
const technicalWords = /接口|请求|服务|服务器|网络|超时|异常|错误码|鉴权|令牌|token|http|socket|ws|数据库|sql|rpc/i;
const chinese = /[\u4e00-\u9fff]/;
const latin = /[A-Za-z]/;
const allDigits = /^\d+$/;

/** The text form of any error: an ApiException names its type only; other errors "Name: message". */
export function errorTextForm(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return '';
  // Tested before Error, so that an ApiException keeps its own form whatever its base class is.
  if (error instanceof ApiException) return error.toString();
  if (error instanceof Error) return String(error);
  if (typeof error === 'object') {
    const own = (error as { toString?: unknown }).toString;
    // The inherited toString would give only "[object Object]", so it is used only when
    // overridden; other objects are shown as JSON.
    if (typeof own === 'function' && own !== Object.prototype.toString) return String(error);
    try {
      return JSON.stringify(error);
    } catch {
      // JSON.stringify throws on a cyclic object, and the plain string form then has to do.
      return String(error);
    }
  }
  return String(error);
}

export function stripErrorPrefixes(text: string): string {
  let out = text.trim();
  // Wrappers can be nested, so stripping repeats until no prefix is left: "Unhandled Exception:
  // Error: x" becomes "Error: x", then "x". Each pass shortens the text, so the loop ends.
  for (;;) {
    const prefix = errorPrefixes.find((p) => out.startsWith(p));
    if (prefix === undefined) return out;
    out = out.slice(prefix.length).trim();
  }
}

/**
 * Also drops a trailing code with its error name: "名称重复: 1001 ArgsError" becomes "名称重复".
 */
export function cleanErrorText(error: unknown): string {
  return stripErrorPrefixes(errorTextForm(error))
    .replace(/:\s*\d+\s+ArgsError$/, '')
    .replace(/:\s*\d+\s+ServerInternalError$/, '')
    .trim();
}

export function isTechnicalText(text: string): boolean {
  const lower = text.toLowerCase();
  return technicalMarkers.some((marker) => lower.includes(marker));
}

/**
 * Accepts Chinese text, even mixed with Latin letters, unless it holds a technical word. Empty,
 * digit-only and purely Latin texts are refused.
 */
export function isShowableServerText(text: string): boolean {
  if (text === '') return false;
  const hasChinese = chinese.test(text);
  if (latin.test(text) && !hasChinese) return false;
  if (hasChinese && technicalWords.test(text)) return false;
  return !allDigits.test(text);
}

export function isNetworkErrorText(text: string): boolean {
  return genericNetworkTexts().includes(text.trim());
}

export function fallbackTextForPath(path: string | null | undefined): string {
  const lower = (path ?? '').toLowerCase();
  // The first match decides, so a path containing both "register" and "login" gets the
  // registration text. Case is ignored, and a missing path ends at the general text.
  if (['searchuserpublicinfo', 'searchuserfullinfo', 'loadmoreuserpublicinfo'].some((p) => lower.includes(p))) {
    return tr('searchFailedRetryLater');
  }
  if (lower.includes('creategroup')) return tr('groupCreateFailedRetryLater');
  if (lower.includes('register')) return tr('registrationFailedRetryLater');
  if (lower.includes('login')) return tr('loginFailedRetryLater');
  return tr('operationFailedRetryLater');
}

export function knownErrorText(text: string, code?: number | null): string | undefined {
  // The rule list goes first, so a precise condition wins over the broad "token" and
  // "unauthorized" tests below.
  const matched = classifyErrorText(text, code);
  if (matched !== undefined) return matched;
  const lower = text.toLowerCase();
  if (code === 1002 || lower.includes('nopermission')) return noPermissionText();
  if (lower.includes('token') || lower.includes('unauthorized')) return loginInvalidText();
  return undefined;
}

/** The text to show for an error or a text: a recognised text, a readable server text, or a fallback. */
export function userFacingTextOf(
  error: unknown,
  code: number | undefined,
  { fallback, path }: { fallback?: string; path?: string } = {},
): string {
  const result = fallback ?? fallbackTextForPath(path);
  const t = stripErrorPrefixes(errorTextForm(error));
  if (t === '') return result;
  // Must come before the checks below, whose technical words would replace these texts by the
  // fallback.
  if (fixedNetworkTexts().includes(t)) return t;
  // Recognition comes before the technical filters, so a technical-looking text with a known
  // meaning still gets its proper wording.
  const known = knownErrorText(t, code);
  if (known !== undefined) return known;
  if (isTechnicalText(t)) return result;
  if (chinese.test(t)) {
    if (technicalWords.test(t)) return result;
    return allDigits.test(t) ? result : t;
  }
  if (!latin.test(t)) return allDigits.test(t) ? result : t;
  // Latin text without Chinese that nothing recognised is not shown: "Error: save failed" on the
  // path "/user/login" gives the login fallback.
  return result;
}
