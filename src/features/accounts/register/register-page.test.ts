import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { AppController } from '../../../shell/app-controller';
import { RegisterLogic } from '../register-logic';
import { RegisterMode } from './register-modes';
import { nextButtonLabel, registerStepTitles } from './register-page';

function logicWith(config: Record<string, unknown>): RegisterLogic {
  const app = new AppController();
  app.clientConfig.replace(config);
  app.clientConfigLoaded = true;
  const logic = new RegisterLogic(app, {
    precheck: async () => ({}),
    sendVerificationCode: async () => true,
    openCaptcha: async () => undefined,
    runWithLoading: (_operation, task) => task(),
    open: () => undefined,
    fetchClientConfig: async () => ({}),
  });
  logic.onInit();
  return logic;
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => setCurrentLocale(undefined));

describe('the next button label, first that applies', () => {
  it.each([
    [
      'an empty register code before anything else',
      { register_code_required: true },
      () => undefined,
      '请先填写注册码',
    ],
    ['an empty phone', {}, () => undefined, '请填写手机号'],
    [
      'an empty required invitation',
      { needInvitationCodeRegister: true },
      (logic: RegisterLogic) => logic.phoneInput.setText('13800138000'),
      '请填写邀请码',
    ],
    [
      'a captcha still to solve',
      { slide_captcha_enabled: true },
      (logic: RegisterLogic) => logic.phoneInput.setText('13800138000'),
      '完成安全验证',
    ],
    // A badly formed number leaves the form incomplete, yet the label reads on.
    ['inputs not checked yet', {}, (logic: RegisterLogic) => logic.phoneInput.setText('12345'), '校验账号信息'],
    [
      'a rejected invitation code',
      {},
      (logic: RegisterLogic) => {
        logic.phoneInput.setText('13800138000');
        logic.invitationCodeServerError = 'x';
      },
      '邀请码校验未通过',
    ],
  ])('%s', (_, config, fill, label) => {
    const logic = logicWith(config);
    fill(logic);
    expect(nextButtonLabel(logic)).toBe(label);
  });

  it.each([
    ['the phone password road', {}, false, '下一步：设置密码', ['账号信息', '设置密码']],
    [
      'the SMS road',
      { 'register.phone_code.enabled': true },
      true,
      '获取短信验证码',
      ['账号信息', '短信验证', '设置密码'],
    ],
  ])('after a passed precheck on %s', async (_, config, toggle, label, steps) => {
    const logic = logicWith(config);
    if (toggle) logic.togglePhonePassword();
    logic.phoneInput.setText('13800138000');
    await logic.precheckOnce();
    expect([nextButtonLabel(logic), registerStepTitles(logic)]).toEqual([label, steps]);
  });

  it('names the e-mail road', () => {
    const logic = logicWith({ 'register.email.enabled': true, 'register.email_code.enabled': true });
    logic.switchMode(RegisterMode.email);
    expect([nextButtonLabel(logic), registerStepTitles(logic)]).toEqual([
      '请填写邮箱',
      ['账号信息', '邮箱验证', '设置密码'],
    ]);
  });
});
