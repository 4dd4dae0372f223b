import type { ServiceDatabase } from '../database/service-database';
import { registrationErrors } from './registration-errors';

export interface InvitationCode {
  code: string;
  /** The account that handed the code out; registering with it befriends them. */
  inviterUserID: string | undefined;
  /** Registrations the code serves; undefined for as many as come. */
  maxUses: number | undefined;
  useCount: number;
}

export interface RegisterCode {
  code: string;
  usedByUserID: string | undefined;
}

interface InvitationRow {
  code: string;
  inviter_user_id: string | null;
  max_uses: number | null;
  use_count: number;
}

/** Codes are typed in any case and sent upper-cased; they compare without case. */
function normalized(code: string): string {
  return code.trim().toUpperCase();
}

function invitationOf(row: InvitationRow): InvitationCode {
  return {
    code: row.code,
    inviterUserID: row.inviter_user_id ?? undefined,
    maxUses: row.max_uses ?? undefined,
    useCount: row.use_count,
  };
}

/** The invitation codes and the operator's one-time register codes. */
export class RegistrationCodeStore {
  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number = () => Date.now(),
  ) {}

  addInvitationCode(code: string, inviterUserID: string | undefined, maxUses?: number): void {
    this.db
      .prepare('INSERT INTO invitation_codes (code, inviter_user_id, max_uses) VALUES (?, ?, ?)')
      .run(normalized(code), inviterUserID ?? null, maxUses ?? null);
  }

  addRegisterCode(code: string): void {
    this.db.prepare('INSERT INTO register_codes (code) VALUES (?)').run(normalized(code));
  }

  /** The code's record when it may still be used; refuses an unknown (20011) or used-up (20010) one. */
  usableInvitation(code: string): InvitationCode {
    const row = this.db.prepare('SELECT * FROM invitation_codes WHERE code = ?').get(normalized(code)) as
      InvitationRow | undefined;
    if (row === undefined) throw registrationErrors.invitationCodeNotFound();
    if (row.max_uses !== null && row.use_count >= row.max_uses) throw registrationErrors.invitationCodeUsed();
    return invitationOf(row);
  }

  /** Refuses an unknown (20015) or already used (20014) register code. */
  requireUnusedRegisterCode(code: string): void {
    const row = this.db.prepare('SELECT used_by_user_id FROM register_codes WHERE code = ?').get(normalized(code)) as
      { used_by_user_id: string | null } | undefined;
    if (row === undefined) throw registrationErrors.registerCodeNotFound();
    if (row.used_by_user_id !== null) throw registrationErrors.registerCodeUsed();
  }

  /** Counts a registration on the invitation code and, when it names the new account, records who came by it. */
  useInvitation(code: string, userID?: string): void {
    this.db.prepare('UPDATE invitation_codes SET use_count = use_count + 1 WHERE code = ?').run(normalized(code));
    if (userID === undefined) return;
    const row = this.db.prepare('SELECT inviter_user_id FROM invitation_codes WHERE code = ?').get(normalized(code)) as
      { inviter_user_id: string | null } | undefined;
    if (row?.inviter_user_id == null) return;
    this.db
      .prepare('INSERT OR IGNORE INTO invitation_uses (user_id, code, inviter_user_id, used_at) VALUES (?, ?, ?, ?)')
      .run(userID, normalized(code), row.inviter_user_id, this.now());
  }

  /** The account's own invitation code: the first one handed out in its name. */
  ownInvitationCode(inviterUserID: string): string | undefined {
    const row = this.db
      .prepare('SELECT code FROM invitation_codes WHERE inviter_user_id = ? ORDER BY rowid LIMIT 1')
      .get(inviterUserID) as { code: string } | undefined;
    return row?.code;
  }

  /** How many registered with the inviter's codes, in all and since `sinceMs`. */
  invitationCounts(inviterUserID: string, sinceMs: number): { total: number; since: number } {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS total, COALESCE(SUM(CASE WHEN used_at >= ? THEN 1 ELSE 0 END), 0) AS since
           FROM invitation_uses WHERE inviter_user_id = ?`,
      )
      .get(sinceMs, inviterUserID) as { total: number; since: number };
    return row;
  }

  /** One page of the accounts registered with the inviter's codes, newest first. */
  invitedUsers(inviterUserID: string, offset: number, limit: number): Array<{ userID: string; usedAt: number }> {
    const rows = this.db
      .prepare(
        `SELECT user_id, used_at FROM invitation_uses WHERE inviter_user_id = ?
           ORDER BY used_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(inviterUserID, limit, offset) as Array<{ user_id: string; used_at: number }>;
    return rows.map((row) => ({ userID: row.user_id, usedAt: row.used_at }));
  }

  /** Spends the register code on the account it opened. */
  useRegisterCode(code: string, userID: string): void {
    this.db
      .prepare('UPDATE register_codes SET used_by_user_id = ?, used_at = ? WHERE code = ? AND used_by_user_id IS NULL')
      .run(userID, this.now(), normalized(code));
  }

  invitationCodes(): InvitationCode[] {
    const rows = this.db.prepare('SELECT * FROM invitation_codes ORDER BY rowid').all() as InvitationRow[];
    return rows.map(invitationOf);
  }

  registerCodes(): RegisterCode[] {
    const rows = this.db.prepare('SELECT code, used_by_user_id FROM register_codes ORDER BY rowid').all() as Array<{
      code: string;
      used_by_user_id: string | null;
    }>;
    return rows.map((row) => ({ code: row.code, usedByUserID: row.used_by_user_id ?? undefined }));
  }
}
