/*
 * Sends the two captcha requests and bundles them with the other things the captcha controller
 * needs from the app. Both are POSTs below the app's auth address and pass the answer on unparsed,
 * as `unknown`, so the reader of a reply has to check its shape.
 */
import { currentPlatformID } from '../../../core/config/device-identity';
import { withPoster, type HttpPoster } from '../../../core/net/http-util';
import { delay } from '../../../platform/time/clock';
import { screenMetrics } from '../../../widgets/text-styles/design-scale';
import type { SlideCaptchaScene } from './slide-captcha-challenge';
import type { SlideCaptchaServices } from './slide-captcha-controller';

/** "/account/captcha/slide/challenge"; a failure shows its toast. */
export function requestSlideCaptchaChallenge(http: HttpPoster, scene: SlideCaptchaScene): Promise<unknown> {
  // The address is asked for on each call and not kept, so a request made after a domain change
  // can go to the new one.
  return http.post(`${http.endpoints.appAuthUrl()}/account/captcha/slide/challenge`, {
    data: { scene, platform: currentPlatformID() },
  });
}

/** "/account/captcha/slide/verify" with the piece's position in picture pixels; a rejection shows nothing. */
export function requestSlideCaptchaVerification(
  http: HttpPoster,
  scene: SlideCaptchaScene,
  captchaId: string,
  offsetX: number,
): Promise<unknown> {
  return http.post(`${http.endpoints.appAuthUrl()}/account/captcha/slide/verify`, {
    data: { scene, platform: currentPlatformID(), captchaId, offsetX },
    showErrorToast: false,
  });
}

/** The app's requests; `resolveDomainAgain` is the composition root's discovery run. */
export function appSlideCaptchaServices(
  http: HttpPoster,
  resolveDomainAgain: SlideCaptchaServices['resolveDomainAgain'],
): SlideCaptchaServices {
  // withPoster ties the poster to both functions, which leaves the scene, the captcha id and the
  // offset as the arguments to pass.
  return {
    requestChallenge: withPoster(http, requestSlideCaptchaChallenge),
    requestVerification: withPoster(http, requestSlideCaptchaVerification),
    resolveDomainAgain,
    wait: delay,
    // A function, so the width is read when a layout needs it and not fixed when the services are
    // made.
    screenWidth: () => screenMetrics.width,
  };
}
