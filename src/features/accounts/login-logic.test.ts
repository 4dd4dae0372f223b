import { describe, expect, it } from 'vitest';
import { AppController } from '../../shell/app-controller';
import { LoginLogic, loginAccountKey, offeredLoginTypes } from './login-logic';

function switches(config: Record<string, unknown>) {
  const app = new AppController();
  app.clientConfig.replace(config);
  return { has: (key: string) => app.clientConfig.has(key), getConfigBool: app.getConfigBool.bind(app) };
}

describe('offeredLoginTypes', () => {
  it.each([
    ['no login switch, password', {}, true, [0]],
    ['no login switch, code', { 'other.key': true }, false, []],
    // Once any switch is present the phone password switch alone defaults on.
    ['phone on, password', { 'login.phone.enabled': true }, true, [0]],
    ['phone on, code off by default', { 'login.phone.enabled': true }, false, []],
    ['phone password switched off', { 'login.phone.enabled': '1', 'login.phone_password.enabled': 'false' }, true, []],
    [
      'every type, password',
      {
        'login.phone.enabled': 1,
        'login.email.enabled': 'on',
        'login.email_password.enabled': true,
        'login.username.enabled': true,
      },
      true,
      [0, 1, 2],
    ],
    [
      'account needs password mode',
      { 'login.username.enabled': true, 'login.email.enabled': true, 'login.email_code.enabled': true },
      false,
      [1],
    ],
  ])('%s', (_, config, passwordMode, types) => {
    expect(offeredLoginTypes(switches(config), passwordMode)).toEqual(types);
  });
});

describe('LoginLogic start', () => {
  function started(config: Record<string, unknown>, stored: Record<string, unknown> | undefined) {
    const app = new AppController();
    app.clientConfig.replace(config);
    const logic = new LoginLogic(app, (key) => (key === loginAccountKey ? stored : undefined));
    logic.onInit();
    return logic;
  }

  it('restores the last form, skipping blank values', () => {
    const logic = started(
      { 'login.phone.enabled': true, 'login.email.enabled': true, 'login.email_password.enabled': true },
      { loginType: 1, phoneNumber: '13800138000', areaCode: '', email: 'li@example.cn', account: 'li' },
    );
    expect(logic.loginType).toBe(1);
    expect([logic.phoneInput.text, logic.areaCode, logic.emailInput.text, logic.accountInput.text]).toEqual([
      '13800138000',
      '+86',
      'li@example.cn',
      'li',
    ]);
  });

  it.each([
    ['a type the configuration does not offer', {}, { loginType: 2 }],
    [
      'a type that is not an integer',
      { 'login.email.enabled': true, 'login.email_password.enabled': true },
      { loginType: '1' },
    ],
    ['nothing stored', {}, undefined],
  ])('keeps the phone number type for %s', (_, config, stored) => {
    const logic = started(config, stored);
    expect(logic.loginType).toBe(0);
    expect([logic.passwordMode, logic.areaCode, logic.agreementAccepted, logic.submitEnabled]).toEqual([
      true,
      '+86',
      false,
      false,
    ]);
  });
});
