import type { JsonValue } from '../../src/platform/channel/method-channel';
import { hashPassword, verifyPassword } from '../auth/password-hash';
import type { ServiceDatabase } from '../database/service-database';
import { phoneSearchDigits, type AccountIdentifier } from './account-identifier';
import { withServerAdminExt } from '../users/admin-ext';
import { publicUserInfo } from '../users/public-user-info';

export interface NewAccount {
  userID: string;
  nickname: string;
  faceURL?: string;
  gender?: number;
  birth?: number;
  email?: string;
  signature?: string;
  ex?: string;
  areaCode?: string;
  phoneNumber?: string;
  /** A user name to log in with. */
  userName?: string;
  /**
   * The app's password digest (lower-case hex MD5 of the password), stored only as its salted scrypt hash;
   * an account without one cannot log in with a password.
   */
  passwordDigest?: string;
  createTime?: number;
}

interface UserRow {
  user_id: string;
  nickname: string;
  face_url: string;
  gender: number;
  birth: number;
  email: string;
  signature: string;
  ex: string;
  app_manger_level: number;
  area_code: string;
  phone_number: string | null;
  password_hash: string | null;
  allow_add_friend: number;
  allow_invite_to_group: number;
  allow_beep: number;
  allow_vibration: number;
  global_recv_msg_opt: number;
  forbidden: number;
  create_time: number;
}

type JsonRecord = { [key: string]: JsonValue };

/** The own-record fields "/user/update" may change, by wire name, and their columns. */
const profileColumns = {
  nickname: 'nickname',
  faceURL: 'face_url',
  gender: 'gender',
  birth: 'birth',
  email: 'email',
  signature: 'signature',
  phoneNumber: 'phone_number',
  allowAddFriend: 'allow_add_friend',
  allowInviteToGroup: 'allow_invite_to_group',
  allowBeep: 'allow_beep',
  allowVibration: 'allow_vibration',
} as const;
export type ProfileField = keyof typeof profileColumns;

/** The application server's accounts and profiles. */
export class AccountStore {
  /** Asked for every text a burst of test sends carries: compiled once. */
  private hasUser: ReturnType<ServiceDatabase['prepare']> | undefined;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  async create(account: NewAccount): Promise<void> {
    const passwordHash = account.passwordDigest === undefined ? null : await hashPassword(account.passwordDigest);
    this.db
      .prepare(
        `INSERT INTO users (user_id, nickname, face_url, gender, birth, email, signature, ex, area_code, phone_number,
           password_hash, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.userID,
        account.nickname,
        account.faceURL ?? '',
        account.gender ?? 0,
        account.birth ?? 0,
        account.email ?? '',
        account.signature ?? '',
        account.ex ?? '',
        account.areaCode ?? '+86',
        account.phoneNumber ?? null,
        passwordHash,
        account.createTime ?? this.now(),
      );
    if (account.userName !== undefined) {
      this.db.prepare('INSERT INTO user_names (name, user_id) VALUES (?, ?)').run(account.userName, account.userID);
    }
  }

  has(userID: string): boolean {
    this.hasUser ??= this.db.prepare('SELECT 1 FROM users WHERE user_id = ?');
    return this.hasUser.get(userID) !== undefined;
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  }

  /** The account the identifier names, or undefined when there is none. */
  findUserID(identifier: AccountIdentifier): string | undefined {
    const row = (() => {
      switch (identifier.kind) {
        case 'phone':
          return this.db
            .prepare('SELECT user_id FROM users WHERE area_code = ? AND phone_number = ?')
            .get(identifier.areaCode, identifier.phoneNumber);
        case 'email':
          return this.db
            .prepare("SELECT user_id FROM users WHERE email <> '' AND lower(email) = ? ORDER BY create_time LIMIT 1")
            .get(identifier.email.toLowerCase());
        case 'account':
          return this.db.prepare('SELECT user_id FROM user_names WHERE name = ?').get(identifier.account);
      }
    })() as { user_id: string } | undefined;
    return row?.user_id;
  }

  /** Whether the digest is the account's password; false for an account without one. */
  async checkPasswordDigest(userID: string, digest: string): Promise<boolean> {
    const row = this.db.prepare('SELECT password_hash FROM users WHERE user_id = ?').get(userID) as
      Pick<UserRow, 'password_hash'> | undefined;
    if (row?.password_hash == null) return false;
    return verifyPassword(digest, row.password_hash);
  }

  /** Replaces the account's password by the new digest, stored as its salted slow hash like at registration. */
  async setPasswordDigest(userID: string, digest: string): Promise<void> {
    const passwordHash = await hashPassword(digest);
    this.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(passwordHash, userID);
  }

  /** Writes checked profile fields of the user's own record; the names are the wire names. */
  updateProfile(userID: string, changes: Partial<Record<ProfileField, string | number>>): void {
    const update = this.db.transaction(() => {
      for (const [key, value] of Object.entries(changes)) {
        const column = profileColumns[key as ProfileField];
        if (value === undefined) continue;
        this.db.prepare(`UPDATE users SET ${column} = ? WHERE user_id = ?`).run(value, userID);
      }
    });
    update();
  }

  /** The owner ended the account: it logs in no more. */
  cancel(userID: string, reason: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO account_cancellations (user_id, reason, create_time) VALUES (?, ?, ?)')
      .run(userID, reason.slice(0, 64), this.now());
  }

  isCancelled(userID: string): boolean {
    return this.db.prepare('SELECT 1 FROM account_cancellations WHERE user_id = ?').get(userID) !== undefined;
  }

  /** Bans the account (it may still read), or with undefined lifts the ban. */
  setBan(userID: string, ban: { reason: string; message: string } | undefined): void {
    if (ban === undefined) {
      this.db.prepare('DELETE FROM account_bans WHERE user_id = ?').run(userID);
      this.db.prepare('UPDATE users SET forbidden = 0 WHERE user_id = ?').run(userID);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO account_bans (user_id, reason, message, create_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET reason = excluded.reason, message = excluded.message`,
      )
      .run(userID, ban.reason, ban.message, this.now());
    this.db.prepare('UPDATE users SET forbidden = 1 WHERE user_id = ?').run(userID);
  }

  /** The account's ban, or undefined when it may be used. */
  banOf(userID: string): { reason: string; message: string } | undefined {
    return this.db.prepare('SELECT reason, message FROM account_bans WHERE user_id = ?').get(userID) as
      { reason: string; message: string } | undefined;
  }

  /** Sets (or with undefined removes) the user's admin extension, the only source of a nickname badge. */
  setAdminExt(userID: string, adminExt: JsonRecord | undefined): void {
    if (adminExt === undefined) {
      this.db.prepare('DELETE FROM user_admin_ext WHERE user_id = ?').run(userID);
      return;
    }
    this.db
      .prepare(
        `INSERT INTO user_admin_ext (user_id, admin_ext) VALUES (?, ?)
         ON CONFLICT (user_id) DO UPDATE SET admin_ext = excluded.admin_ext`,
      )
      .run(userID, JSON.stringify(adminExt));
  }

  adminExt(userID: string): JsonRecord | undefined {
    const row = this.db.prepare('SELECT admin_ext FROM user_admin_ext WHERE user_id = ?').get(userID) as
      { admin_ext: string } | undefined;
    if (row === undefined) return undefined;
    try {
      const value: unknown = JSON.parse(row.admin_ext);
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : undefined;
    } catch {
      return undefined;
    }
  }

  /** What anyone may see of the users, in the order asked, unknown IDs left out. */
  publicInfos(userIDs: readonly string[]): JsonRecord[] {
    return this.rows(userIDs).map((row) => this.publicInfo(row));
  }

  /**
   * The add-friend search: the user whose whole ID is the keyword, or whose whole phone number is, with or without
   * its area code. Nothing is matched in part, so the search cannot list users or numbers; public records only.
   */
  searchPublic(keyword: string): JsonRecord[] {
    const digits = phoneSearchDigits(keyword) ?? '';
    const rows = this.db
      .prepare(
        `SELECT * FROM users WHERE user_id = ?
           OR (? <> '' AND (phone_number = ? OR replace(area_code, '+', '') || phone_number = ?))
         ORDER BY user_id`,
      )
      .all(keyword, digits, digits, digits) as UserRow[];
    return rows.map((row) => this.publicInfo(row));
  }

  /** The public record, its "ex" carrying the server's admin extension whatever the stored text claims. */
  private publicInfo(row: UserRow): JsonRecord {
    return { ...publicUserInfo(row), ex: withServerAdminExt(row.ex, this.adminExt(row.user_id)) };
  }

  /** The user's whole record: only for the user themself. */
  fullInfo(userID: string): JsonRecord | undefined {
    const row = this.rows([userID])[0];
    if (row === undefined) return undefined;
    return {
      ...this.publicInfo(row),
      phoneNumber: row.phone_number ?? '',
      areaCode: row.area_code,
      email: row.email,
      birth: row.birth,
      createTime: row.create_time,
      globalRecvMsgOpt: row.global_recv_msg_opt,
      allowAddFriend: row.allow_add_friend,
      allowInviteToGroup: row.allow_invite_to_group,
      allowBeep: row.allow_beep,
      allowVibration: row.allow_vibration,
      forbidden: row.forbidden,
    };
  }

  private rows(userIDs: readonly string[]): UserRow[] {
    const unique = [...new Set(userIDs)];
    if (unique.length === 0) return [];
    const found = new Map<string, UserRow>();
    const select = this.db.prepare('SELECT * FROM users WHERE user_id = ?');
    for (const id of unique) {
      const row = select.get(id) as UserRow | undefined;
      if (row !== undefined) found.set(id, row);
    }
    return unique.flatMap((id) => found.get(id) ?? []);
  }
}
