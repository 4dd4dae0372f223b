import { GroupRoleLevel } from '../../../src/im/records/group-info';
import Database from 'better-sqlite3';
import { installMessageTextIndex } from './message-text-index';
import { countedChanges } from './store-counts';
import { walPagesBeforeCheckpoint } from './quiet-checkpoints';

export type CoreDatabase = Database.Database;

/**
 * The shared server-side state of the stand-in core. Every list the app pages through has an index
 * that serves its order, so large accounts answer a page without scanning.
 */
const schema = `
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  nickname TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  phone_number TEXT NOT NULL DEFAULT '',
  birth INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  signature TEXT NOT NULL DEFAULT '',
  ex TEXT NOT NULL DEFAULT '',
  app_manger_level INTEGER NOT NULL DEFAULT 1,
  global_recv_msg_opt INTEGER NOT NULL DEFAULT 0,
  allow_add_friend INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS friends (
  owner_id TEXT NOT NULL,
  friend_id TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  add_source INTEGER NOT NULL DEFAULT 1,
  operator_user_id TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (owner_id, friend_id)
);
CREATE TABLE IF NOT EXISTS friend_requests (
  from_user_id TEXT NOT NULL,
  to_user_id TEXT NOT NULL,
  req_msg TEXT NOT NULL DEFAULT '',
  handle_result INTEGER NOT NULL DEFAULT 0,
  handle_msg TEXT NOT NULL DEFAULT '',
  handler_user_id TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  handle_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (from_user_id, to_user_id)
);
CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests (to_user_id, create_time);
CREATE TABLE IF NOT EXISTS blacklist (
  owner_id TEXT NOT NULL,
  blocked_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (owner_id, blocked_id)
);
CREATE TABLE IF NOT EXISTS groups (
  group_id TEXT PRIMARY KEY,
  group_name TEXT NOT NULL DEFAULT '',
  notification TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  face_url TEXT NOT NULL DEFAULT '',
  owner_user_id TEXT NOT NULL,
  creator_user_id TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  group_type INTEGER NOT NULL DEFAULT 2,
  ex TEXT NOT NULL DEFAULT '',
  need_verification INTEGER NOT NULL DEFAULT 0,
  look_member_info INTEGER NOT NULL DEFAULT 0,
  apply_member_friend INTEGER NOT NULL DEFAULT 0,
  notification_update_time INTEGER NOT NULL DEFAULT 0,
  notification_user_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS group_members (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  role_level INTEGER NOT NULL DEFAULT ${GroupRoleLevel.member},
  join_time INTEGER NOT NULL,
  join_source INTEGER NOT NULL DEFAULT 2,
  operator_user_id TEXT NOT NULL DEFAULT '',
  inviter_user_id TEXT NOT NULL DEFAULT '',
  mute_end_time INTEGER NOT NULL DEFAULT 0,
  ex TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (group_id, user_id)
);
DROP INDEX IF EXISTS group_members_user;
CREATE INDEX IF NOT EXISTS group_members_user_joined ON group_members (user_id, join_time, group_id);
CREATE INDEX IF NOT EXISTS group_members_joined ON group_members (group_id, join_time, user_id);
CREATE TABLE IF NOT EXISTS group_requests (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  req_msg TEXT NOT NULL DEFAULT '',
  handle_result INTEGER NOT NULL DEFAULT 0,
  handled_msg TEXT NOT NULL DEFAULT '',
  handle_user_id TEXT NOT NULL DEFAULT '',
  req_time INTEGER NOT NULL,
  handled_time INTEGER NOT NULL DEFAULT 0,
  join_source INTEGER NOT NULL DEFAULT 2,
  inviter_user_id TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS group_requests_user ON group_requests (user_id, req_time);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  client_msg_id TEXT NOT NULL UNIQUE,
  server_msg_id TEXT NOT NULL DEFAULT '',
  send_id TEXT NOT NULL,
  session_type INTEGER NOT NULL,
  content_type INTEGER NOT NULL,
  send_time INTEGER NOT NULL,
  local_owner TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_time ON messages (conversation_id, send_time, id);
CREATE INDEX IF NOT EXISTS messages_seq ON messages (conversation_id, seq);
CREATE TABLE IF NOT EXISTS message_deletions (
  user_id TEXT NOT NULL,
  message_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
);
CREATE TABLE IF NOT EXISTS message_reads (
  message_id INTEGER NOT NULL,
  user_id TEXT NOT NULL,
  read_time INTEGER NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
CREATE TABLE IF NOT EXISTS conversations (
  owner_id TEXT NOT NULL,
  conversation_id TEXT NOT NULL,
  conversation_type INTEGER NOT NULL,
  user_id TEXT NOT NULL DEFAULT '',
  group_id TEXT NOT NULL DEFAULT '',
  recv_msg_opt INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  group_at_type INTEGER NOT NULL DEFAULT 0,
  latest_message_id INTEGER NOT NULL DEFAULT 0,
  latest_msg_send_time INTEGER NOT NULL DEFAULT 0,
  read_seq INTEGER NOT NULL DEFAULT 0,
  min_seq INTEGER NOT NULL DEFAULT 0,
  draft_text TEXT NOT NULL DEFAULT '',
  draft_text_time INTEGER NOT NULL DEFAULT 0,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  is_private_chat INTEGER NOT NULL DEFAULT 0,
  burn_duration INTEGER NOT NULL DEFAULT 30,
  is_msg_destruct INTEGER NOT NULL DEFAULT 0,
  msg_destruct_time INTEGER NOT NULL DEFAULT 604800,
  is_not_in_group INTEGER NOT NULL DEFAULT 0,
  leave_seq INTEGER NOT NULL DEFAULT 0,
  hidden INTEGER NOT NULL DEFAULT 0,
  ex TEXT NOT NULL DEFAULT '',
  change_time INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner_id, conversation_id)
);
CREATE INDEX IF NOT EXISTS conversations_order
  ON conversations (owner_id, hidden, is_pinned DESC, latest_msg_send_time DESC, conversation_id);
CREATE TABLE IF NOT EXISTS conversation_seqs (
  conversation_id TEXT PRIMARY KEY,
  max_seq INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signalling_rooms (
  room_id TEXT PRIMARY KEY,
  inviter_user_id TEXT NOT NULL,
  group_id TEXT NOT NULL DEFAULT '',
  session_type INTEGER NOT NULL,
  invitation TEXT NOT NULL,
  participants TEXT NOT NULL DEFAULT '[]',
  meeting_name TEXT NOT NULL DEFAULT '',
  start_time INTEGER NOT NULL DEFAULT 0,
  meeting_duration INTEGER NOT NULL DEFAULT 0,
  is_meeting INTEGER NOT NULL DEFAULT 0,
  closed INTEGER NOT NULL DEFAULT 0,
  declined TEXT NOT NULL DEFAULT '[]',
  session_id TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Columns added after the first release, for databases created before them. */
const addedColumns: [table: string, column: string, definition: string][] = [
  ['conversations', 'leave_seq', 'INTEGER NOT NULL DEFAULT 0'],
  ['signalling_rooms', 'declined', "TEXT NOT NULL DEFAULT '[]'"],
  ['conversations', 'change_time', 'INTEGER NOT NULL DEFAULT 0'],
  ['users', 'allow_invite_to_group', 'INTEGER NOT NULL DEFAULT 1'],
  ['messages', 'plain_json', 'INTEGER NOT NULL DEFAULT 0'],
  ['signalling_rooms', 'session_id', "TEXT NOT NULL DEFAULT ''"],
];

/**
 * `plain_json` is 1 when the body as inserted holds no integer literal the plain parser would round. Any later
 * write of the body clears it, so no rewrite can leave it standing wrongly; a cleared body is parsed losslessly.
 */
const plainBodies = `
CREATE TRIGGER IF NOT EXISTS message_body_rewritten AFTER UPDATE OF body ON messages WHEN NEW.plain_json != 0
BEGIN UPDATE messages SET plain_json = 0 WHERE id = NEW.id;
END;
`;

/**
 * Every change of a conversation row moves its owner's change time, so the server's delta of large-group
 * conversations finds it after its cursor. The time is strictly increasing per owner, so no change shares a
 * moment with the cursor it should come after. Set here, not at each write, so no write can forget it; a hot
 * write may set it itself with `changeTimeAfter` (of its row's owner), which spares the row a second write.
 */
export function changeTimeAfter(ownerID: string): string {
  return `MAX(CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER),
  (SELECT COALESCE(MAX(owned.change_time), 0) + 1 FROM conversations owned WHERE owned.owner_id = ${ownerID}))`;
}
const nextChangeTime = changeTimeAfter('NEW.owner_id');
const changeTracking = `
CREATE INDEX IF NOT EXISTS conversations_changes ON conversations (owner_id, change_time, group_id);
CREATE TRIGGER IF NOT EXISTS conversations_created AFTER INSERT ON conversations
BEGIN
  UPDATE conversations SET change_time = ${nextChangeTime}
  WHERE owner_id = NEW.owner_id AND conversation_id = NEW.conversation_id;
END;
CREATE TRIGGER IF NOT EXISTS conversations_changed AFTER UPDATE ON conversations
WHEN NEW.change_time = OLD.change_time
BEGIN
  UPDATE conversations SET change_time = ${nextChangeTime}
  WHERE owner_id = NEW.owner_id AND conversation_id = NEW.conversation_id;
END;
`;

/**
 * Each owner's total unread, as the app's badge counts it: the unread messages of the conversations that are
 * shown and not muted. Kept by triggers, so every write of a count, a hiding or a do-not-disturb rule moves
 * it, and a delivery reads one row instead of summing the owner's conversations.
 */
const counted = (row: 'NEW' | 'OLD'): string =>
  `CASE WHEN ${row}.hidden = 0 AND ${row}.recv_msg_opt = 0 THEN ${row}.unread_count ELSE 0 END`;
const addToTotal = (owner: string, delta: string): string => `
  INSERT INTO unread_totals (owner_id, total) VALUES (${owner}, ${delta})
  ON CONFLICT (owner_id) DO UPDATE SET total = total + excluded.total;`;
const unreadTotals = `
CREATE TABLE IF NOT EXISTS unread_totals (
  owner_id TEXT PRIMARY KEY,
  total INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS unread_total_created AFTER INSERT ON conversations
WHEN ${counted('NEW')} != 0
BEGIN ${addToTotal('NEW.owner_id', counted('NEW'))}
END;
CREATE TRIGGER IF NOT EXISTS unread_total_changed AFTER UPDATE OF owner_id, unread_count, hidden, recv_msg_opt
ON conversations
WHEN NEW.owner_id != OLD.owner_id OR ${counted('NEW')} != ${counted('OLD')}
BEGIN ${addToTotal('OLD.owner_id', `-(${counted('OLD')})`)} ${addToTotal('NEW.owner_id', counted('NEW'))}
END;
CREATE TRIGGER IF NOT EXISTS unread_total_removed AFTER DELETE ON conversations
WHEN ${counted('OLD')} != 0
BEGIN ${addToTotal('OLD.owner_id', `-(${counted('OLD')})`)}
END;
`;

/** Sums the totals afresh from the rows: a database written before the triggers existed starts right too. */
function recountUnreadTotals(db: CoreDatabase): void {
  db.transaction(() => {
    db.exec('DELETE FROM unread_totals');
    db.exec(`INSERT INTO unread_totals (owner_id, total)
      SELECT owner_id, SUM(unread_count) FROM conversations WHERE hidden = 0 AND recv_msg_opt = 0
      GROUP BY owner_id`);
  })();
}

function addMissingColumns(db: CoreDatabase): void {
  for (const [table, column, definition] of addedColumns) {
    const present = db.prepare('SELECT 1 FROM pragma_table_info(?) WHERE name = ?').get(table, column);
    if (!present) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

/** Opens (and creates when new) the core's database: `:memory:` in tests, a file when the service runs. */
export function openCoreDatabase(path = ':memory:'): CoreDatabase {
  const db = new Database(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // No sync per commit: a power loss may take the last commits of a stand-in, never its consistency.
    db.pragma('synchronous = NORMAL');
    // The log is copied into the file while the core is quiet (see quiet-checkpoints.ts), not at every 1,000 pages.
    db.pragma(`wal_autocheckpoint = ${walPagesBeforeCheckpoint}`);
  }
  // A statement that writes several rows (a trigger's included) inside a transaction copies each page it touches
  // aside first, so that it can be undone alone: in memory that is a copy, in a temporary file a write per page.
  db.pragma('temp_store = MEMORY');
  db.pragma('foreign_keys = OFF');
  db.exec(schema);
  addMissingColumns(db);
  db.exec(plainBodies);
  db.exec(changeTracking);
  db.exec(unreadTotals);
  recountUnreadTotals(db);
  installMessageTextIndex(db);
  db.exec(countedChanges);
  return db;
}

/** A LIKE pattern that matches the keyword literally anywhere; use it with ESCAPE '\\'. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
