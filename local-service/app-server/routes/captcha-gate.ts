import { optionalTextField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import type { CaptchaScene } from '../../accounts/slide-captcha-store';

/**
 * Takes a use of the request's "captchaTicket" when the request must carry one, and answers it (undefined
 * when none was needed) so that a failed attempt can spend it. A ticket is needed exactly while the
 * configuration switch "slide_captcha_enabled" is on: that switch makes the app solve the puzzle before a
 * login, a login or registration code request and a recovery question load, so the server asks for what the
 * app it configured sends. With the switch off a ticket sent anyway is not looked at.
 */
export function takeCaptchaTicket(body: JsonObject, scene: CaptchaScene, service: ServiceContext): string | undefined {
  const ticket = optionalTextField(body, 'captchaTicket')?.trim() || undefined;
  if (!service.clientConfig.bool('slide_captcha_enabled', false)) return undefined;
  service.captcha.redeem(ticket, scene);
  return ticket;
}

/**
 * Like `takeCaptchaTicket` for a request that only looks (the registration precheck, which the app repeats
 * after every edit): the ticket must still hold a use, and keeps it for the requests that act.
 */
export function checkCaptchaTicket(body: JsonObject, scene: CaptchaScene, service: ServiceContext): void {
  const ticket = optionalTextField(body, 'captchaTicket')?.trim() || undefined;
  if (!service.clientConfig.bool('slide_captcha_enabled', false)) return;
  service.captcha.inspect(ticket, scene);
}

/** Runs an attempt that took a ticket; when it is refused, the ticket is spent with it. */
export async function withTicketSpentOnFailure<T>(
  ticket: string | undefined,
  service: ServiceContext,
  attempt: () => Promise<T>,
): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    service.captcha.spend(ticket);
    throw error;
  }
}
