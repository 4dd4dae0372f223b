import { describe, expect, it } from 'vitest';
import type { CheckVerificationCodeRequest, SendVerificationCodeRequest } from './account-apis';
import { VerifyPhoneLogic, type VerifyPhoneServices } from './verify-phone-logic';

function harness(args: Record<string, unknown>, overrides: Partial<VerifyPhoneServices> = {}) {
  const checks: CheckVerificationCodeRequest[] = [];
  const sends: SendVerificationCodeRequest[] = [];
  const opened: Array<[string, Record<string, unknown>]> = [];
  const logic = new VerifyPhoneLogic(args, {
    checkVerificationCode: async (request) => void checks.push(request),
    sendVerificationCode: async (request) => {
      sends.push(request);
      return true;
    },
    runWithLoading: (_operation, task) => task(),
    open: (path, next) => void opened.push([path, next]),
    ...overrides,
  });
  logic.onInit();
  return { logic, checks, sends, opened };
}

const byEmail = {
  email: 'li@example.cn',
  usedFor: 1,
  invitationCode: 'AB12CD',
  registerCode: 'RC77',
  captchaTicket: 't',
};
const byPhone = { phoneNumber: '13800138000', areaCode: '+86', usedFor: 1, invitationCode: null, captchaTicket: 't' };

describe('VerifyPhoneLogic', () => {
  it('hands an e-mail registration on with null phone fields and the code that passed', async () => {
    const { logic, checks, opened } = harness(byEmail);
    expect([logic.destination, logic.byEmail]).toEqual(['li@example.cn', true]);
    await logic.checkCodeAndContinue('123456');
    expect(checks[0]).toMatchObject({ email: 'li@example.cn', verifyCode: '123456', usedFor: 1 });
    expect(opened).toEqual([
      [
        '/set_password',
        {
          phoneNumber: null,
          areaCode: null,
          email: 'li@example.cn',
          account: null,
          usedFor: 1,
          verificationCode: '123456',
          invitationCode: 'AB12CD',
          registerCode: 'RC77',
          captchaTicket: 't',
        },
      ],
    ]);
  });

  it('stays on the page when the code is refused', async () => {
    const { logic, opened } = harness(byPhone, {
      checkVerificationCode: async () => {
        throw new Error('验证码错误');
      },
    });
    expect(logic.destination).toBe('+86 13800138000');
    await logic.checkCodeAndContinue('000000');
    expect(opened).toEqual([]);
  });

  it('follows the code length, and resends without the register code', async () => {
    const { logic, sends } = harness({ ...byPhone, registerCode: 'RC77' });
    logic.codeInput.setText('12345');
    expect(logic.codeComplete).toBe(false);
    logic.codeInput.setText('123456');
    expect(logic.codeComplete).toBe(true);
    logic.codeInput.setText('12346');
    expect(logic.codeComplete).toBe(false);
    expect(await logic.resendCode()).toBe(true);
    expect(sends).toEqual([
      {
        usedFor: 1,
        areaCode: '+86',
        phoneNumber: '13800138000',
        email: null,
        invitationCode: null,
        captchaTicket: 't',
      },
    ]);
  });
});
