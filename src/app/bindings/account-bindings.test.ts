/*
 * Runs the account routes' bindings through a real navigator and locator instead of calling them
 * directly. Each row of the table pushes one path with its arguments, waits until the locator
 * holds the expected controller type, then checks values that show how the arguments were read.
 * Going back must take the registration away again. A separate case covers the gap between a push
 * and the arrival of its binding. Every case builds its own locator and navigator, so no
 * registration carries over to the next row.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountSwitchLogic } from '../../features/accounts/account-switch-logic';
import { ChangePwdLogic } from '../../features/accounts/change-pwd-logic';
import { DeviceManageLogic } from '../../features/accounts/device-manage-logic';
import { EnterpriseCodeLogic } from '../../features/accounts/enterprise-code-logic';
import { ForgotPasswordLogic } from '../../features/accounts/forgot-password-logic';
import { LoginLogic } from '../../features/accounts/login-logic';
import { RegisterLogic } from '../../features/accounts/register-logic';
import { ResetPasswordLogic } from '../../features/accounts/reset-password-logic';
import { SecurityQuestionsLogic } from '../../features/accounts/security-questions-logic';
import { SetPasswordLogic } from '../../features/accounts/set-password-logic';
import { SetSelfInfoLogic } from '../../features/accounts/set-self-info-logic';
import { VerifyPhoneLogic } from '../../features/accounts/verify-phone-logic';
import * as logger from '../../platform/log/logger';
import { PageNavigator } from '../../platform/navigation/page-navigator';
import { makeRoute } from '../../platform/navigation/route-table';
import { ServiceLocator, type ServiceType } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { appRoutes } from '../routes/app-routes';

/**
 * Spread into the verify-phone and set-self-info rows, so both receive the same sign-up values;
 * each row adds its own keys on top.
 */
const signUp = {
  phoneNumber: '13800138000',
  areaCode: '+852',
  email: 'li@example.cn',
  invitationCode: 'AB12CD',
  registerCode: '7788',
  captchaTicket: 't-1',
};

/**
 * The check takes never so that callbacks written for different controller types all fit one tuple
 * type. Nothing can be passed to it without a cast, which the test makes once it has confirmed the
 * instance's class.
 */
type Case = [path: string, type: ServiceType<object>, args: unknown, check: (logic: never) => void];

/**
 * The rows pass arguments as nothing, as a plain object and as a Map. The set-password row also
 * shows conversion and defaults: usedFor goes in as the text '2' and is read as the number 2,
 * while the absent verificationCode is read as an empty string. The reset-password path has two
 * rows, with and without security questions.
 */
const cases: Case[] = [
  ['/login', LoginLogic, undefined, (logic: LoginLogic) => expect(logic.loginType).toBe(0)],
  [
    '/enterprise_code',
    EnterpriseCodeLogic,
    undefined,
    (logic: EnterpriseCodeLogic) => expect(logic.canSubmit).toBe(false),
  ],
  ['/register', RegisterLogic, undefined, (logic: RegisterLogic) => expect(logic.mode).toBe(0)],
  [
    '/verify_phone',
    VerifyPhoneLogic,
    { ...signUp, usedFor: 1 },
    (logic: VerifyPhoneLogic) =>
      expect([logic.phoneNumber, logic.areaCode, logic.email, logic.usedFor, logic.captchaTicket]).toEqual([
        '13800138000',
        '+852',
        'li@example.cn',
        1,
        't-1',
      ]),
  ],
  [
    '/set_password',
    SetPasswordLogic,
    new Map<string, unknown>([
      ['account', 'li'],
      ['usedFor', '2'],
      ['invitationCode', 'AB12CD'],
    ]),
    (logic: SetPasswordLogic) =>
      expect([logic.account, logic.usedFor, logic.verificationCode, logic.invitationCode]).toEqual([
        'li',
        2,
        '',
        'AB12CD',
      ]),
  ],
  [
    '/set_self_info',
    SetSelfInfoLogic,
    { ...signUp, password: 'abc123', verificationCode: '666666' },
    // The sign-up's values are read and dropped: nothing of them is kept.
    (logic: SetSelfInfoLogic) => expect([logic.nicknameText, logic.avatarPath]).toEqual(['', '']),
  ],
  [
    '/forget_password',
    ForgotPasswordLogic,
    undefined,
    (logic: ForgotPasswordLogic) => {
      // Comparing the spread keys as an array pins the order of the fields as well as their names.
      expect([...logic.fields.keys()]).toEqual(['phone', 'verificationCode']);
      // toBe compares identity: the entry under 'phone' must be the very input object the
      // controller exposes, not an equal copy.
      expect(logic.fields.get('phone')).toBe(logic.phoneInput);
    },
  ],
  [
    '/reset_password',
    ResetPasswordLogic,
    {
      phoneNumber: '13800138000',
      verificationCode: '123456',
      securityQuestions: [
        { questionKey: 'q1', answer: '北京' },
        { questionKey: 'q2', answer: ' ' },
      ],
      recoveryCaptchaTicket: 'r-9',
    },
    (logic: ResetPasswordLogic) => {
      // No areaCode is among the arguments, so it is expected as an empty string rather than
      // undefined.
      expect([logic.phoneNumber, logic.areaCode, logic.verificationCode, logic.recoveryCaptchaTicket]).toEqual([
        '13800138000',
        '',
        '123456',
        'r-9',
      ]);
      // Two answers go in and one comes out: q2's answer is a single space and is dropped, while
      // q1 is kept unchanged.
      expect(logic.answers).toEqual([{ questionKey: 'q1', answer: '北京' }]);
      // Only the two password fields are registered here; the phone number and code arrive as
      // arguments and are not fields of this form.
      expect([...logic.fields.keys()]).toEqual(['password', 'passwordAgain']);
    },
  ],
  [
    '/reset_password',
    ResetPasswordLogic,
    { phoneNumber: '13800138000' },
    (logic: ResetPasswordLogic) => expect(logic.answers).toEqual([]),
  ],
  [
    '/security_questions',
    SecurityQuestionsLogic,
    undefined,
    (logic: SecurityQuestionsLogic) => expect(logic.configured).toBe(false),
  ],
  [
    '/change_password',
    ChangePwdLogic,
    undefined,
    (logic: ChangePwdLogic) => expect(logic.newPasswordInput.text).toBe(''),
  ],
  [
    '/account_switch',
    AccountSwitchLogic,
    undefined,
    (logic: AccountSwitchLogic) => expect(logic.accounts).toHaveLength(0),
  ],
  ['/device_manage', DeviceManageLogic, undefined, (logic: DeviceManageLogic) => expect(logic.historyPage).toBe(1)],
];

describe('account page bindings', () => {
  it.each(cases)(
    '%s registers and creates its controller at push with the route arguments',
    async (path, type, args, check) => {
      // The pages come later; their pushes log that they have none yet.
      vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
      // The scheduler does nothing, so work the locator hands to it does not run during the test.
      const locator = new ServiceLocator({ scheduleReady: () => undefined });
      const app = new AppController();
      locator.put(AppController, app);
      const navigator = new PageNavigator(locator);
      // The app's own route table is used, so a path missing from it or tied to another controller
      // fails its row.
      navigator.setRoutes(appRoutes());
      // A page without a binding below, so going back pops the account page.
      await navigator.preload('/benefit_real_name');
      void navigator.pushPage(makeRoute('/below', () => null));
      // The push is not awaited; the wait that follows watches the locator for the controller
      // instead.
      void navigator.push(path, { arguments: args });
      // The first import of a chunk's modules is slow under the test transform.
      await vi.waitFor(() => expect(locator.isRegistered(type)).toBe(true), { timeout: 10_000 });
      const logic = locator.existing(type);
      expect(logic).toBeInstanceOf(type);
      // Only controllers with an appController property are checked, and they must hold the same
      // instance that was put into the locator.
      if ('appController' in logic) expect(logic.appController).toBe(app);
      (check as (logic: object) => void)(logic);

      // Popping the page has to remove its controller from the locator at once, since the next
      // line checks without waiting.
      navigator.back();
      expect(locator.isRegistered(type)).toBe(false);
    },
    // Room for the wait above: the first push imports its chunk cold.
    15_000,
  );

  // Here the moment before the binding arrives matters too, so both sides of the wait are checked.
  it('fetches the login binding with its page, and registers the controller once it arrived', async () => {
    vi.spyOn(logger, 'logError').mockImplementation(() => undefined);
    const locator = new ServiceLocator({ scheduleReady: () => undefined });
    locator.put(AppController, new AppController());
    const navigator = new PageNavigator(locator);
    navigator.setRoutes(appRoutes());
    void navigator.push('/login');
    // Runs in the same synchronous stretch as the push, before any import promise can settle, so
    // the controller cannot have been registered yet.
    expect(locator.isRegistered(LoginLogic)).toBe(false);
    await vi.waitFor(() => expect(locator.isRegistered(LoginLogic)).toBe(true));
  });
});
