import { withPoster, type HttpPoster } from '../../core/net/http-util';
import type { LoginCertificate } from '../../core/storage/login-certificate';
import type { JsonObject } from '../../core/storage/preference-store';
import type { IMManager } from '../../im/channel/im-manager';
import { timedOut, withTimeout } from '../../platform/time/clock';
import type { AppController } from '../../shell/app-controller';
import type { LoadingOverlay } from '../../widgets/overlays/loading-overlay';
import type { ExternalShareService } from '../chat';
import { Apis } from './account-apis';
import type { LoginLogic } from './login-logic';
import type { LoginRequest } from './login-request';
import { identifierMap, postRiskUnlock, unlockRiskLockedAccount } from './risk-unlock/risk-unlock';
import { showRiskUnlockDialog } from './risk-unlock/risk-unlock-dialog';
import { appSessionLoginHost, completeLoginWithCertificate } from './saved-account-login';
import type { SessionServices } from './session-services';
import type { SlideCaptchaScene } from './slide-captcha/slide-captcha-challenge';
import type { SlideCaptchaServices } from './slide-captcha/slide-captcha-controller';
import { showSlideCaptcha } from './slide-captcha/slide-captcha-dialog';
import { appSlideCaptchaServices } from './slide-captcha/slide-captcha-requests';

// What the login page does once the user acts: requests, captcha, the hand-over to the session. A chunk of
// its own, so the login page draws without it.

const statusReadMs = 800;

// One hand-over at a time in the whole app: a second call shares the running one's outcome.
let runningHandOver: Promise<void> | undefined;

/** `completeLoginWithCertificate` through the app's one slot; the slot frees itself when the run ends. */
export function completeLoginOnce(
  certificate: LoginCertificate,
  loginForm: JsonObject,
  source: string,
  app: AppController,
  session: SessionServices,
): Promise<void> {
  const host = appSessionLoginHost(app, session);
  runningHandOver ??= completeLoginWithCertificate(certificate, loginForm, source, host).finally(() => {
    runningHandOver = undefined;
  });
  return runningHandOver;
}

/** The slide captcha with the app's requests; `resolveDomainAgain` backs its retry. */
export function openSlideCaptcha(
  http: HttpPoster,
  scene: SlideCaptchaScene,
  resolveDomainAgain: SlideCaptchaServices['resolveDomainAgain'],
): Promise<string | undefined> {
  return showSlideCaptcha(scene, appSlideCaptchaServices(http, resolveDomainAgain));
}

export function unlockFor(
  http: HttpPoster,
  logic: LoginLogic,
  app: AppController,
  loading: Pick<LoadingOverlay, 'run'>,
  resolveDomainAgain: SlideCaptchaServices['resolveDomainAgain'],
): Promise<void> {
  const identifier = identifierMap(logic.loginType, {
    areaCode: logic.areaCode,
    phone: logic.phoneText.text,
    email: logic.emailText.text,
    account: logic.accountText.text,
  });
  return unlockRiskLockedAccount(identifier, {
    refreshClientConfigIfNeeded: () => logic.refreshClientConfigIfNeeded(),
    captchaEnabled: () => app.getConfigBool('slide_captcha_enabled', false),
    openCaptcha: (scene) => openSlideCaptcha(http, scene, resolveDomainAgain),
    getRecoveryQuestions: (who, captchaTicket) => Apis.getRecoveryQuestions(http, { ...who, captchaTicket }, true),
    showAnswerDialog: (questions, submit) => showRiskUnlockDialog(questions, submit),
    runWithLoading: (task) => loading.run(task),
    postRiskUnlock: withPoster(http, postRiskUnlock),
  });
}

export const login = (http: HttpPoster, request: LoginRequest): Promise<LoginCertificate> => Apis.login(http, request);

export const sendVerificationCode: typeof Apis.sendVerificationCode = (http, request) =>
  Apis.sendVerificationCode(http, request);

export { reloadLocalCache } from './local-cache-reload';
export { LoginSubmission } from './login-submission';

/** The IM core's login status, or none when no manager is built or it does not answer soon. */
export async function imLoginStatus(im: IMManager | undefined): Promise<number | undefined> {
  if (im === undefined) return undefined;
  const status = await withTimeout(im.getLoginStatus(), statusReadMs, timedOut);
  return status === timedOut ? undefined : status;
}

export function endSession(source: string, session: SessionServices): Promise<unknown> {
  return session.startSessionLogout({
    reason: 'logout',
    source,
    removeLoginCertificate: true,
    reportDeviceLogout: true,
  });
}

export async function consumePendingShare(share: ExternalShareService | undefined): Promise<void> {
  await share?.consumePendingShare();
}
