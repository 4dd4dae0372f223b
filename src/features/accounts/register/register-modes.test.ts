import { describe, expect, it } from 'vitest';
import { AppController } from '../../../shell/app-controller';
import { offeredRegisterModes, RegisterMode } from './register-modes';

function appWith(config: Record<string, unknown>): AppController {
  const app = new AppController();
  app.clientConfig.replace(config);
  app.clientConfigLoaded = true;
  return app;
}

describe('offeredRegisterModes', () => {
  const { phone, email, username } = RegisterMode;
  it.each([
    ['no configuration', {}, [phone]],
    ['a configuration without a register key', { 'login.phone.enabled': true }, [phone]],
    // The user-name key alone leaves phone on its own defaults.
    ['only the user-name key', { 'register.username.enabled': true }, [phone, username]],
    ['e-mail without its code switch', { 'register.email.enabled': true }, [phone]],
    [
      'e-mail with its code switch',
      { 'register.email.enabled': 'on', 'register.email_code.enabled': 1 },
      [phone, email],
    ],
    [
      'phone with neither road',
      {
        'register.phone.enabled': true,
        'register.phone_code.enabled': false,
        'register.phone_password.enabled': false,
      },
      [],
    ],
    ['phone by code only', { 'register.phone_password.enabled': false, 'register.phone_code.enabled': true }, [phone]],
    [
      'every mode key off',
      {
        'register.phone.enabled': false,
        'register.phone_code.enabled': false,
        'register.phone_password.enabled': false,
        'register.email.enabled': false,
        'register.email_code.enabled': false,
        'register.username.enabled': false,
      },
      [],
    ],
  ])('%s', (_, config, modes) => {
    const app = appWith(config);
    const switches = {
      size: app.clientConfig.size,
      has: (key: string) => app.clientConfig.has(key),
      getConfigBool: (key: string, fallback: boolean) => app.getConfigBool(key, fallback),
    };
    expect(offeredRegisterModes(switches)).toEqual(modes);
  });
});
