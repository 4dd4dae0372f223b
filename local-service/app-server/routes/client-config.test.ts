/*
 * Tests the client configuration over HTTP from both ends: the controls server changes values, and
 * the app server's /client_config/get shows what an app would receive. The first test keeps the
 * defaults it read at the start and measures each later answer against them.
 */
import { describe, expect, it } from 'vitest';
import { postJson, setUpDemoService } from '../../local-service.test-support';

const demo = setUpDemoService();

const config = async () =>
  (
    (await postJson(`${demo.service.urls.appServer}/client_config/get`, { operationID: '1' })).json.data as {
      config: Record<string, unknown>;
    }
  ).config;
const control = async (body: unknown) =>
  (await postJson(`${demo.service.urls.controls}/controls/set-client-config`, body)).json;

describe('the client configuration', () => {
  it('answers the defaults with what the control set on top, a null leaving a key out, until a reset', async () => {
    const defaults = await config();
    expect(defaults).toMatchObject({ media_base_url: demo.service.urls.media, wallet_enabled: true });
    expect(defaults).not.toHaveProperty('slide_captcha_enabled');

    const set = await control({
      values: { slide_captcha_enabled: true, 'login.phone_code.enabled': 'true', wallet_enabled: null },
    });
    expect(set).toMatchObject({ errCode: 0, data: { config: { slide_captcha_enabled: true } } });
    const changed = await config();
    // The whole map is compared, so a change to some other key would fail too: wallet_enabled is
    // gone, two keys are added, and the rest equals the defaults.
    expect(changed).toEqual({
      ...Object.fromEntries(Object.entries(defaults).filter(([key]) => key !== 'wallet_enabled')),
      slide_captcha_enabled: true,
      'login.phone_code.enabled': 'true',
    });

    // A later set adds to the earlier one: slide_captcha_enabled is not sent again, yet must still
    // be true.
    await control({ values: { 'verify_code.use': 'sms' } });
    expect(await config()).toMatchObject({ slide_captcha_enabled: true, 'verify_code.use': 'sms' });

    await control({ reset: true });
    expect(await config()).toEqual(defaults);
  });

  it('refuses values that are no map', async () => {
    expect(await control({ values: ['slide_captcha_enabled'] })).toMatchObject({ errCode: 10001 });
    expect(await config()).not.toHaveProperty('slide_captcha_enabled');
  });
});
