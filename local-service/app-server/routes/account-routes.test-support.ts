// Test-only: requests to the account paths of a demo service, as the app sends them.
import type { JsonValue } from '../../../src/platform/channel/method-channel';
import type { DemoService } from '../../local-service.test-support';
import { postJson } from '../../local-service.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import type { DemoUser } from '../../seed/demo-users';

export interface Envelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data?: Record<string, unknown>;
}

export function accountPaths(demo: DemoService) {
  const post = async (path: string, body: Record<string, unknown>): Promise<Envelope> =>
    (await postJson(`${demo.service.urls.appServer}${path}`, { operationID: '1', ...body }, { operationID: '1' }))
      .json as unknown as Envelope;
  /** POSTs as the app does on a signed-in path: the "token" header, when one is given, with the body. */
  const postAs = async (
    path: string,
    token: string | undefined,
    body: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> =>
    (
      await postJson(
        `${demo.service.urls.appServer}${path}`,
        { operationID: '1', ...body },
        { operationID: '1', ...(token === undefined ? {} : { token }) },
      )
    ).json;
  const user = (key: string): DemoUser => {
    const found = demo.service.demo[key];
    if (found === undefined) throw new Error(`no demo user ${key}`);
    return found;
  };
  const useDefaultConfig = () => demo.service.controls.setClientConfig({}, true);
  const phoneOf = (key: string) => ({ areaCode: user(key).areaCode, phoneNumber: user(key).phoneNumber });
  return {
    post,
    postAs,
    user,
    phoneOf,
    /** The body of a phone login with the user's password (its digest, as the app sends it). */
    passwordLogin: (key: string, extra: Record<string, unknown> = {}) =>
      post('/account/login', {
        ...phoneOf(key),
        email: null,
        account: null,
        password: passwordDigestOf(user(key).password),
        platform: 2,
        deviceID: 'device-1',
        verifyCode: null,
        captchaTicket: null,
        ...extra,
      }),
    /** Solves a puzzle of the scene with the position the control reveals; answers the ticket. */
    async solveCaptcha(scene: string): Promise<string> {
      const challenge = await post('/account/captcha/slide/challenge', { scene, platform: 2 });
      const solution = demo.service.controls.slideCaptchaSolution();
      const verified = await post('/account/captcha/slide/verify', {
        scene,
        platform: 2,
        captchaId: challenge.data?.captchaId,
        offsetX: solution?.offsetX,
      });
      const ticket = verified.data?.captchaTicket;
      if (typeof ticket !== 'string') throw new Error(`captcha not solved: ${JSON.stringify(verified)}`);
      return ticket;
    },
    setConfig: (values: { [key: string]: JsonValue }) => demo.configureForTest(values),
    /** The operator takes every change back, within a test. */
    useDefaultConfig,
  };
}
