import { tr } from '../../core/i18n/translate';
import type { HttpPoster } from '../../core/net/http-util';
import { chatTokenHeaderOptions } from '../../core/net/request-options';
import {
  awaitPendingSdkReleases,
  pendingSdkReleaseCount,
  type LogoutImPhase,
} from '../../core/session/pending-sdk-releases';
import type { StartSessionLogout } from '../../core/session/session-end';
import { isJsonMap } from '../../core/text/json-fields';
import { formatPlaceholders } from '../../core/text/format-placeholders';
import type { PlatformException } from '../../platform/channel/method-channel';
import { logWarning } from '../../platform/log/logger';
import { timedOut, withTimeout } from '../../platform/time/clock';
import { AccountForbiddenError, handleAccountForbidden } from '../events/account-forbidden';

export { AccountForbiddenError };

const tag = 'IMController';
/** The start-up budget of the account status check; a slower answer is awaited in the background. */
export const sessionStatusBudgetMs = 800;
/** How long a login waits for the previous session's IM-core release. */
export const previousCleanupLimitMs = 4_000;

/** Raised when a wait gave up; the work it waited for goes on. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** What the accounts side adds around the session login; the optional ones are absent until their part exists. */
export interface SessionLoginServices {
  /** The device report of a login. */
  reportDeviceLogin(): void;
  startHeartbeat?(): void;
  stopHeartbeat?(): void;
  /** The start-time controller's push login step. */
  pushLoginStep?(): Promise<unknown> | undefined;
  /** The conversation list's large-group bootstrap for the user; absent while no conversation list exists. */
  largeGroupBootstrap?(userID: string): Promise<unknown>;
  startSessionLogout?: StartSessionLogout;
  /** The running logout's IM-core phase, which a login waits for. */
  readonly logoutImPhase: LogoutImPhase;
}

export function sessionStatusUrl(http: HttpPoster): string {
  return `${http.endpoints.appAuthUrl()}/account/session/status`;
}

/** The ban text of a status reply, or undefined when the account may be used (only a boolean true bans). */
export function forbiddenMessageOf(data: unknown): string | undefined {
  const status = isJsonMap(data) ? data : {};
  if (status['forbidden'] !== true) return undefined;
  const message = typeof status['message'] === 'string' ? status['message'].trim() : '';
  if (message !== '') return message;
  const reason = typeof status['reason'] === 'string' ? status['reason'].trim() : '';
  if (reason !== '') return formatPlaceholders(tr('fbAccountForbiddenReadOnlyWithReason'), [reason]);
  return tr('fbAccountForbiddenReadOnly');
}

async function applyStatus(
  data: unknown,
  source: string,
  startSessionLogout: StartSessionLogout | undefined,
): Promise<void> {
  const message = forbiddenMessageOf(data);
  if (message === undefined) return;
  logWarning('session bootstrap blocked by forbidden account', tag);
  if (startSessionLogout !== undefined) await handleAccountForbidden(message, source, startSessionLogout);
  throw new AccountForbiddenError(message);
}

function fetchStatus(http: HttpPoster): Promise<unknown> {
  return http.post(sessionStatusUrl(http), { data: {}, options: chatTokenHeaderOptions(), showErrorToast: false });
}

/**
 * Asks the server whether the account may still be used. An answer within 800 ms decides the login; a slow
 * or failed one lets the login go on and is asked again in the background, where a ban still ends the session.
 */
export async function checkAccountSessionStatus(
  http: HttpPoster,
  source: string,
  startSessionLogout: StartSessionLogout | undefined,
): Promise<void> {
  let answer: unknown;
  try {
    answer = await withTimeout(fetchStatus(http), sessionStatusBudgetMs, timedOut);
  } catch {
    answer = timedOut;
  }
  if (answer !== timedOut) {
    await applyStatus(answer, `${source}.session_status`, startSessionLogout);
    return;
  }
  void fetchStatus(http)
    .then((data) => applyStatus(data, `${source}.background.session_status`, startSessionLogout))
    .catch(() => undefined);
}

/** Keeps a login from overlapping the previous session's IM-core logout and releases. */
export async function awaitPreviousSdkCleanup(logoutImPhase: LogoutImPhase): Promise<void> {
  const phase = logoutImPhase.running;
  if (phase !== undefined) {
    const result = await withTimeout(
      phase.catch(() => undefined),
      previousCleanupLimitMs,
      timedOut,
    );
    if (result === timedOut) {
      throw new TimeoutError('Previous SDK cleanup is still running; refusing overlapping login');
    }
  }
  if (pendingSdkReleaseCount() === 0) return;
  if (!(await awaitPendingSdkReleases(previousCleanupLimitMs))) {
    throw new TimeoutError('Native SDK release did not settle; refusing overlapping login');
  }
}

/** The core says this user is already logging in or logged in. */
export function isRepeatLoginError(error: PlatformException): boolean {
  if (error.code === '10102') return true;
  const text = `${error.message} ${String(error.details ?? '')}`;
  return text.includes('LoginRepeatError') || text.includes('10102');
}
