import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/net/api-resp';
import { classifyPrecheckFailure, PrecheckTimeoutError } from './register-refusals';

describe('the precheck refusal table, first match wins', () => {
  const api = (code: number, message: string) => new ApiException(code, message, '', message);
  it.each([
    ['its own time-out', new PrecheckTimeoutError(), 'general'],
    // A code that names a phone wins over the words of a later row.
    ['a taken phone that also names the captcha', api(20003, 'slide captcha 滑块验证'), 'phoneTaken'],
    ['a taken e-mail', api(20025, 'email already registered'), 'emailTaken'],
    ['a taken name by its code', api(20026, 'x'), 'usernameTaken'],
    ['a taken name by its words', new Error('UsernameAlreadyTaken'), 'usernameTaken'],
    ['an unknown register code before the invitation words', api(20015, '注册码不存在 邀请码'), 'registerCodeNotFound'],
    ['a used register code', api(20014, 'RegisterCodeUsed'), 'registerCodeUsed'],
    ['an invitation code', api(20011, 'InvitationNotFound'), 'invitationRejected'],
    ['a spent ticket', api(10001, 'captcha ticket invalid'), 'captcha'],
    ['both captcha words in Chinese', api(10001, '请完成滑块验证'), 'captcha'],
    ['"验证" without "滑块"', api(10001, '验证失败'), 'general'],
    ['anything else', new Error('boom'), 'general'],
  ])('%s', (_, error, kind) => {
    expect(classifyPrecheckFailure(error).kind).toBe(kind);
  });
});
