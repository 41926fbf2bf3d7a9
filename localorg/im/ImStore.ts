import { randomBytes } from 'node:crypto';

import type { Db } from '../db';

// The messaging side's own tables. Every user holds their own copy of each message (their local
// number, direction, read flag and local attribute); copies of one sent message share its
// message id. Conversations are per user as well.
const schema = `
CREATE TABLE IF NOT EXISTS im_messages (
  owner_id TEXT NOT NULL,
  client_msg_no INTEGER NOT NULL,
  message_id TEXT NOT NULL DEFAULT '',
  conv_type INTEGER NOT NULL,
  conv_id TEXT NOT NULL,
  direction INTEGER NOT NULL,
  state INTEGER NOT NULL,
  has_read INTEGER NOT NULL DEFAULT 0,
  timestamp INTEGER NOT NULL,
  sender_id TEXT NOT NULL,
  content_type TEXT NOT NULL,
  content TEXT,
  referred_msg_id TEXT NOT NULL DEFAULT '',
  mention_info TEXT,
  local_attribute TEXT NOT NULL DEFAULT '',
  is_edit INTEGER NOT NULL DEFAULT 0,
  destroy_time INTEGER NOT NULL DEFAULT 0,
  life_time_after_read INTEGER NOT NULL DEFAULT 0,
  life_time INTEGER NOT NULL DEFAULT 0,
  device TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (owner_id, client_msg_no)
);
DROP INDEX IF EXISTS im_messages_conv;
CREATE INDEX IF NOT EXISTS im_messages_conv_order
  ON im_messages(owner_id, conv_type, conv_id, timestamp, client_msg_no);
CREATE INDEX IF NOT EXISTS im_messages_id ON im_messages(message_id);
CREATE INDEX IF NOT EXISTS im_messages_destroy ON im_messages(destroy_time) WHERE destroy_time > 0;
CREATE TABLE IF NOT EXISTS im_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS im_counters (
  owner_id TEXT PRIMARY KEY,
  next_no INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_conversations (
  owner_id TEXT NOT NULL,
  conv_type INTEGER NOT NULL,
  conv_id TEXT NOT NULL,
  unread_count INTEGER NOT NULL DEFAULT 0,
  has_unread INTEGER NOT NULL DEFAULT 0,
  sort_time INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0,
  top_time INTEGER NOT NULL DEFAULT 0,
  mute INTEGER NOT NULL DEFAULT 0,
  draft TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (owner_id, conv_type, conv_id)
);
CREATE TABLE IF NOT EXISTS im_group_reads (
  message_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
CREATE TABLE IF NOT EXISTS im_reactions (
  message_id TEXT NOT NULL,
  reaction_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (message_id, reaction_id, user_id)
);
CREATE TABLE IF NOT EXISTS im_pins (
  conv_key TEXT PRIMARY KEY,
  message_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  pinned_at INTEGER NOT NULL
);
-- What happened to messages a user holds (recalls, edits, deletions, reactions, read receipts),
-- kept under the arrival numbers of the copies, so that a device away hears them when back.
-- "argument" is the push's argument as JSON; NULL: the owner's copy as it is when told.
CREATE TABLE IF NOT EXISTS im_events (
  seq INTEGER PRIMARY KEY,
  owner_id TEXT NOT NULL,
  method TEXT NOT NULL,
  conv_type INTEGER NOT NULL,
  conv_id TEXT NOT NULL,
  argument TEXT,
  client_msg_no INTEGER NOT NULL DEFAULT 0,
  message_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS im_events_owner ON im_events(owner_id, seq);
CREATE INDEX IF NOT EXISTS im_events_message ON im_events(message_id, owner_id)
  WHERE message_id != '';
CREATE TABLE IF NOT EXISTS im_favorites (
  owner_id TEXT NOT NULL,
  message_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, message_id)
);
`;

export interface MessageRow {
  owner_id: string;
  client_msg_no: number;
  message_id: string;
  conv_type: number;
  conv_id: string;
  direction: number;
  state: number;
  has_read: number;
  timestamp: number;
  sender_id: string;
  content_type: string;
  content: string | null;
  referred_msg_id: string;
  mention_info: string | null;
  local_attribute: string;
  is_edit: number;
  destroy_time: number;
  life_time_after_read: number;
  life_time: number;
  /**
   * The device that sent an own message (its sign-in's key, "" when none): the device paths in
   * the content name files on that device only.
   */
  device: string;
}

/** The fields of a message the server writes itself: no reply, mention, edit or life time. */
export const plainMessageFields = {
  referred_msg_id: '',
  mention_info: null,
  local_attribute: '',
  is_edit: 0,
  destroy_time: 0,
  life_time_after_read: 0,
  life_time: 0,
  device: '',
} satisfies Partial<MessageRow>;

export interface ConversationRow {
  owner_id: string;
  conv_type: number;
  conv_id: string;
  unread_count: number;
  has_unread: number;
  sort_time: number;
  is_top: number;
  top_time: number;
  mute: number;
  draft: string;
}

export interface ConvKey {
  type: number;
  id: string;
}

/** Message state: 1 sending, 2 sent, 3 failed, 4 uploading. */
export const State = { sending: 1, sent: 2, failed: 3, uploading: 4 } as const;
export const Direction = { sent: 1, received: 2 } as const;

/** Content types that pass through without being kept or counted. */
export const TRANSIENT_TYPES = new Set(['vlm:typing']);
/** Content types that are kept but never count as unread. */
export const SILENT_TYPES = new Set(['vlm:typing', 'vlm:syncdntf', 'qzd:lifetime_msg']);

// Random bytes for the ids, drawn in blocks: one draw per id cost as much as the rest of a send.
const ID_BYTES = 6;
let idPool = Buffer.alloc(0);
let idOffset = 0;

export function newMessageId(): string {
  if (idOffset + ID_BYTES > idPool.length) {
    idPool = randomBytes(ID_BYTES * 512);
    idOffset = 0;
  }
  const random = idPool.toString('hex', idOffset, idOffset + ID_BYTES);
  idOffset += ID_BYTES;
  return `${Date.now().toString(36)}${random}`;
}

/** The key of a conversation shared by its members (pins are shared). */
export function sharedKey(owner: string, conv: ConvKey): string {
  if (conv.type === 1) return `1:${[owner, conv.id].sort().join(':')}`;
  if (conv.type === 2) return `2:${conv.id}`;
  return `${conv.type}:${owner}:${conv.id}`;
}

/** An event on a message, kept for its owner under an arrival number. */
export interface EventRow {
  seq: number;
  owner_id: string;
  method: string;
  conv_type: number;
  conv_id: string;
  /** The push's argument as JSON; null: the owner's copy (`client_msg_no`) as it is when told. */
  argument: string | null;
  client_msg_no: number;
  message_id: string;
}

/** One thing that arrived for a user: a kept copy (its number), or an event. */
export type Arrival =
  { seq: number; no: number; event?: undefined } | { seq: number; event: EventRow };

/** Where a device stands in the arrivals of one store: the last arrival number it heard. */
export interface SyncPoint {
  store: string;
  seq: number;
}

export class ImStore {
  private readonly atomic: (step: () => unknown) => unknown;

  constructor(readonly db: Db) {
    this.atomic = db.transaction((step: () => unknown) => step());
    db.exec(schema);
    // A database from before the sending device was kept: its messages name no device.
    const columns = db.prepare('PRAGMA table_info(im_messages)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'device')) {
      db.exec("ALTER TABLE im_messages ADD COLUMN device TEXT NOT NULL DEFAULT ''");
    }
    // Every copy announced to its owner as received gets an arrival number, increasing across
    // the whole store, so that a device coming back names the last one it heard. A file made
    // before the numbers existed gets the column; its old copies count as heard (0).
    if (!columns.some((c) => c.name === 'arrival_seq')) {
      db.exec('ALTER TABLE im_messages ADD COLUMN arrival_seq INTEGER NOT NULL DEFAULT 0');
    }
    db.exec(
      `CREATE INDEX IF NOT EXISTS im_messages_arrival
         ON im_messages(owner_id, arrival_seq) WHERE arrival_seq > 0`,
    );
    // The store's own id: numbers heard from another store (one made afresh) mean nothing here.
    db.prepare("INSERT OR IGNORE INTO im_meta (key, value) VALUES ('store_id', ?)").run(
      randomBytes(8).toString('hex'),
    );
    db.prepare("INSERT OR IGNORE INTO im_meta (key, value) VALUES ('arrival_seq', '0')").run();
    this.keepEventInOne = db.transaction(
      (event: Omit<EventRow, 'seq'>, supersedes: readonly string[]) =>
        this.keepEvent(event, supersedes),
    );
  }

  /** The store's id and its last arrival number. */
  syncPoint(): SyncPoint {
    const rows = this.db
      .prepare("SELECT key, value FROM im_meta WHERE key IN ('store_id', 'arrival_seq')")
      .all() as { key: string; value: string | number }[];
    const value = (key: string) => rows.find((r) => r.key === key)?.value;
    return { store: String(value('store_id')), seq: Number(value('arrival_seq')) };
  }

  /**
   * Runs `step` as one transaction: its writes are kept together or not at all, also when the
   * process dies midway. Inside another transaction it is a part of that one.
   */
  atomically<T>(step: () => T): T {
    return this.atomic(step) as T;
  }

  /** Takes the next arrival number. */
  private nextArrival(): number {
    // The value is kept as text (the table also holds other settings).
    const { value } = this.db
      .prepare(
        `UPDATE im_meta SET value = CAST(value AS INTEGER) + 1 WHERE key = 'arrival_seq'
         RETURNING CAST(value AS INTEGER) AS value`,
      )
      .get() as { value: number };
    return Number(value);
  }

  /** Gives the owner's kept copy the next arrival number; returns that number. */
  markArrival(owner: string, no: number): number {
    const seq = this.nextArrival();
    this.db
      .prepare('UPDATE im_messages SET arrival_seq = ? WHERE owner_id = ? AND client_msg_no = ?')
      .run(seq, owner, no);
    return seq;
  }

  /**
   * Keeps an event on a message for its owner under the next arrival number, and returns that
   * number. `supersedes` names methods whose earlier events of the same message the owner no
   * longer needs to hear (an earlier edit, once the message is edited again or recalled).
   */
  recordEvent(event: Omit<EventRow, 'seq'>, supersedes: readonly string[] = []): number {
    return this.keepEventInOne(event, supersedes);
  }

  private readonly keepEventInOne: (
    event: Omit<EventRow, 'seq'>,
    supersedes: readonly string[],
  ) => number;

  private keepEvent(event: Omit<EventRow, 'seq'>, supersedes: readonly string[]): number {
    if (supersedes.length > 0 && event.message_id) {
      this.db
        .prepare(
          `DELETE FROM im_events WHERE message_id = ? AND message_id != '' AND owner_id = ?
           AND method IN (${supersedes.map(() => '?').join(', ')})`,
        )
        .run(event.message_id, event.owner_id, ...supersedes);
    }
    const seq = this.nextArrival();
    this.db
      .prepare(
        `INSERT INTO im_events (seq, owner_id, method, conv_type, conv_id, argument,
          client_msg_no, message_id)
         VALUES (@seq, @owner_id, @method, @conv_type, @conv_id, @argument, @client_msg_no,
          @message_id)`,
      )
      .run({ ...event, seq });
    return seq;
  }

  /**
   * At most `limit` of what arrived for the owner after the arrival number `after`, in arrival
   * order: copies still kept (by their number; read them with `message`) and events. A device
   * coming back reads them a page at a time, so that no history is held at once.
   */
  arrivalsAfter(owner: string, after: number, now: number, limit: number): Arrival[] {
    const from = Math.max(0, after);
    const copies = this.db
      .prepare(
        `SELECT arrival_seq AS seq, client_msg_no AS no FROM im_messages
         WHERE owner_id = ? AND arrival_seq > 0 AND arrival_seq > ?
         AND (destroy_time = 0 OR destroy_time > ?) ORDER BY arrival_seq LIMIT ?`,
      )
      .all(owner, from, now, limit) as { seq: number; no: number }[];
    const events = this.db
      .prepare('SELECT * FROM im_events WHERE owner_id = ? AND seq > ? ORDER BY seq LIMIT ?')
      .all(owner, from, limit) as EventRow[];
    // Each list holds the first `limit` of its kind, so the first `limit` of both together are
    // the first of all: none of the other kind can come between them.
    const merged: Arrival[] = [...copies, ...events.map((event) => ({ seq: event.seq, event }))];
    return merged.sort((x, y) => x.seq - y.seq).slice(0, limit);
  }

  nextClientMsgNo(owner: string): number {
    const row = this.db
      .prepare(
        `INSERT INTO im_counters (owner_id, next_no) VALUES (?, 2)
         ON CONFLICT(owner_id) DO UPDATE SET next_no = next_no + 1 RETURNING next_no`,
      )
      .get(owner) as { next_no: number };
    return row.next_no - 1;
  }

  hasClientMsgNo(owner: string, no: number): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM im_messages WHERE owner_id = ? AND client_msg_no = ?')
      .get(owner, no);
  }

  insertMessage(row: MessageRow): void {
    this.db
      .prepare(
        `INSERT INTO im_messages (owner_id, client_msg_no, message_id, conv_type, conv_id, direction,
          state, has_read, timestamp, sender_id, content_type, content, referred_msg_id, mention_info,
          local_attribute, is_edit, destroy_time, life_time_after_read, life_time, device)
         VALUES (@owner_id, @client_msg_no, @message_id, @conv_type, @conv_id, @direction, @state,
          @has_read, @timestamp, @sender_id, @content_type, @content, @referred_msg_id, @mention_info,
          @local_attribute, @is_edit, @destroy_time, @life_time_after_read, @life_time, @device)`,
      )
      .run(row);
  }

  /** Keeps a copy that its owner receives, with the next arrival number; returns that number. */
  insertArrival(row: MessageRow): number {
    const seq = this.nextArrival();
    this.db
      .prepare(
        `INSERT INTO im_messages (owner_id, client_msg_no, message_id, conv_type, conv_id, direction,
          state, has_read, timestamp, sender_id, content_type, content, referred_msg_id, mention_info,
          local_attribute, is_edit, destroy_time, life_time_after_read, life_time, device, arrival_seq)
         VALUES (@owner_id, @client_msg_no, @message_id, @conv_type, @conv_id, @direction, @state,
          @has_read, @timestamp, @sender_id, @content_type, @content, @referred_msg_id, @mention_info,
          @local_attribute, @is_edit, @destroy_time, @life_time_after_read, @life_time, @device,
          @arrival_seq)`,
      )
      .run({ ...row, arrival_seq: seq });
    return seq;
  }

  updateMessage(owner: string, no: number, fields: Partial<MessageRow>): void {
    const keys = Object.keys(fields);
    if (keys.length === 0) return;
    const set = keys.map((k) => `${k} = @${k}`).join(', ');
    this.db
      .prepare(`UPDATE im_messages SET ${set} WHERE owner_id = @owner AND client_msg_no = @no`)
      .run({ ...fields, owner, no });
  }

  /** Changes every copy of a sent message. */
  updateCopies(messageId: string, fields: Partial<MessageRow>): void {
    const keys = Object.keys(fields);
    if (keys.length === 0 || !messageId) return;
    const set = keys.map((k) => `${k} = @${k}`).join(', ');
    this.db.prepare(`UPDATE im_messages SET ${set} WHERE message_id = @messageId`).run({
      ...fields,
      messageId,
    });
  }

  message(owner: string, no: number): MessageRow | undefined {
    return this.db
      .prepare('SELECT * FROM im_messages WHERE owner_id = ? AND client_msg_no = ?')
      .get(owner, no) as MessageRow | undefined;
  }

  messageById(owner: string, messageId: string): MessageRow | undefined {
    if (!messageId) return undefined;
    return this.db
      .prepare('SELECT * FROM im_messages WHERE owner_id = ? AND message_id = ?')
      .get(owner, messageId) as MessageRow | undefined;
  }

  copies(messageId: string): MessageRow[] {
    if (!messageId) return [];
    return this.db
      .prepare('SELECT * FROM im_messages WHERE message_id = ? ORDER BY owner_id')
      .all(messageId) as MessageRow[];
  }

  /** Whether anyone besides `owner` holds a copy of the message. */
  heldByOthers(messageId: string, owner: string): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM im_messages WHERE message_id = ? AND owner_id <> ? LIMIT 1')
      .get(messageId, owner);
  }

  deleteMessage(owner: string, no: number): void {
    this.db
      .prepare('DELETE FROM im_messages WHERE owner_id = ? AND client_msg_no = ?')
      .run(owner, no);
  }

  /**
   * One page of a conversation: direction 1 goes towards older messages (timestamps below
   * startTime, or the newest when startTime is 0), 0 towards newer ones (above startTime).
   * Always in ascending time order.
   */
  page(
    owner: string,
    conv: ConvKey,
    startTime: number,
    count: number,
    direction: number,
    now: number,
  ): { rows: MessageRow[]; hasMore: boolean } {
    const limit = Math.max(1, Math.min(count || 20, 200));
    const base = `SELECT * FROM im_messages WHERE owner_id = ? AND conv_type = ? AND conv_id = ?
      AND (destroy_time = 0 OR destroy_time > ?)`;
    let rows: MessageRow[];
    if (direction === 0) {
      rows = this.db
        .prepare(`${base} AND timestamp > ? ORDER BY timestamp ASC, client_msg_no ASC LIMIT ?`)
        .all(owner, conv.type, conv.id, now, startTime, limit + 1) as MessageRow[];
      const hasMore = rows.length > limit;
      return { rows: rows.slice(0, limit), hasMore };
    }
    const before = startTime > 0 ? startTime : Number.MAX_SAFE_INTEGER;
    rows = this.db
      .prepare(`${base} AND timestamp < ? ORDER BY timestamp DESC, client_msg_no DESC LIMIT ?`)
      .all(owner, conv.type, conv.id, now, before, limit + 1) as MessageRow[];
    const hasMore = rows.length > limit;
    return { rows: rows.slice(0, limit).reverse(), hasMore };
  }

  lastMessage(owner: string, conv: ConvKey, now: number): MessageRow | undefined {
    // The newest one first, without a condition on the time: a time bound to a statement that
    // could use the index of self-destructing messages compiles it anew at every call. Only an
    // expired message not yet removed makes the second look.
    const newest = this.db
      .prepare(
        `SELECT * FROM im_messages WHERE owner_id = ? AND conv_type = ? AND conv_id = ?
         ORDER BY timestamp DESC, client_msg_no DESC LIMIT 1`,
      )
      .get(owner, conv.type, conv.id) as MessageRow | undefined;
    if (!newest || newest.destroy_time === 0 || newest.destroy_time > now) return newest;
    return this.db
      .prepare(
        `SELECT * FROM im_messages WHERE owner_id = ? AND conv_type = ? AND conv_id = ?
         AND (+destroy_time = 0 OR +destroy_time > ?)
         ORDER BY timestamp DESC, client_msg_no DESC LIMIT 1`,
      )
      .get(owner, conv.type, conv.id, now) as MessageRow | undefined;
  }

  messagesOf(owner: string, conv: ConvKey): MessageRow[] {
    return this.db
      .prepare(
        'SELECT * FROM im_messages WHERE owner_id = ? AND conv_type = ? AND conv_id = ? ORDER BY timestamp',
      )
      .all(owner, conv.type, conv.id) as MessageRow[];
  }

  /** Text search over the owner's kept messages; content types and conversations narrow it. */
  search(
    owner: string,
    text: string,
    filter: { conv?: ConvKey; contentTypes?: string[]; senders?: string[]; convTypes?: number[] },
    now: number,
  ): MessageRow[] {
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages WHERE owner_id = ? AND (destroy_time = 0 OR destroy_time > ?)
         ${filter.conv ? 'AND conv_type = ? AND conv_id = ?' : ''}
         ORDER BY timestamp DESC, client_msg_no DESC`,
      )
      .all(owner, now, ...(filter.conv ? [filter.conv.type, filter.conv.id] : [])) as MessageRow[];
    const needle = text.toLowerCase();
    return rows.filter((r) => {
      if (filter.contentTypes?.length && !filter.contentTypes.includes(r.content_type))
        return false;
      if (filter.senders?.length && !filter.senders.includes(r.sender_id)) return false;
      if (filter.convTypes?.length && !filter.convTypes.includes(r.conv_type)) return false;
      return searchableText(r).toLowerCase().includes(needle);
    });
  }

  expired(now: number): MessageRow[] {
    return this.db
      .prepare('SELECT * FROM im_messages WHERE destroy_time > 0 AND destroy_time <= ?')
      .all(now) as MessageRow[];
  }

  // ---- conversations ----

  conversation(owner: string, conv: ConvKey): ConversationRow | undefined {
    return this.db
      .prepare(
        'SELECT * FROM im_conversations WHERE owner_id = ? AND conv_type = ? AND conv_id = ?',
      )
      .get(owner, conv.type, conv.id) as ConversationRow | undefined;
  }

  /** The owner's row of a conversation, made when missing; `created` says whether it was. */
  ensureConversation(
    owner: string,
    conv: ConvKey,
    time: number,
  ): { row: ConversationRow; created: boolean } {
    const existing = this.conversation(owner, conv);
    if (existing) return { row: existing, created: false };
    this.db
      .prepare(
        'INSERT INTO im_conversations (owner_id, conv_type, conv_id, sort_time) VALUES (?, ?, ?, ?)',
      )
      .run(owner, conv.type, conv.id, time);
    return { row: this.conversation(owner, conv) as ConversationRow, created: true };
  }

  /**
   * The owner's row of a conversation that a new message at `time` enters: made when missing,
   * its sort time moved up to the message, its unread count raised when `unread`. Gives the row
   * as it now stands and whether it was made.
   */
  enterMessage(
    owner: string,
    conv: ConvKey,
    time: number,
    unread: boolean,
  ): { row: ConversationRow; created: boolean } {
    const existing = this.conversation(owner, conv);
    if (!existing) {
      this.db
        .prepare(
          `INSERT INTO im_conversations (owner_id, conv_type, conv_id, sort_time, unread_count)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(owner, conv.type, conv.id, time, unread ? 1 : 0);
      return { row: this.conversation(owner, conv) as ConversationRow, created: true };
    }
    const row = {
      ...existing,
      sort_time: Math.max(existing.sort_time, time),
      unread_count: existing.unread_count + (unread ? 1 : 0),
    };
    if (row.sort_time !== existing.sort_time || row.unread_count !== existing.unread_count) {
      this.db
        .prepare(
          `UPDATE im_conversations SET sort_time = ?, unread_count = ?
           WHERE owner_id = ? AND conv_type = ? AND conv_id = ?`,
        )
        .run(row.sort_time, row.unread_count, owner, conv.type, conv.id);
    }
    return { row, created: false };
  }

  updateConversation(owner: string, conv: ConvKey, fields: Partial<ConversationRow>): void {
    const keys = Object.keys(fields);
    if (keys.length === 0) return;
    const set = keys.map((k) => `${k} = @${k}`).join(', ');
    this.db
      .prepare(
        `UPDATE im_conversations SET ${set} WHERE owner_id = @owner AND conv_type = @type AND conv_id = @id`,
      )
      .run({ ...fields, owner, type: conv.type, id: conv.id });
  }

  deleteConversation(owner: string, conv: ConvKey): boolean {
    const info = this.db
      .prepare('DELETE FROM im_conversations WHERE owner_id = ? AND conv_type = ? AND conv_id = ?')
      .run(owner, conv.type, conv.id);
    return info.changes > 0;
  }

  /** Conversations of the owner by sort time descending, below `before` (0: from the newest). */
  conversations(owner: string, before: number, count: number): ConversationRow[] {
    const limit = Math.max(1, Math.min(count || 20, 500));
    const upper = before > 0 ? before : Number.MAX_SAFE_INTEGER;
    return this.db
      .prepare(
        `SELECT * FROM im_conversations WHERE owner_id = ? AND sort_time < ?
         ORDER BY sort_time DESC, conv_id ASC LIMIT ?`,
      )
      .all(owner, upper, limit) as ConversationRow[];
  }

  allConversations(owner: string): ConversationRow[] {
    return this.db
      .prepare('SELECT * FROM im_conversations WHERE owner_id = ? ORDER BY sort_time DESC')
      .all(owner) as ConversationRow[];
  }

  totalUnread(owner: string, types: number[]): number {
    if (types.length === 0) return 0;
    const marks = types.map(() => '?').join(', ');
    const row = this.db
      .prepare(
        `SELECT COALESCE(SUM(unread_count), 0) AS n FROM im_conversations
         WHERE owner_id = ? AND conv_type IN (${marks})`,
      )
      .get(owner, ...types) as { n: number };
    return row.n;
  }

  // ---- group reads, reactions, pins, favourites ----

  markGroupRead(messageId: string, userId: string): boolean {
    return (
      this.db
        .prepare('INSERT OR IGNORE INTO im_group_reads (message_id, user_id) VALUES (?, ?)')
        .run(messageId, userId).changes > 0
    );
  }

  groupReadCount(messageId: string): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM im_group_reads WHERE message_id = ?')
      .get(messageId) as { n: number };
    return row.n;
  }

  addReaction(messageId: string, reactionId: string, userId: string, time: number): boolean {
    return (
      this.db
        .prepare(
          'INSERT OR IGNORE INTO im_reactions (message_id, reaction_id, user_id, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(messageId, reactionId, userId, time).changes > 0
    );
  }

  removeReaction(messageId: string, reactionId: string, userId: string): boolean {
    return (
      this.db
        .prepare(
          'DELETE FROM im_reactions WHERE message_id = ? AND reaction_id = ? AND user_id = ?',
        )
        .run(messageId, reactionId, userId).changes > 0
    );
  }

  reactions(messageId: string): { reaction_id: string; user_id: string }[] {
    return this.db
      .prepare(
        'SELECT reaction_id, user_id FROM im_reactions WHERE message_id = ? ORDER BY created_at, rowid',
      )
      .all(messageId) as { reaction_id: string; user_id: string }[];
  }

  pin(key: string): { message_id: string; user_id: string; pinned_at: number } | undefined {
    return this.db.prepare('SELECT * FROM im_pins WHERE conv_key = ?').get(key) as
      { message_id: string; user_id: string; pinned_at: number } | undefined;
  }

  setPin(key: string, messageId: string, userId: string, time: number): void {
    this.db
      .prepare(
        `INSERT INTO im_pins (conv_key, message_id, user_id, pinned_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(conv_key) DO UPDATE SET message_id = excluded.message_id,
           user_id = excluded.user_id, pinned_at = excluded.pinned_at`,
      )
      .run(key, messageId, userId, time);
  }

  removePin(key: string, messageId: string): boolean {
    return (
      this.db
        .prepare('DELETE FROM im_pins WHERE conv_key = ? AND message_id = ?')
        .run(key, messageId).changes > 0
    );
  }

  addFavorite(owner: string, messageId: string, time: number): void {
    this.db
      .prepare(
        'INSERT OR IGNORE INTO im_favorites (owner_id, message_id, created_at) VALUES (?, ?, ?)',
      )
      .run(owner, messageId, time);
  }

  removeFavorite(owner: string, messageId: string): void {
    this.db
      .prepare('DELETE FROM im_favorites WHERE owner_id = ? AND message_id = ?')
      .run(owner, messageId);
  }

  /**
   * One page of a user's favourites, newest first, after the given one (the first page when
   * none): a keyset page, so that favourites added or removed meanwhile shift nothing.
   */
  favorites(
    owner: string,
    after: FavoriteCursor | undefined,
    count: number,
  ): (FavoriteCursor & { message_id: string })[] {
    const limit = Math.max(1, Math.min(count || 20, 200));
    const rows = after
      ? this.db
          .prepare(
            `SELECT rowid AS row, message_id, created_at FROM im_favorites WHERE owner_id = ?
             AND (created_at < ? OR (created_at = ? AND rowid < ?))
             ORDER BY created_at DESC, rowid DESC LIMIT ?`,
          )
          .all(owner, after.created_at, after.created_at, after.row, limit)
      : this.db
          .prepare(
            `SELECT rowid AS row, message_id, created_at FROM im_favorites WHERE owner_id = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ?`,
          )
          .all(owner, limit);
    return rows as (FavoriteCursor & { message_id: string })[];
  }
}

/** Where a page of favourites ends: the last favourite's time and row. */
export interface FavoriteCursor {
  created_at: number;
  row: number;
}

/** The text a search looks at: a text message's text, a file's name, a merge's title. */
export function searchableText(row: MessageRow): string {
  if (!row.content) return '';
  try {
    const c = JSON.parse(row.content) as Record<string, unknown>;
    if (row.content_type === 'qz:text' && typeof c.content === 'string') return c.content;
    if (row.content_type === 'qz:file' && typeof c.name === 'string') return c.name;
    if (row.content_type === 'qz:merge' && typeof c.title === 'string') return c.title;
  } catch {
    // content that is not JSON matches nothing
  }
  return '';
}
