import { logWarning } from '../../platform/log/logger';
import { DataSp } from '../storage/data-sp';
import { type SessionRuntime, SessionRuntimeGuard } from '../session/session-runtime-guard';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { type ShowToast, showToast } from '../feedback/toast';
import { withTimeoutError } from '../../platform/time/clock';
import { trackPendingFuture } from '../session/pending-sdk-releases';
import { errorCodeRules, errorTextRules } from './error-rules';
import { isTokenExpiryCode } from '../session/token-expiry-code';

/** How long the expiry waits for the IM core's logout before it goes on to the login page. */
export const tokenExpiryLogoutLimitMs = 2_000;

const tag = 'AuthSessionGuard';
const loginRoute = '/login';

/** The steps that end a session whose chat token the server declared dead, in this order. */
export interface TokenExpirySteps {
  clearLoginCertificate(): Promise<unknown> | unknown;
  logoutImCore(): Promise<unknown> | unknown;
  navigateToLogin(): Promise<unknown> | unknown;
}

const defaultSteps: TokenExpirySteps = {
  clearLoginCertificate: () => DataSp.clearLoginCertificate(),
  // The IM core and the page stack sit above this layer: the composition root installs both at start-up.
  logoutImCore: () => undefined,
  navigateToLogin: () => undefined,
};

/** The token expiry's way back to the login page, on the app's page stack. */
export function navigateToLoginOn(navigator: PageNavigator): () => Promise<unknown> | undefined {
  return () => {
    if (navigator.current?.path === loginRoute || !navigator.hasRoute(loginRoute)) return undefined;
    return navigator.offAll(loginRoute);
  };
}

async function runStep(label: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    logWarning(`${label} failed: ${String(error)}`, tag);
  }
}

/** Ends a session whose chat token the server declared dead, once per session epoch of its runtime. */
export class TokenExpiryGuard {
  private steps: TokenExpirySteps = defaultSteps;
  // The epoch this guard produced when it last ended a session.
  private expiryMarker: number | undefined;

  constructor(
    private readonly runtime: SessionRuntime = SessionRuntimeGuard,
    private readonly toast: ShowToast = showToast,
  ) {}

  /** Replaces the expiry steps (the accounts flow and tests); returns a restore function. */
  installTokenExpirySteps(next: Partial<TokenExpirySteps>): () => void {
    const previous = this.steps;
    this.steps = { ...this.steps, ...next };
    return () => {
      this.steps = previous;
    };
  }

  /**
   * True for codes 1501 to 1507: ends the session once per epoch (toast, certificate, IM core,
   * login page); a reply from a session that already ended changes nothing.
   */
  async handleChatApiTokenExpired(
    code: number,
    epoch: number,
    path: string,
    source: string,
    { showToast: showToastFlag = true }: { showToast?: boolean } = {},
  ): Promise<boolean> {
    if (!isTokenExpiryCode(code)) return false;
    if (!this.runtime.isSessionEpochActive(epoch)) return true;
    if (this.runtime.currentEpoch === this.expiryMarker) return true;
    logWarning(`chat-api token expired: code=${code} path=${path} source=${source}`, tag);
    this.expiryMarker = this.runtime.deactivate('AuthSessionGuard.handleChatApiTokenExpired');
    if (showToastFlag) {
      // The texts come with the error rules, which load with the first such reply.
      const [{ errorCodeText }, { loginInvalidText }] = await Promise.all([errorCodeRules(), errorTextRules()]);
      const text = errorCodeText(code);
      this.toast(text === '' ? loginInvalidText() : text);
    }
    const current = this.steps;
    await runStep('clear login certificate safely', () => current.clearLoginCertificate());
    await runStep('logout velmar sdk', () => {
      // A hanging core must hold up neither the login page nor the next login beyond the release wait.
      const logout = Promise.resolve(current.logoutImCore());
      trackPendingFuture(logout);
      return withTimeoutError(logout, tokenExpiryLogoutLimitMs, 'Velmar logout timed out');
    });
    await runStep('navigate to login', () => current.navigateToLogin());
    return true;
  }
}

/** The process's guard, over its one session runtime: the HTTP clients hand it their expiry codes. */
export const AuthSessionGuard = new TokenExpiryGuard();
