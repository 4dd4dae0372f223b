import { tr } from '../../../core/i18n/translate';
import { ApiException } from '../../../core/net/api-resp';
import { ErrorHandler } from '../../../core/net/error-handler';
import { RegisterMode } from './register-modes';

/** The precheck's own time-out, told apart from a network time-out of the request. */
export class PrecheckTimeoutError extends Error {
  constructor() {
    super('register precheck timed out');
    this.name = 'PrecheckTimeoutError';
  }
}

/** The signals a refusal is matched on: its text and, for a server answer, its message, detail and code. */
export function failureSignals(error: unknown): string {
  const parts = [error instanceof Error ? error.message : String(error)];
  if (error instanceof ApiException) parts.push(error.errMsg, error.errDlt, String(error.errCode));
  return parts.filter((part) => part !== '').join(' ');
}

/** Where a failed precheck's answer lands on the page. */
export type PrecheckFailure =
  | { readonly kind: 'general'; readonly text: string }
  | { readonly kind: 'phoneTaken' }
  | { readonly kind: 'emailTaken' }
  | { readonly kind: 'usernameTaken' }
  | { readonly kind: 'registerCodeNotFound' }
  | { readonly kind: 'registerCodeUsed' }
  | { readonly kind: 'invitationRejected' }
  | { readonly kind: 'captcha' };

/** The precheck's refusal table, first match wins. */
export function classifyPrecheckFailure(error: unknown): PrecheckFailure {
  if (error instanceof PrecheckTimeoutError) return { kind: 'general', text: tr('registerPrecheckSlow') };
  const text = failureSignals(error);
  const lower = text.toLowerCase();
  const has = (...words: string[]) => words.some((word) => text.includes(word));
  const lowerHas = (...words: string[]) => words.some((word) => lower.includes(word));
  if (has('20003', '手机号已') || lowerHas('phonealreadyregister', 'phone already register')) {
    return { kind: 'phoneTaken' };
  }
  if (has('20025', '邮箱已注册') || lowerHas('emailalreadyregister', 'email already register')) {
    return { kind: 'emailTaken' };
  }
  if (
    has('20004', '20026', '用户名已被占用') ||
    lowerHas('accountalreadyregister', 'usernamealreadytaken', 'account already register')
  ) {
    return { kind: 'usernameTaken' };
  }
  if (has('20015', 'RegisterCodeNotFound', '注册码不存在')) return { kind: 'registerCodeNotFound' };
  if (has('20014', 'RegisterCodeUsed', '注册码已被使用')) return { kind: 'registerCodeUsed' };
  if (has('20010', '20011', 'InvitationCodeUsed', 'InvitationNotFound', '邀请码')) {
    return { kind: 'invitationRejected' };
  }
  if (lowerHas('slide captcha', 'captcha ticket', 'captcha required') || (has('滑块') && has('验证'))) {
    return { kind: 'captcha' };
  }
  return {
    kind: 'general',
    text: ErrorHandler.userFacingText(error, { fallback: tr('registerPrecheckFailed'), path: 'register_precheck' }),
  };
}

/** The texts a refusal puts on the page; `forgetCaptcha` drops the ticket and offers the captcha again. */
export interface PrecheckFailureMarks {
  readonly precheckError?: string;
  readonly phoneError?: string;
  readonly emailError?: string;
  readonly usernameError?: string;
  readonly registerCodeServerError?: string;
  readonly invitationCodeServerError?: string;
  readonly invitationCodeError?: string;
  readonly captchaError?: string;
  readonly forgetCaptcha?: true;
}

/** Where each refusal lands; a taken phone answered in e-mail mode lands under the e-mail field. */
export function precheckFailureMarks(failure: PrecheckFailure, mode: RegisterMode): PrecheckFailureMarks {
  switch (failure.kind) {
    case 'general':
      return { precheckError: failure.text };
    case 'phoneTaken':
      return mode === RegisterMode.email
        ? { emailError: tr('emailAlreadyRegistered') }
        : { phoneError: tr('phoneAlreadyRegistered') };
    case 'emailTaken':
      return { emailError: tr('emailAlreadyRegistered') };
    case 'usernameTaken':
      return { usernameError: tr('registerUsernameTaken') };
    case 'registerCodeNotFound':
      return { registerCodeServerError: tr('registerCodeNotFoundHint') };
    case 'registerCodeUsed':
      return { registerCodeServerError: tr('registerCodeSpentHint') };
    case 'invitationRejected': {
      const text = tr('registerInvitationRejected');
      return { invitationCodeServerError: text, invitationCodeError: text };
    }
    case 'captcha':
      return { captchaError: tr('registerCaptchaRedo'), forgetCaptcha: true };
  }
}
