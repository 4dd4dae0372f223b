import type { ServiceDatabase } from '../store/service-database';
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

  /** Counts a registration on the invitation code. */
  useInvitation(code: string): void {
    this.db.prepare('UPDATE invitation_codes SET use_count = use_count + 1 WHERE code = ?').run(normalized(code));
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
