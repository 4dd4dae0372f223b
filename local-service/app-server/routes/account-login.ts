import { argsError } from '../../http/api-envelope';
import type { ApiRoute } from '../../http/api-route';
import { optionalTextField, type JsonObject } from '../../http/body-fields';
import type { ServiceContext } from '../../context/service-context';
import { accountErrors } from '../../accounts/account-errors';
import { accountIdentifierOf, codeTargetOf, type AccountIdentifier } from '../../accounts/account-identifier';
import { takeCaptchaTicket, withTicketSpentOnFailure } from './captcha-gate';
import { isLoginModeOpen } from '../../accounts/login-modes';
import { platformOf } from '../../accounts/platform-field';
import { CodePurpose } from '../../accounts/verification-codes';

const loginPath = '/account/login';
const digestPattern = /^[0-9a-f]{32}$/;

type Credential = { kind: 'password'; digest: string } | { kind: 'code'; code: string };

interface LoginRequest {
  identifier: AccountIdentifier;
  credential: Credential;
  platform: number;
}

/** The whole body is read before anything changes: a malformed one answers 10001 and touches nothing. */
function loginRequestOf(body: JsonObject): LoginRequest {
  const identifier = accountIdentifierOf(body);
  const password = optionalTextField(body, 'password');
  const code = optionalTextField(body, 'verifyCode')?.trim() || undefined;
  const platform = platformOf(body);
  optionalTextField(body, 'deviceID');
  if ((password === undefined) === (code === undefined)) throw argsError('give either password or verifyCode');
  // Only the digest travels: a clear password sent by mistake is refused, never compared.
  if (password !== undefined && !digestPattern.test(password)) throw argsError('password must be the digest');
  const credential: Credential =
    password !== undefined ? { kind: 'password', digest: password } : { kind: 'code', code: code ?? '' };
  return { identifier, credential, platform };
}

async function checkCredential(userID: string, request: LoginRequest, service: ServiceContext): Promise<void> {
  const { credential } = request;
  if (credential.kind === 'password') {
    if (!(await service.accounts.checkPasswordDigest(userID, credential.digest))) throw accountErrors.passwordWrong();
    return;
  }
  service.codes.consume(codeTargetOf(request.identifier), CodePurpose.login, credential.code);
}

/**
 * "/account/login": a password (its digest) or a login code for one identifier; answers the login certificate
 * with a chat and an IM token for the platform sent (each replacing the account's earlier one there).
 * Refusals in the order a server checks: too many logins from the address (20018), the login mode, the
 * captcha ticket, the account (20002), too many logins of it (20018), its risk lock (20028, before any guess
 * is checked), too many failed guesses (20018), the password (20001) or code, and only then a ban (20030), so
 * that a ban tells nothing to someone without the password.
 */
export const accountLoginRoutes: ApiRoute[] = [
  {
    path: loginPath,
    access: 'public',
    async handle({ body, ip }, service) {
      const request = loginRequestOf(body);
      const { loginCalls, loginRates } = service.attempts;
      loginCalls.admit(loginPath, `ip:${ip ?? ''}`, loginRates.perAddress, accountErrors.loginTooFrequent);
      if (!isLoginModeOpen(service.clientConfig, request.identifier.kind, request.credential.kind)) {
        throw accountErrors.loginModeClosed();
      }
      const ticket = takeCaptchaTicket(body, 'login', service);
      return withTicketSpentOnFailure(ticket, service, async () => {
        const userID = service.accounts.findUserID(request.identifier);
        // A cancelled account is gone for its owner as for anyone else.
        if (userID === undefined || service.accounts.isCancelled(userID)) throw accountErrors.accountNotFound();
        loginCalls.admit(loginPath, `user:${userID}`, loginRates.perAccount, accountErrors.loginTooFrequent);
        if (service.accountSecurity.isRiskLocked(userID)) throw accountErrors.riskLocked();
        await service.attempts.login.guess(
          userID,
          JSON.stringify(request.credential),
          accountErrors.loginTooFrequent,
          () => checkCredential(userID, request, service),
        );
        const ban = service.accounts.banOf(userID);
        if (ban !== undefined) throw accountErrors.accountForbidden(ban);
        return {
          userID,
          imToken: service.tokens.issue(userID, 'im', request.platform),
          chatToken: service.tokens.issue(userID, 'chat', request.platform),
        };
      });
    },
  },
];
