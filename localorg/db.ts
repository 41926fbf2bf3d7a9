/*
 * Opens the SQLite database of the application server and creates its tables where they are not
 * there yet. The handle that openDb returns has its prepare method replaced by a caching one, so
 * query code elsewhere can prepare the same SQL on every call and compile it once. Each handle has
 * its own cache, which lives as long as the handle does.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// Tables of the application server. The messaging side keeps its own tables (prefixed "im_").
const schema = `
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  account TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('app', 'im')),
  user_id TEXT NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS email_codes (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS friends (
  user_id TEXT NOT NULL,
  friend_id TEXT NOT NULL,
  display_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);
CREATE TABLE IF NOT EXISTS friend_applications (
  sponsor_id TEXT NOT NULL,
  target_id TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  apply_time INTEGER NOT NULL,
  PRIMARY KEY (sponsor_id, target_id)
);
CREATE TABLE IF NOT EXISTS blocks (
  user_id TEXT NOT NULL,
  block_user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, block_user_id)
);
CREATE TABLE IF NOT EXISTS groups (
  group_id TEXT PRIMARY KEY,
  group_name TEXT NOT NULL,
  group_portrait TEXT NOT NULL DEFAULT '',
  announcement TEXT NOT NULL DEFAULT '',
  group_mute INTEGER NOT NULL DEFAULT 0,
  group_verify_type INTEGER NOT NULL DEFAULT 0,
  group_his_msg_visible INTEGER NOT NULL DEFAULT 0,
  group_edit_msg_right INTEGER NOT NULL DEFAULT 7,
  group_add_member_right INTEGER NOT NULL DEFAULT 7,
  group_mention_all_right INTEGER NOT NULL DEFAULT 7,
  group_top_msg_right INTEGER NOT NULL DEFAULT 7,
  group_send_msg_right INTEGER NOT NULL DEFAULT 7,
  group_set_msg_life_right INTEGER NOT NULL DEFAULT 7,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS group_members (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id TEXT NOT NULL REFERENCES groups(group_id),
  user_id TEXT NOT NULL,
  role INTEGER NOT NULL DEFAULT 0,
  is_mute INTEGER NOT NULL DEFAULT 0,
  display_name TEXT NOT NULL DEFAULT '',
  joined_at INTEGER NOT NULL,
  UNIQUE (group_id, user_id)
);
CREATE TABLE IF NOT EXISTS group_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id TEXT NOT NULL,
  sponsor_id TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  apply_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS conversation_confs (
  conf_key TEXT PRIMARY KEY,
  msg_life_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS applications (
  app_id TEXT PRIMARY KEY,
  app_name TEXT NOT NULL,
  app_icon TEXT NOT NULL DEFAULT '',
  app_url TEXT NOT NULL,
  app_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS files (
  file_id TEXT PRIMARY KEY,
  ext TEXT NOT NULL,
  owner_id TEXT NOT NULL,
  sign_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  content_type TEXT,
  data BLOB,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS qr_logins (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  confirmed_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS moments (
  post_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  content TEXT NOT NULL,
  moment_time INTEGER NOT NULL,
  updated_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS moments_time ON moments(moment_time);
CREATE TABLE IF NOT EXISTS moment_reactions (
  post_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id, key)
);
CREATE TABLE IF NOT EXISTS moment_comments (
  comment_id TEXT PRIMARY KEY,
  post_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  parent_comment_id TEXT NOT NULL DEFAULT '',
  parent_user_id TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  comment_time INTEGER NOT NULL,
  updated_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS moment_comments_post ON moment_comments(post_id);
`;

export function openDb(file: string): Db {
  // ":memory:" is SQLite's name for a database without a file, so there is no folder to make. For
  // a real path the missing parent folders are created first, since SQLite creates the file but
  // not its directory; recursive also makes an existing folder no error.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // An in-memory database has no log file and keeps its own journal mode, so this only matters for
  // a file.
  db.pragma('journal_mode = WAL');
  // A commit is in the write-ahead log once it returns, so it outlives the process being killed;
  // only a power cut may lose the last ones, which is no concern for a development server.
  db.pragma('synchronous = NORMAL');
  // SQLite holds this setting per connection, not in the file, so it is set at every open. It
  // makes the REFERENCES clauses count: a session for an unknown user is refused. Tables without
  // such a clause, like friends or blocks, are not checked.
  db.pragma('foreign_keys = ON');
  // Runs at every open. IF NOT EXISTS leaves a table that is already there as it is, so a column
  // added to the schema text does not reach an existing database file.
  db.exec(schema);
  // Done before the handle is handed out, so that callers only ever see the caching prepare.
  keepStatements(db);
  return db;
}

/**
 * Bounds the memory of the cache when SQL texts are built at run time and keep differing.
 */
const STATEMENTS_KEPT = 1000;

/**
 * Every query site prepares its statement where it runs it. Compiling the same SQL again on each
 * call was the largest part of handling a message, so the compiled statements are kept by their
 * text (none of them is switched to another result mode, so a kept one can be shared).
 */
function keepStatements(db: Db): void {
  // The original method has to be taken before it is overwritten below, or the replacement would
  // call itself without end. It is bound because it needs the database as its this.
  const prepare = db.prepare.bind(db);
  // The key is the exact text: two queries that differ only in white space are compiled and kept
  // separately.
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((source: string) => {
    let statement = kept.get(source);
    if (!statement) {
      // The whole cache is dropped rather than its oldest entry. With 1000 texts kept, the next
      // new one empties the map and becomes its only entry. A statement that a caller still holds
      // goes on working, as only the map's reference to it is gone.
      if (kept.size >= STATEMENTS_KEPT) kept.clear();
      // Invalid SQL throws here, before the set, so a failed text is never kept.
      statement = prepare(source);
      kept.set(source, statement);
    }
    // Call sites with equal text share this one object, so parameters belong in run, get or all; a
    // lasting bind() would affect the others too.
    return statement;
  }) as Db['prepare'];
}

export function isEmpty(db: Db): boolean {
  // COUNT(*) gives one row even for an empty table, so the result is there to read.
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
