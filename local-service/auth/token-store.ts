import { createHash, randomBytes } from 'node:crypto';
import { ApiError, ApiErrorCode } from '../http/api-envelope';
import type { TokenKind } from '../http/api-route';
import type { ServiceDatabase } from '../database/service-database';

export const defaultTokenLifetimeMs = 90 * 24 * 3600 * 1000;

const tokenPattern = /^[0-9a-f]{64}$/;

interface TokenRow {
  kind: string;
  user_id: string;
  issued_at: number;
  expires_at: number;
  kicked: number;
}

/** Only a hash of each token is stored: a copied database file grants no session. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const tokenErrors = {
  missing: new ApiError(ApiErrorCode.tokenNotExist, 'TokenNotExistError', 'token is missing'),
  malformed: new ApiError(ApiErrorCode.tokenMalformed, 'TokenMalformedError', 'token is malformed'),
  unknown: new ApiError(ApiErrorCode.tokenInvalid, 'TokenInvalidError', 'token is not valid here'),
  notYet: new ApiError(ApiErrorCode.tokenNotValidYet, 'TokenNotValidYetError', 'token is not valid yet'),
  expired: new ApiError(ApiErrorCode.tokenExpired, 'TokenExpiredError', 'token has expired'),
  kicked: new ApiError(ApiErrorCode.tokenKicked, 'TokenKickedError', 'token was replaced by another login'),
} as const;

export class TokenStore {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new token; an earlier one of the same user, kind and platform stops working (one login per platform). */
  issue(userID: string, kind: TokenKind, platform: number, lifetimeMs = defaultTokenLifetimeMs): string {
    const token = randomBytes(32).toString('hex');
    const issuedAt = this.now();
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE tokens SET kicked = 1 WHERE user_id = ? AND kind = ? AND platform = ? AND kicked = 0')
        .run(userID, kind, platform);
      this.db
        .prepare(
          'INSERT INTO tokens (token_hash, kind, user_id, platform, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(tokenHash(token), kind, userID, platform, issuedAt, issuedAt + lifetimeMs);
    })();
    return token;
  }

  /** The token's user, or the `ApiError` (1501 to 1507) a real server answers. */
  check(kind: TokenKind, token: string | undefined): string {
    const value = token?.trim() ?? '';
    if (value === '') throw tokenErrors.missing;
    if (!tokenPattern.test(value)) throw tokenErrors.malformed;
    const row = this.db
      .prepare('SELECT kind, user_id, issued_at, expires_at, kicked FROM tokens WHERE token_hash = ?')
      .get(tokenHash(value)) as TokenRow | undefined;
    if (row === undefined || row.kind !== kind) throw tokenErrors.unknown;
    if (row.kicked !== 0) throw tokenErrors.kicked;
    const now = this.now();
    if (row.issued_at > now) throw tokenErrors.notYet;
    if (row.expires_at <= now) throw tokenErrors.expired;
    return row.user_id;
  }

  /** True when the token is a live token of this kind for this user. */
  isValid(kind: TokenKind, userID: string, token: string): boolean {
    try {
      return this.check(kind, token) === userID;
    } catch {
      return false;
    }
  }

  /** Ends every live token of the user (of one kind, or both). */
  expire(userID: string, kind?: TokenKind): number {
    const at = this.now() - 1;
    const sql = 'UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?';
    const result =
      kind === undefined
        ? this.db.prepare(sql).run(at, userID, at)
        : this.db.prepare(`${sql} AND kind = ?`).run(at, userID, at, kind);
    return result.changes;
  }

  /** The platform a live token was issued for, or undefined when it is not one. */
  platformOf(kind: TokenKind, token: string | undefined): number | undefined {
    try {
      this.check(kind, token);
    } catch {
      return undefined;
    }
    const row = this.db.prepare('SELECT platform FROM tokens WHERE token_hash = ?').get(tokenHash(token?.trim() ?? ''));
    return (row as { platform: number } | undefined)?.platform;
  }

  /** True when the user holds a live token of the kind for the platform. */
  hasLiveToken(userID: string, kind: TokenKind, platform: number): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM tokens WHERE user_id = ? AND kind = ? AND platform = ? AND kicked = 0 AND expires_at > ? LIMIT 1',
        )
        .get(userID, kind, platform, this.now()) !== undefined
    );
  }

  /** Ends every token (both kinds) of the user on one platform: they answer 1506 from now on. */
  kickPlatform(userID: string, platform: number): number {
    return this.db
      .prepare('UPDATE tokens SET kicked = 1 WHERE user_id = ? AND platform = ? AND kicked = 0')
      .run(userID, platform).changes;
  }

  /** Ends every token (both kinds) of the user except those of one platform. */
  kickOtherPlatforms(userID: string, keptPlatform: number): number {
    return this.db
      .prepare('UPDATE tokens SET kicked = 1 WHERE user_id = ? AND platform <> ? AND kicked = 0')
      .run(userID, keptPlatform).changes;
  }

  /** Another device took over: the user's tokens answer 1506 from now on. */
  kick(userID: string, kind?: TokenKind): number {
    const sql = 'UPDATE tokens SET kicked = 1 WHERE user_id = ? AND kicked = 0';
    const result =
      kind === undefined ? this.db.prepare(sql).run(userID) : this.db.prepare(`${sql} AND kind = ?`).run(userID, kind);
    return result.changes;
  }
}
