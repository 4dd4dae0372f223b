import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { requiredTextField, type JsonObject } from '../../http/body-fields';
import { platformOf } from '../../accounts/platform-field';
import { isCaptchaScene, type CaptchaScene } from '../../accounts/slide-captcha-store';

function sceneOf(body: JsonObject): CaptchaScene {
  const scene = requiredTextField(body, 'scene');
  if (!isCaptchaScene(scene)) throw argsError('scene must be "login", "register" or "recovery"');
  return scene;
}

function offsetOf(body: JsonObject): number {
  const offset = body.offsetX;
  if (typeof offset !== 'number' || !Number.isFinite(offset)) throw argsError('offsetX must be a number');
  return offset;
}

/**
 * "/account/captcha/slide/challenge" hands out a puzzle for a scene (a background with a gap, the piece that
 * fits it and the row it moves along); "/account/captcha/slide/verify" takes where the piece was dropped,
 * once per puzzle, and answers a ticket for that scene when it lies within a few pixels of the gap.
 */
export const slideCaptchaRoutes: ApiRoute[] = [
  {
    path: '/account/captcha/slide/challenge',
    access: 'public',
    handle({ body }, { captcha }) {
      const scene = sceneOf(body);
      platformOf(body);
      return captcha.challenge(scene);
    },
  },
  {
    path: '/account/captcha/slide/verify',
    access: 'public',
    handle({ body }, { captcha }) {
      const scene = sceneOf(body);
      platformOf(body);
      const captchaId = requiredTextField(body, 'captchaId');
      const offsetX = offsetOf(body);
      return { captchaTicket: captcha.verify(scene, captchaId, offsetX) };
    },
  },
];
