// Test-only: registration requests as the app sends them, with a fresh phone number for each.
import type { DemoService } from '../../local-service.test-support';
import { passwordDigestOf } from '../../seed/demo-seed';
import { accountPaths, type Envelope } from './account-routes.test-support';

export type NewIdentifier = { phoneNumber: string } | { email: string } | { account: string };

let counter = 0;

/** A mainland mobile number no demo account has. */
export function freshPhone(): string {
  counter += 1;
  return `139${String(Date.now() % 10_000).padStart(4, '0')}${String(counter).padStart(4, '0')}`;
}

export const newPassword = 'Newbie#2026';

export function registrationPaths(demo: DemoService) {
  const paths = accountPaths(demo);
  const identifierFields = (identifier: NewIdentifier) => ({
    areaCode: 'phoneNumber' in identifier ? '+86' : null,
    phoneNumber: 'phoneNumber' in identifier ? identifier.phoneNumber : null,
    email: 'email' in identifier ? identifier.email : null,
    account: 'account' in identifier ? identifier.account : null,
  });
  return {
    ...paths,
    /** The precheck body in the app's key order; `extra` overrides any key. */
    precheck: (identifier: NewIdentifier, extra: Record<string, unknown> = {}): Promise<Envelope> =>
      paths.post('/account/register/precheck', {
        platform: 2,
        ...identifierFields(identifier),
        areaCode: '+86',
        invitationCode: null,
        registerCode: null,
        captchaTicket: null,
        usePassword: !('email' in identifier),
        ...extra,
      }),
    /** The registration body; `extra` overrides top-level keys, `user` the account's. */
    register: (
      identifier: NewIdentifier,
      extra: Record<string, unknown> = {},
      user: Record<string, unknown> = {},
    ): Promise<Envelope> =>
      paths.post('/account/register', {
        deviceID: 'device-new',
        verifyCode: 'account' in identifier ? null : '',
        platform: 2,
        invitationCode: null,
        registerCode: null,
        captchaTicket: null,
        securityQuestions: null,
        autoLogin: true,
        user: {
          nickname: '新用户',
          faceURL: null,
          birth: 0,
          gender: 1,
          ...identifierFields(identifier),
          password: passwordDigestOf(newPassword),
          ...user,
        },
        ...extra,
      }),
    userCount: () => demo.service.context.accounts.count(),
  };
}
