import Database from 'better-sqlite3';

/**
 * Lets other modules type a connection without importing better-sqlite3 themselves. Its calls are
 * synchronous: a query has finished or thrown by the time the call returns, and a slow one holds
 * up the event loop meanwhile.
 */
export type ServiceDatabase = Database.Database;

/**
 * The operator side's own records: accounts and profiles, issued tokens, stored media, presence, device and
 * crash reports.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  birth INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  ex TEXT NOT NULL DEFAULT '',
  app_manger_level INTEGER NOT NULL DEFAULT 1,
  area_code TEXT NOT NULL DEFAULT '+86',
  phone_number TEXT,
  password_hash TEXT,
  allow_add_friend INTEGER NOT NULL DEFAULT 1,
  allow_invite_to_group INTEGER NOT NULL DEFAULT 1,
  allow_beep INTEGER NOT NULL DEFAULT 1,
  allow_vibration INTEGER NOT NULL DEFAULT 1,
  global_recv_msg_opt INTEGER NOT NULL DEFAULT 0,
  forbidden INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS users_phone ON users (area_code, phone_number) WHERE phone_number IS NOT NULL;
-- Accounts their owners cancelled: they log in no more.
CREATE TABLE IF NOT EXISTS account_cancellations (
  user_id TEXT PRIMARY KEY,
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
-- The operator's bans: a banned account may read, never write.
CREATE TABLE IF NOT EXISTS account_bans (
  user_id TEXT PRIMARY KEY,
  reason TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
-- Login names of accounts that registered with one (case does not tell two names apart).
CREATE TABLE IF NOT EXISTS user_names (
  name TEXT PRIMARY KEY COLLATE NOCASE,
  user_id TEXT NOT NULL UNIQUE
);
-- Accounts the operator's risk control has locked: no login until the security answers unlock them.
CREATE TABLE IF NOT EXISTS account_risk_locks (
  user_id TEXT PRIMARY KEY,
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
-- Each answer only as a salted slow hash, like a password.
CREATE TABLE IF NOT EXISTS security_answers (
  user_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  question_key TEXT NOT NULL,
  answer_hash TEXT NOT NULL,
  PRIMARY KEY (user_id, position),
  UNIQUE (user_id, question_key)
);
-- Codes that let someone register: an account's invitation code (registering with it befriends the inviter;
-- without a use limit it serves any number of registrations) and the operator's one-time register codes.
CREATE TABLE IF NOT EXISTS invitation_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  inviter_user_id TEXT,
  max_uses INTEGER,
  use_count INTEGER NOT NULL DEFAULT 0
);
-- Who registered with whose invitation code, for the inviter's records.
CREATE TABLE IF NOT EXISTS invitation_uses (
  user_id TEXT PRIMARY KEY,
  code TEXT NOT NULL COLLATE NOCASE,
  inviter_user_id TEXT NOT NULL,
  used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invitation_uses_by_inviter ON invitation_uses (inviter_user_id, used_at);
CREATE TABLE IF NOT EXISTS register_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  used_by_user_id TEXT,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id TEXT NOT NULL,
  platform INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  kicked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens (user_id, kind, platform);
CREATE TABLE IF NOT EXISTS media (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  original_name TEXT NOT NULL DEFAULT '',
  owner_user_id TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
-- Kept apart from "ex", which clients rewrite whole; only operator tools set it.
CREATE TABLE IF NOT EXISTS user_admin_ext (
  user_id TEXT PRIMARY KEY,
  admin_ext TEXT NOT NULL
);
-- The large-group conversation each device of a user says it has open, until the statement expires.
CREATE TABLE IF NOT EXISTS active_conversations (
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  expire_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, device_id)
);
-- Whose calls a user has blocked: one row per blocked peer.
-- Reports of users, groups and messages to the operator.
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reporter_user_id TEXT NOT NULL,
  target_type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
-- Whether a user takes calls at all: 2 forbids every incoming call; no row means allowed.
CREATE TABLE IF NOT EXISTS call_privacy (
  user_id TEXT PRIMARY KEY,
  allow_call INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS call_blocks (
  user_id TEXT NOT NULL,
  peer_user_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, peer_user_id)
);
-- A group's pinned messages as the members list them; one row per pinned message.
CREATE TABLE IF NOT EXISTS pinned_messages (
  group_id TEXT NOT NULL,
  client_msg_id TEXT NOT NULL,
  record TEXT NOT NULL,
  pin_time INTEGER NOT NULL,
  PRIMARY KEY (group_id, client_msg_id)
);
-- Each user's tag groups: a name and the member user IDs (a JSON list, in the owner's order).
CREATE TABLE IF NOT EXISTS office_tags (
  tag_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  tag_name TEXT NOT NULL,
  user_ids TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
-- The tag notices each user sent: the content as sent and the receivers as asked (JSON lists of IDs).
CREATE TABLE IF NOT EXISTS office_tag_send_logs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  tag_ids TEXT NOT NULL,
  user_ids TEXT NOT NULL,
  group_ids TEXT NOT NULL,
  content TEXT NOT NULL,
  send_time INTEGER NOT NULL
);
-- The messages each user saved as favourites.
CREATE TABLE IF NOT EXISTS favorite_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  client_msg_id TEXT NOT NULL,
  server_msg_id TEXT NOT NULL,
  content_type INTEGER NOT NULL,
  summary TEXT NOT NULL,
  content TEXT NOT NULL,
  favorite_time INTEGER NOT NULL,
  UNIQUE (user_id, client_msg_id)
);
-- Users a group's owner or an admin removed and blacklisted, one row per group and user.
CREATE TABLE IF NOT EXISTS group_blacklist (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  operator_user_id TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
-- The background task of a removal: who ran it, whom it removed and what it revoked.
CREATE TABLE IF NOT EXISTS group_revoke_tasks (
  task_id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL,
  operator_user_id TEXT NOT NULL,
  user_ids TEXT NOT NULL,
  revoke_history INTEGER NOT NULL,
  status TEXT NOT NULL,
  revoked_count INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  -- The step the job is at ("remove", "scan", "revoke", "done") and the one that failed, when one did.
  phase TEXT NOT NULL DEFAULT 'remove',
  failed_step TEXT NOT NULL DEFAULT '',
  removal_finished INTEGER NOT NULL DEFAULT 0,
  total_count INTEGER NOT NULL DEFAULT 0,
  processed_count INTEGER NOT NULL DEFAULT 0,
  failed_count INTEGER NOT NULL DEFAULT 0,
  error_message TEXT NOT NULL DEFAULT '',
  -- Client message IDs still to revoke, as a JSON list.
  pending_messages TEXT NOT NULL DEFAULT '[]',
  reason TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS user_presence (
  user_id TEXT PRIMARY KEY,
  mode INTEGER NOT NULL,
  invisible_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  platform_id INTEGER NOT NULL,
  device_name TEXT NOT NULL DEFAULT '',
  os TEXT NOT NULL DEFAULT '',
  os_version TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  sdk_version TEXT NOT NULL DEFAULT '',
  android_package TEXT,
  operation_id TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  ip TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS device_reports_user ON device_reports (user_id, device_id);
-- The operator's enterprises (departments), which an enterprise code names before anyone logs in.
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY CHECK (id >= 1),
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  enabled INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS crash_reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  error_type TEXT NOT NULL,
  fatal INTEGER NOT NULL,
  error_summary TEXT NOT NULL,
  stack_trace TEXT NOT NULL,
  occurred_at INTEGER NOT NULL,
  platform TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  build_number TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  os_version TEXT NOT NULL DEFAULT '',
  operation_id TEXT NOT NULL DEFAULT '',
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS crash_reports_user ON crash_reports (user_id, occurred_at);
-- Wrong guesses of a password, code or answer, per guess budget and key, kept so a restart keeps a lock.
CREATE TABLE IF NOT EXISTS attempt_failures (
  budget TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempt_failures_key ON attempt_failures (budget, key, at);
-- Wallet: integer cents only; a user's row is made with the seeded balance on first use.
CREATE TABLE IF NOT EXISTS wallet_accounts (
  user_id TEXT PRIMARY KEY,
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  pay_password_hash TEXT
);
CREATE TABLE IF NOT EXISTS wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  delta_cents INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS wallet_ledger_user ON wallet_ledger (user_id, id);
-- A money-moving request's first answer, replayed for a retry with the same operation ID.
CREATE TABLE IF NOT EXISTS wallet_operations (
  user_id TEXT NOT NULL,
  operation_id TEXT NOT NULL,
  result TEXT NOT NULL,
  PRIMARY KEY (user_id, operation_id)
);
CREATE TABLE IF NOT EXISTS wallet_red_packets (
  packet_id TEXT PRIMARY KEY,
  sender_id TEXT NOT NULL,
  group_id TEXT NOT NULL,
  type INTEGER NOT NULL,
  greeting TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  total_count INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  expired INTEGER NOT NULL DEFAULT 0
);
-- Shares are cut when the packet is made; a grab takes the lowest free one.
CREATE TABLE IF NOT EXISTS wallet_red_packet_shares (
  packet_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  receiver_id TEXT,
  grab_time INTEGER,
  PRIMARY KEY (packet_id, seq),
  UNIQUE (packet_id, receiver_id)
);
CREATE TABLE IF NOT EXISTS wallet_red_packet_receivers (
  packet_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (packet_id, user_id)
);
-- A transfer waits (1) until its receiver accepts (2) or returns it (3); unanswered, it goes back after a day.
CREATE TABLE IF NOT EXISTS wallet_transfers (
  transfer_id TEXT PRIMARY KEY,
  sender_id TEXT NOT NULL,
  receiver_id TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  remark TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  accept_time INTEGER,
  refund_time INTEGER
);
CREATE INDEX IF NOT EXISTS wallet_transfers_pair ON wallet_transfers (sender_id, receiver_id);
`;

/**
 * May be called again on the same path, even while another connection is open: the second call
 * finds the tables and columns in place and changes none of them. Each call returns a new
 * connection, which the caller owns and has to close. It reads addedColumns, a constant declared
 * further down, so it can only run once this module has finished loading; a call placed above that
 * constant at module level would throw a ReferenceError.
 */
export function openServiceDatabase(path: string): ServiceDatabase {
  // Creates the file when it does not exist, but not the folder around it; a missing folder makes
  // this throw.
  const db = new Database(path);
  // With a write-ahead log, readers can go on while one connection writes. The mode is remembered
  // in the file, and recent commits may sit in a "-wal" file beside it, so copying only the main
  // file of an open database can lose them.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so it has to be set on every
  // opening. No table in the schema declares a foreign key, so rows that share a user_id are not
  // tied together: deleting a row from users leaves that user's tokens, names and wallet rows in
  // place.
  db.pragma('foreign_keys = ON');
  // Runs all the statements in one call. IF NOT EXISTS looks only at the name, so a table that
  // already exists keeps its old columns even when its definition above has changed. A new column
  // therefore has to be written both in CREATE TABLE, for new files, and in addedColumns, for
  // existing ones. An index over such an added column cannot stand in the schema: on an old file
  // it would be created before the column exists, and opening would fail.
  db.exec(schema);
  addMissingColumns(db);
  // From here the tables' own constraints back up the callers. An update that would leave
  // balance_cents at -1 throws instead of being stored. SQLite treats NULLs as distinct in a
  // unique constraint, so a red packet can have many shares with no receiver yet, but no more than
  // one per receiver. The phone index skips NULL numbers, so users without a phone do not clash.
  return db;
}

/** Columns added after a table was first created: a data folder of an earlier start gains them empty. */
const addedColumns: ReadonlyArray<{ table: string; column: string; definition: string }> = [
  { table: 'device_reports', column: 'ip', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'wallet_ledger', column: 'remark', definition: "TEXT NOT NULL DEFAULT ''" },
];

/**
 * Compares each listed column with the table as it is on disk and adds it only when missing, which
 * makes repeated openings harmless. Take a file that holds only an old device_reports table
 * without ip: the schema step leaves that table alone and creates wallet_ledger with its remark
 * column, so this loop adds ip and skips remark.
 */
function addMissingColumns(db: ServiceDatabase): void {
  for (const { table, column, definition } of addedColumns) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    // This comparison is case-sensitive while SQLite's column names are not. An entry spelled "IP"
    // would look missing here, and adding it would fail as a duplicate column.
    if (!columns.some((existing) => existing.name === column)) {
      // SQLite accepts a NOT NULL column on an existing table only with a default that is not
      // NULL, so entries of that kind need one. Existing rows then read as that default, and the
      // new column comes last in the table.
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/**
 * Answers undefined only when the key has no row, since the value column cannot hold NULL. Keys
 * are compared exactly, so "a" and "A" are two entries.
 */
export function readMeta(db: ServiceDatabase, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Stores the value whether or not the key exists, so callers need not read first. Values are text:
 * numbers or objects have to be turned into strings before the call and parsed after readMeta.
 */
export function writeMeta(db: ServiceDatabase, key: string, value: string): void {
  // A plain INSERT would throw on the second write of a key because key is the primary key. The
  // conflict clause updates that row instead, with "excluded" naming the values just offered:
  // writing "1" and then "2" under one key leaves a single row holding "2".
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
