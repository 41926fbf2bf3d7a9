import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import {
  encodeError,
  encodePush,
  encodeResult,
  FrameErrorCode,
  parseFrame,
  type LocalSendHint,
} from '../../src/platform/channel/frames';
import type { OrgUser } from '../auth';
import type { Org } from '../server';
import {
  BadArgument,
  bool,
  conv,
  convMap,
  int,
  intList,
  isMap,
  map,
  str,
  strList,
  type Json,
} from './args';
import { CallNotFound, CallSignalling, type EndedCall } from './CallSignalling';
import {
  Direction,
  ImStore,
  newMessageId,
  plainMessageFields,
  sharedKey,
  SILENT_TYPES,
  State,
  TRANSIENT_TYPES,
  type ConversationRow,
  type ConvKey,
  type MessageRow,
} from './ImStore';
import { presignUpload } from './uploads';

/** Codes that the messaging side answers or reports; 0 is success. */
export const ImCode = {
  ok: 0,
  networkLost: 1,
  kicked: 11011,
  tokenInvalid: 11401,
  notFound: 12404,
  noRight: 12403,
  badContent: 12400,
  notMember: 13001,
  groupMuted: 13003,
  memberMuted: 13004,
} as const;

const MAX_FRAME = 4 * 1024 * 1024;

export class ImSession {
  user: OrgUser | null = null;
  initialised = false;

  constructor(readonly ws: WebSocket) {}

  send(text: string): void {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text);
  }
}

/** What a method handler gets: who calls, and a way to push after its answer went out. */
export interface CallContext {
  session: ImSession;
  me: OrgUser;
  local?: LocalSendHint;
  after(step: () => void): void;
}

type Handler = (ctx: CallContext, argument: unknown) => unknown;

interface Group {
  group_id: string;
  group_name: string;
  group_portrait: string;
  group_mute: number;
}

interface Member {
  user_id: string;
  role: number;
  is_mute: number;
  display_name: string;
}

/** Thrown by a handler to answer the call with an error frame. */
class CallFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The native side of the channel "kavrin_im" for the browser build: one WebSocket per signed-in
 * device, every method call answered from the tables, every callback pushed to the users it
 * concerns. Handlers run synchronously, so the frames of one socket are handled in order and the
 * pushes a handler schedules go out after its answer.
 */
export class ImServer {
  readonly store: ImStore;
  readonly calls: CallSignalling;
  private readonly wss: WebSocketServer;
  private readonly sessions = new Map<string, ImSession>();
  private readonly failNext = new Map<string, number>();
  private readonly handlers: Record<string, Handler>;
  private sweepTimer: ReturnType<typeof setInterval>;

  constructor(readonly org: Org) {
    this.store = new ImStore(org.db);
    this.calls = new CallSignalling({
      push: (userId, method, argument) => this.push(userId, method, argument),
      userMap: (userId) => this.userMap(userId),
      isOnline: (userId) => this.sessions.has(userId),
      callEnded: (call) => this.callNotice(call),
    });
    this.wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME });
    this.handlers = this.buildHandlers();
    this.sweepTimer = setInterval(() => this.sweepExpired(), 500);
    this.sweepTimer.unref();
  }

  // ---- sockets ----------------------------------------------------------------------------

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    const session = new ImSession(ws);
    ws.on('message', (data, isBinary) => {
      const text = isBinary ? '' : data.toString();
      this.onFrame(session, text);
    });
    ws.on('close', () => this.onClosed(session));
    ws.on('error', () => undefined);
  }

  private onClosed(session: ImSession): void {
    const user = session.user;
    session.user = null;
    if (user && this.sessions.get(user.user_id) === session) {
      this.sessions.delete(user.user_id);
      this.calls.leaveAll(user.user_id);
    }
  }

  isOnline(userId: string): boolean {
    return this.sessions.has(userId);
  }

  push(userId: string, method: string, argument: unknown): void {
    this.sessions.get(userId)?.send(encodePush(method, argument));
  }

  close(): void {
    clearInterval(this.sweepTimer);
    this.calls.close();
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
  }

  // ---- frames -----------------------------------------------------------------------------

  private onFrame(session: ImSession, text: string): void {
    const { frame, badId } = parseFrame(text);
    if (!frame || frame.kind !== 'request') {
      session.send(
        encodeError(badId ?? 0, { code: FrameErrorCode.badFrame, message: 'unreadable frame' }),
      );
      return;
    }
    const steps: (() => void)[] = [];
    let answer: string;
    try {
      const result = this.dispatch(session, frame.method, frame.argument, frame.local, steps);
      answer = encodeResult(frame.id, result);
    } catch (error) {
      steps.length = 0;
      if (error instanceof BadArgument) {
        answer = encodeError(frame.id, {
          code: FrameErrorCode.badArgument,
          message: error.message,
        });
      } else if (error instanceof CallFailure || error instanceof CallNotFound) {
        answer = encodeError(frame.id, { code: error.code, message: error.message });
      } else {
        console.error(`[localorg] im ${frame.method} failed:`, error);
        answer = encodeError(frame.id, {
          code: FrameErrorCode.internal,
          message: 'internal error',
        });
      }
    }
    session.send(answer);
    for (const step of steps) {
      try {
        step();
      } catch (error) {
        console.error(`[localorg] im ${frame.method} follow-up failed:`, error);
      }
    }
  }

  private dispatch(
    session: ImSession,
    method: string,
    argument: unknown,
    local: LocalSendHint | undefined,
    steps: (() => void)[],
  ): unknown {
    const handler = this.handlers[method];
    if (!handler) throw new CallFailure(FrameErrorCode.noHandler, `no method ${method}`);
    if (method === 'init') {
      session.initialised = true;
      return null;
    }
    if (!session.initialised) {
      throw new CallFailure(FrameErrorCode.notInitialised, 'call "init" first');
    }
    if (method === 'connect') return this.connect(session, argument, steps);
    if (method === 'setServers' || method === 'initZegoEngine') return null;
    if (method === 'getConnectionStatus') return session.user ? 1 : 2;
    if (method === 'disconnect') {
      if (session.user) session.send(encodePush('onDbClose', null));
      this.signOut(session);
      return null;
    }
    const me = session.user;
    if (!me) throw new CallFailure(FrameErrorCode.notConnected, 'call "connect" first');
    return handler({ session, me, local, after: (s) => steps.push(s) }, argument);
  }

  private connect(session: ImSession, argument: unknown, steps: (() => void)[]): unknown {
    const token = str(map(argument), 'token');
    const user = this.org.users.byImToken(token);
    if (!user) {
      steps.push(() =>
        session.send(
          encodePush('onConnectionStatusChange', {
            status: 2,
            code: ImCode.tokenInvalid,
            extra: 'token',
          }),
        ),
      );
      return null;
    }
    if (session.user && session.user.user_id !== user.user_id) this.signOut(session);
    const earlier = this.sessions.get(user.user_id);
    if (earlier && earlier !== session) this.kick(earlier);
    session.user = user;
    this.sessions.set(user.user_id, session);
    steps.push(() => {
      session.send(encodePush('onDbOpen', null));
      session.send(encodePush('onConnectionStatusChange', { status: 1, code: 0, extra: '' }));
      this.pushTotal(user.user_id);
    });
    return { userId: user.user_id, userInfo: this.userMap(user.user_id) };
  }

  private signOut(session: ImSession): void {
    const user = session.user;
    if (!user) return;
    session.user = null;
    if (this.sessions.get(user.user_id) === session) {
      this.sessions.delete(user.user_id);
      this.calls.leaveAll(user.user_id);
    }
  }

  /** Signs a device out because the account connected elsewhere (or a test says so). */
  kick(session: ImSession): void {
    session.send(
      encodePush('onConnectionStatusChange', { status: 2, code: ImCode.kicked, extra: '' }),
    );
    this.signOut(session);
    const ws = session.ws;
    setTimeout(() => ws.close(4001, 'signed in elsewhere'), 50).unref();
  }

  kickUser(userId: string): boolean {
    const session = this.sessions.get(userId);
    if (!session) return false;
    this.kick(session);
    return true;
  }

  dropUser(userId: string): boolean {
    const session = this.sessions.get(userId);
    if (!session) return false;
    session.ws.terminate();
    return true;
  }

  failNextSend(userId: string, code: number): void {
    this.failNext.set(userId, code);
  }

  // ---- records in map form ------------------------------------------------------------------

  userMap(userId: string): Json {
    const user = userId ? this.org.users.byId(userId) : undefined;
    return {
      userId,
      userName: user?.nickname ?? '',
      portrait: user?.avatar ?? '',
      extraMap: null,
      type: 0,
    };
  }

  private group(groupId: string): Group | undefined {
    return this.org.db
      .prepare(
        'SELECT group_id, group_name, group_portrait, group_mute FROM groups WHERE group_id = ?',
      )
      .get(groupId) as Group | undefined;
  }

  members(groupId: string): Member[] {
    return this.org.db
      .prepare(
        'SELECT user_id, role, is_mute, display_name FROM group_members WHERE group_id = ? ORDER BY seq',
      )
      .all(groupId) as Member[];
  }

  private member(groupId: string, userId: string): Member | undefined {
    return this.org.db
      .prepare(
        'SELECT user_id, role, is_mute, display_name FROM group_members WHERE group_id = ? AND user_id = ?',
      )
      .get(groupId, userId) as Member | undefined;
  }

  private friendAlias(userId: string, friendId: string): string {
    const row = this.org.db
      .prepare('SELECT display_name FROM friends WHERE user_id = ? AND friend_id = ?')
      .get(userId, friendId) as { display_name: string } | undefined;
    return row?.display_name ?? '';
  }

  private isFriend(userId: string, friendId: string): boolean {
    return !!this.org.db
      .prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?')
      .get(userId, friendId);
  }

  messageMap(row: MessageRow, depth = 0): Json {
    const m: Json = {
      conversation: { conversationType: row.conv_type, conversationId: row.conv_id },
      contentType: row.content_type,
      clientMsgNo: row.client_msg_no,
      messageId: row.message_id,
      direction: row.direction,
      messageState: row.state,
      hasRead: row.has_read === 1,
      timestamp: row.timestamp,
      senderUserId: row.sender_id,
    };
    if (row.content !== null) m.content = row.content;
    if (row.conv_type === 2 && row.message_id) {
      m.groupReadInfo = {
        readCount: this.store.groupReadCount(row.message_id),
        memberCount: this.members(row.conv_id).length,
      };
    }
    if (row.mention_info) {
      try {
        m.mentionInfo = JSON.parse(row.mention_info) as unknown;
      } catch {
        // kept as given at send time; never unreadable
      }
    }
    if (row.referred_msg_id && depth < 3) {
      const ref = this.store.messageById(row.owner_id, row.referred_msg_id);
      if (ref) m.referredMsg = this.messageMap(ref, depth + 1);
    }
    m.localAttribute = row.local_attribute;
    m.isEdit = row.is_edit === 1;
    m.sender = this.userMap(row.sender_id);
    m.destroyTime = row.destroy_time;
    m.lifeTimeAfterRead = row.life_time_after_read;
    const sender = row.sender_id ? this.org.users.byId(row.sender_id) : undefined;
    m.senderDisplayName = sender?.nickname ?? '';
    m.friendAlias = row.sender_id ? this.friendAlias(row.owner_id, row.sender_id) : '';
    m.groupMemberAlias =
      row.conv_type === 2 ? (this.member(row.conv_id, row.sender_id)?.display_name ?? '') : '';
    return m;
  }

  conversationMap(row: ConversationRow): Json {
    const key: ConvKey = { type: row.conv_type, id: row.conv_id };
    const now = Date.now();
    const last = this.store.lastMessage(row.owner_id, key, now);
    let name = row.conv_id;
    let portrait = '';
    let displayName = '';
    if (row.conv_type === 1) {
      const peer = this.org.users.byId(row.conv_id);
      name = peer?.nickname ?? row.conv_id;
      portrait = peer?.avatar ?? '';
      displayName = this.friendAlias(row.owner_id, row.conv_id);
    } else if (row.conv_type === 2) {
      const group = this.group(row.conv_id);
      name = group?.group_name ?? row.conv_id;
      portrait = group?.group_portrait ?? '';
    }
    const m: Json = {
      conversation: convMap(key),
      unreadCount: row.unread_count,
      hasUnread: row.has_unread === 1,
      sortTime: row.sort_time,
    };
    if (last) m.lastMessage = this.messageMap(last);
    m.isTop = row.is_top === 1;
    m.topTime = row.top_time;
    m.mute = row.mute === 1;
    m.draft = row.draft;
    const mentions = this.unreadMentions(row.owner_id, key);
    if (mentions.length > 0) m.mentionInfo = { mentionMsgList: mentions };
    m.name = name;
    m.portrait = portrait;
    m.displayName = displayName;
    m.alias = displayName;
    m.extra = null;
    return m;
  }

  private unreadMentions(owner: string, key: ConvKey): Json[] {
    if (key.type !== 2) return [];
    const rows = this.org.db
      .prepare(
        `SELECT * FROM im_messages WHERE owner_id = ? AND conv_type = ? AND conv_id = ?
         AND direction = 2 AND has_read = 0 AND mention_info IS NOT NULL`,
      )
      .all(owner, key.type, key.id) as MessageRow[];
    const out: Json[] = [];
    for (const r of rows) {
      try {
        const info = JSON.parse(r.mention_info ?? '{}') as Json;
        const type = typeof info.type === 'number' ? info.type : 0;
        const targets = Array.isArray(info.targetUsers) ? info.targetUsers : [];
        const mentioned =
          type === 1 || type === 3 || targets.some((t) => isMap(t) && t.userId === owner);
        if (mentioned) {
          out.push({ senderId: r.sender_id, msgId: r.message_id, msgTime: r.timestamp, type });
        }
      } catch {
        // unreadable mention info mentions nobody
      }
    }
    return out;
  }

  // ---- pushes about conversations ----------------------------------------------------------

  pushConversation(owner: string, key: ConvKey, created = false): void {
    if (!this.isOnline(owner)) return;
    const row = this.store.conversation(owner, key);
    if (!row) return;
    this.push(owner, created ? 'onConversationInfoAdd' : 'onConversationInfoUpdate', {
      conversationInfoList: [this.conversationMap(row)],
    });
  }

  pushTotal(owner: string): void {
    if (!this.isOnline(owner)) return;
    this.push(owner, 'onTotalUnreadMessageCountUpdate', {
      count: this.store.totalUnread(owner, [1, 2, 4]),
    });
  }

  // ---- delivery -----------------------------------------------------------------------------

  /** The copy of a message for a receiver, kept and announced to them. */
  private deliverCopy(
    receiver: string,
    key: ConvKey,
    from: MessageRow,
    options: { countUnread: boolean },
  ): MessageRow | undefined {
    const transient = TRANSIENT_TYPES.has(from.content_type);
    const copy: MessageRow = {
      ...from,
      owner_id: receiver,
      client_msg_no: transient ? 0 : this.store.nextClientMsgNo(receiver),
      conv_type: key.type,
      conv_id: key.id,
      direction: Direction.received,
      state: State.sent,
      has_read: 0,
      local_attribute: '',
    };
    if (transient) {
      this.push(receiver, 'onMessageReceive', this.messageMap(copy));
      return undefined;
    }
    this.store.insertMessage(copy);
    const { created } = this.store.ensureConversation(receiver, key, copy.timestamp);
    const conversation = this.store.conversation(receiver, key) as ConversationRow;
    const fields: Partial<ConversationRow> = {
      sort_time: Math.max(conversation.sort_time, copy.timestamp),
    };
    if (options.countUnread && !SILENT_TYPES.has(copy.content_type)) {
      fields.unread_count = conversation.unread_count + 1;
    }
    this.store.updateConversation(receiver, key, fields);
    this.push(receiver, 'onMessageReceive', this.messageMap(copy));
    this.pushConversation(receiver, key, created);
    this.pushTotal(receiver);
    return copy;
  }

  /** Who receives a message that `senderId` sends into `key`, with the conversation they see. */
  private recipients(senderId: string, key: ConvKey): { userId: string; key: ConvKey }[] {
    if (key.type === 1) {
      if (key.id === senderId) return [];
      return [{ userId: key.id, key: { type: 1, id: senderId } }];
    }
    if (key.type === 2) {
      return this.members(key.id)
        .filter((m) => m.user_id !== senderId)
        .map((m) => ({ userId: m.user_id, key }));
    }
    return [];
  }

  /** Why `senderId` may not send into `key` (an error code), or 0. */
  private sendRefusal(senderId: string, key: ConvKey): number {
    if (key.type === 1) return this.org.users.byId(key.id) ? 0 : ImCode.notFound;
    if (key.type === 2) {
      const group = this.group(key.id);
      if (!group) return ImCode.notFound;
      const member = this.member(key.id, senderId);
      if (!member) return ImCode.notMember;
      const admin = member.role === 1 || member.role === 2;
      if (member.is_mute === 1 && !admin) return ImCode.memberMuted;
      if (group.group_mute === 1 && !admin) return ImCode.groupMuted;
      return 0;
    }
    return ImCode.noRight;
  }

  /** The outgoing copy of a new message, in state sending (or uploading for media). */
  private newOutgoing(
    me: string,
    key: ConvKey,
    contentType: string,
    content: string,
    option: Json | undefined,
    state: number,
    local: LocalSendHint | undefined,
  ): MessageRow {
    let no = 0;
    if (local && local.clientMsgNo > 0 && !this.store.hasClientMsgNo(me, local.clientMsgNo)) {
      no = local.clientMsgNo;
    }
    const lifeTime = option ? int(option, 'lifeTime', 0) : 0;
    const lifeTimeAfterRead = option ? int(option, 'lifeTimeAfterRead', 0) : 0;
    const referred = option ? str(option, 'referredMsgId', '') : '';
    const mention = option && isMap(option.mentionInfo) ? JSON.stringify(option.mentionInfo) : null;
    return {
      owner_id: me,
      client_msg_no: no || this.store.nextClientMsgNo(me),
      message_id: '',
      conv_type: key.type,
      conv_id: key.id,
      direction: Direction.sent,
      state,
      has_read: 0,
      timestamp: local?.timestamp ?? Date.now(),
      sender_id: me,
      content_type: contentType,
      content,
      referred_msg_id: referred,
      mention_info: mention,
      local_attribute: '',
      is_edit: 0,
      destroy_time: 0,
      life_time_after_read: Math.max(0, lifeTimeAfterRead),
      life_time: Math.max(0, lifeTime),
    };
  }

  /** Keeps a new outgoing message; its conversation shows it from now on. */
  private keepOutgoing(row: MessageRow): boolean {
    if (TRANSIENT_TYPES.has(row.content_type)) return false;
    this.store.insertMessage(row);
    const key = { type: row.conv_type, id: row.conv_id };
    const { created, row: conversation } = this.store.ensureConversation(
      row.owner_id,
      key,
      row.timestamp,
    );
    this.store.updateConversation(row.owner_id, key, {
      sort_time: Math.max(conversation.sort_time, row.timestamp),
    });
    return created;
  }

  /**
   * Finishes a send: refused (forced failure, rights) or sent and delivered. Pushes the result
   * first, then the sender's conversation and unread total, then every receiver's.
   */
  finishSend(row: MessageRow, createdConversation: boolean): void {
    const me = row.owner_id;
    const key = { type: row.conv_type, id: row.conv_id };
    const transient = TRANSIENT_TYPES.has(row.content_type);
    const forced = this.failNext.get(me);
    if (forced !== undefined) this.failNext.delete(me);
    const refusal = forced ?? this.sendRefusal(me, key);
    if (refusal !== 0) {
      row.state = State.failed;
      if (!transient) this.store.updateMessage(me, row.client_msg_no, { state: State.failed });
      this.push(me, 'onMessageSendError', { errorCode: refusal, message: this.messageMap(row) });
      if (!transient) {
        this.pushConversation(me, key, createdConversation);
        this.pushTotal(me);
      }
      return;
    }
    row.state = State.sent;
    row.message_id = newMessageId();
    row.destroy_time = row.life_time > 0 ? row.timestamp + row.life_time : 0;
    if (!transient) {
      this.store.updateMessage(me, row.client_msg_no, {
        state: row.state,
        message_id: row.message_id,
        destroy_time: row.destroy_time,
      });
    }
    this.push(me, 'onMessageSendSuccess', { message: this.messageMap(row) });
    if (!transient) {
      this.pushConversation(me, key, createdConversation);
      this.pushTotal(me);
    }
    for (const r of this.recipients(me, key)) {
      this.deliverCopy(r.userId, r.key, row, { countUnread: true });
    }
  }

  /** A message that the organisation itself puts into a user's conversation (a notice). */
  notice(
    receiver: string,
    key: ConvKey,
    senderId: string,
    contentType: string,
    content: Json,
    options: { countUnread?: boolean; timestamp?: number } = {},
  ): void {
    if (!this.org.users.byId(receiver)) return;
    const row: MessageRow = {
      owner_id: receiver,
      client_msg_no: 0,
      message_id: newMessageId(),
      conv_type: key.type,
      conv_id: key.id,
      direction: Direction.received,
      state: State.sent,
      has_read: 0,
      timestamp: options.timestamp ?? Date.now(),
      sender_id: senderId,
      content_type: contentType,
      content: JSON.stringify(content),
      ...plainMessageFields,
    };
    this.deliverCopy(receiver, key, row, { countUnread: options.countUnread ?? true });
  }

  /** A one-to-one call that ended leaves a call-finished notice in the two users' chat. */
  private callNotice(call: EndedCall): void {
    if (call.memberIds.length !== 2) return;
    const messageId = newMessageId();
    const timestamp = Date.now();
    for (const owner of call.memberIds) {
      const peer = call.memberIds.find((id) => id !== owner) as string;
      if (!this.org.users.byId(owner) || !this.org.users.byId(peer)) continue;
      const key = { type: 1, id: peer };
      const caller = owner === call.inviterId;
      const row: MessageRow = {
        owner_id: owner,
        client_msg_no: this.store.nextClientMsgNo(owner),
        message_id: messageId,
        conv_type: 1,
        conv_id: peer,
        direction: caller ? Direction.sent : Direction.received,
        state: State.sent,
        has_read: caller ? 1 : 0,
        timestamp,
        sender_id: call.inviterId,
        content_type: 'qz:callfinishntf',
        content: JSON.stringify({
          reason: call.reasons.get(owner) ?? 3,
          duration: call.duration,
          media_type: call.mediaType,
        }),
        ...plainMessageFields,
      };
      this.store.insertMessage(row);
      const { created, row: conversation } = this.store.ensureConversation(owner, key, timestamp);
      this.store.updateConversation(owner, key, {
        sort_time: Math.max(conversation.sort_time, timestamp),
        ...(caller ? {} : { unread_count: conversation.unread_count + 1 }),
      });
      this.push(owner, 'onMessageReceive', this.messageMap(row));
      this.pushConversation(owner, key, created);
      this.pushTotal(owner);
    }
  }

  /** Sends as `senderId` from outside a socket (test controls): the same path as a device's. */
  sendAs(senderId: string, key: ConvKey, contentType: string, content: string): MessageRow {
    const row = this.newOutgoing(
      senderId,
      key,
      contentType,
      content,
      undefined,
      State.sending,
      undefined,
    );
    const created = this.keepOutgoing(row);
    this.finishSend(row, created);
    return row;
  }

  /** Recalls every copy of a message and tells each owner. */
  recallCopies(messageId: string, operatorId: string): MessageRow[] {
    const copies = this.store.copies(messageId);
    if (copies.length === 0) return [];
    const content = JSON.stringify({ exts: { operator_id: operatorId } });
    this.store.updateCopies(messageId, { content_type: 'qz:recallinfo', content });
    const updated = this.store.copies(messageId);
    for (const c of updated) {
      this.push(c.owner_id, 'onMessageRecall', this.messageMap(c));
      this.pushConversation(c.owner_id, { type: c.conv_type, id: c.conv_id });
    }
    return updated;
  }

  /** Marks messages read by `reader` and tells their senders. */
  readReceipt(reader: string, key: ConvKey, messageIds: string[]): void {
    const now = Date.now();
    const privateRead = new Map<string, string[]>();
    const groupRead = new Map<string, Json>();
    let newlyRead = 0;
    for (const id of messageIds) {
      const own = this.store.messageById(reader, id);
      if (!own || own.conv_type !== key.type || own.conv_id !== key.id) continue;
      if (own.direction === Direction.sent) continue;
      if (own.has_read === 0) {
        newlyRead += 1;
        const fields: Partial<MessageRow> = { has_read: 1 };
        if (own.life_time_after_read > 0) {
          fields.destroy_time = now + own.life_time_after_read;
          this.push(reader, 'onMessageDestroyTimeUpdate', {
            conversation: convMap(key),
            messageId: id,
            destroyTime: fields.destroy_time,
          });
        }
        this.store.updateMessage(reader, own.client_msg_no, fields);
      }
      const senderCopy = this.store.messageById(own.sender_id, id);
      if (!senderCopy) continue;
      if (key.type === 1) {
        if (senderCopy.has_read === 0) {
          this.store.updateMessage(own.sender_id, senderCopy.client_msg_no, { has_read: 1 });
          const ids = privateRead.get(own.sender_id) ?? [];
          ids.push(id);
          privateRead.set(own.sender_id, ids);
        }
      } else if (key.type === 2 && this.store.markGroupRead(id, reader)) {
        const entry = (groupRead.get(own.sender_id) ?? {}) as Json;
        entry[id] = {
          readCount: this.store.groupReadCount(id),
          memberCount: this.members(key.id).length,
        };
        groupRead.set(own.sender_id, entry);
      }
    }
    if (newlyRead > 0) {
      const conversation = this.store.conversation(reader, key);
      if (conversation) {
        this.store.updateConversation(reader, key, {
          unread_count: Math.max(0, conversation.unread_count - newlyRead),
        });
        this.pushConversation(reader, key);
        this.pushTotal(reader);
      }
    }
    for (const [sender, ids] of privateRead) {
      this.push(sender, 'onMessagesRead', {
        conversation: { conversationType: 1, conversationId: reader },
        messageIdList: ids,
      });
    }
    for (const [sender, messages] of groupRead) {
      this.push(sender, 'onGroupMessagesRead', { conversation: convMap(key), messages });
    }
  }

  private sweepExpired(): void {
    const now = Date.now();
    const rows = this.store.expired(now);
    if (rows.length === 0) return;
    const byOwner = new Map<string, { key: ConvKey; nos: number[] }>();
    for (const r of rows) {
      this.store.deleteMessage(r.owner_id, r.client_msg_no);
      const k = `${r.owner_id}\n${r.conv_type}\n${r.conv_id}`;
      const entry = byOwner.get(k) ?? { key: { type: r.conv_type, id: r.conv_id }, nos: [] };
      entry.nos.push(r.client_msg_no);
      byOwner.set(k, entry);
    }
    for (const [k, entry] of byOwner) {
      const owner = k.split('\n')[0];
      this.push(owner, 'onMessageDelete', {
        conversation: convMap(entry.key),
        clientMsgNoList: entry.nos,
      });
      this.pushConversation(owner, entry.key);
    }
  }

  private reactionMap(messageId: string): Json {
    const items: { reactionId: string; userInfoList: Json[] }[] = [];
    for (const r of this.store.reactions(messageId)) {
      let item = items.find((i) => i.reactionId === r.reaction_id);
      if (!item) items.push((item = { reactionId: r.reaction_id, userInfoList: [] }));
      item.userInfoList.push(this.userMap(r.user_id));
    }
    return { messageId, itemList: items };
  }

  private ownByIdIn(me: string, messageId: string, key: ConvKey): MessageRow | undefined {
    const row = this.store.messageById(me, messageId);
    if (!row || row.conv_type !== key.type || row.conv_id !== key.id) return undefined;
    return row;
  }

  private isGroupAdmin(groupId: string, userId: string): boolean {
    const m = this.member(groupId, userId);
    return !!m && (m.role === 1 || m.role === 2);
  }

  // ---- the method calls -------------------------------------------------------------------

  private buildHandlers(): Record<string, Handler> {
    const s = this.store;
    const conversationAnswer = (me: string, key: ConvKey) => {
      const row = s.conversation(me, key);
      return row ? this.conversationMap(row) : {};
    };
    const changeConversation = (
      ctx: CallContext,
      key: ConvKey,
      fields: Partial<ConversationRow>,
      total = false,
    ): number => {
      if (!s.conversation(ctx.me.user_id, key)) return ImCode.notFound;
      s.updateConversation(ctx.me.user_id, key, fields);
      ctx.after(() => {
        this.pushConversation(ctx.me.user_id, key);
        if (total) this.pushTotal(ctx.me.user_id);
      });
      return 0;
    };
    const send = (ctx: CallContext, argument: unknown, media: boolean): unknown => {
      const a = map(argument);
      const contentType = str(a, 'contentType');
      const content = str(a, 'content');
      if (!media) int(a, 'flag', 10);
      const key = conv(a.conversation);
      const option =
        a.option === undefined || a.option === null ? undefined : map(a.option, '"option"');
      if (!contentType) throw new BadArgument('"contentType" must not be empty');
      const row = this.newOutgoing(
        ctx.me.user_id,
        key,
        contentType,
        content,
        option,
        media ? State.uploading : State.sending,
        ctx.local,
      );
      const created = this.keepOutgoing(row);
      const answer = this.messageMap(row);
      if (!media) ctx.after(() => this.finishSend(row, created));
      else
        ctx.after(() =>
          this.pushConversation(row.owner_id, { type: row.conv_type, id: row.conv_id }, created),
        );
      return answer;
    };
    const resend = (ctx: CallContext, argument: unknown, media: boolean): unknown => {
      const message = map(map(argument).message, '"message"');
      const no = int(message, 'clientMsgNo');
      const me = ctx.me.user_id;
      let row = s.message(me, no);
      if (!row) {
        // A message this device made offline and never handed over: keep it now.
        const key = conv(message.conversation);
        row = this.newOutgoing(
          me,
          key,
          str(message, 'contentType'),
          str(message, 'content', ''),
          undefined,
          State.sending,
          { clientMsgNo: no, timestamp: int(message, 'timestamp', Date.now()) },
        );
        this.keepOutgoing(row);
      }
      if (row.direction !== Direction.sent) throw new CallFailure('NOT_OURS', 'not a sent message');
      if (row.state === State.sent) return this.messageMap(row);
      row.state = media ? State.uploading : State.sending;
      s.updateMessage(me, no, { state: row.state });
      const sending = row;
      if (!media) ctx.after(() => this.finishSend(sending, false));
      return this.messageMap(row);
    };

    const h: Record<string, Handler> = {
      init: () => null,
      setServers: () => null,
      connect: () => null,
      disconnect: () => null,
      getConnectionStatus: () => 1,
      initZegoEngine: () => null,

      getConversationInfoListByOption: (ctx, argument) => {
        const a = map(argument);
        const count = int(a, 'count', 20);
        const timestamp = int(a, 'timestamp', 0);
        const direction = int(a, 'direction', 1);
        const me = ctx.me.user_id;
        let rows: ConversationRow[];
        if (direction === 1) rows = s.conversations(me, timestamp, count);
        else {
          rows = s
            .allConversations(me)
            .filter((r) => r.sort_time > timestamp)
            .slice(-Math.max(1, count || 20));
        }
        return rows.map((r) => this.conversationMap(r));
      },
      getConversationInfo: (ctx, argument) => conversationAnswer(ctx.me.user_id, conv(argument)),
      deleteConversationInfo: (ctx, argument) => {
        const key = conv(argument);
        const row = s.conversation(ctx.me.user_id, key);
        if (!row) return ImCode.notFound;
        const info = this.conversationMap(row);
        s.deleteConversation(ctx.me.user_id, key);
        ctx.after(() => {
          this.push(ctx.me.user_id, 'onConversationInfoDelete', { conversationInfoList: [info] });
          this.pushTotal(ctx.me.user_id);
        });
        return 0;
      },
      setUnread: (ctx, argument) => changeConversation(ctx, conv(argument), { has_unread: 1 }),
      clearUnreadCount: (ctx, argument) =>
        changeConversation(ctx, conv(argument), { unread_count: 0, has_unread: 0 }, true),
      setMute: (ctx, argument) => {
        const a = map(argument);
        return changeConversation(
          ctx,
          conv(a.conversation),
          { mute: bool(a, 'isMute') ? 1 : 0 },
          true,
        );
      },
      setTop: (ctx, argument) => {
        const a = map(argument);
        const top = bool(a, 'isTop');
        return changeConversation(ctx, conv(a.conversation), {
          is_top: top ? 1 : 0,
          top_time: top ? Date.now() : 0,
        });
      },
      getTotalUnreadCount: (ctx, argument) => {
        const types = intList(map(argument).conversationTypes, '"conversationTypes"');
        return s.totalUnread(ctx.me.user_id, types);
      },
      setDraft: (ctx, argument) => {
        const a = map(argument);
        const key = conv(a.conversation);
        const draft = str(a, 'draft');
        const me = ctx.me.user_id;
        if (!s.conversation(me, key)) {
          if (!draft) return null;
          s.ensureConversation(me, key, Date.now());
        }
        s.updateConversation(me, key, { draft });
        ctx.after(() => this.pushConversation(me, key));
        return null;
      },

      getMessages: (ctx, argument) => {
        const a = map(argument);
        const key = conv(a.conversation);
        const direction = int(a, 'direction');
        const option = map(a.option, '"option"');
        const now = Date.now();
        const page = s.page(
          ctx.me.user_id,
          key,
          int(option, 'startTime', 0),
          int(option, 'count', 20),
          direction,
          now,
        );
        return {
          errorCode: 0,
          hasMore: page.hasMore,
          timestamp: now,
          messages: page.rows.map((r) => this.messageMap(r)),
        };
      },
      sendMessage: (ctx, argument) => send(ctx, argument, false),
      sendMediaMessage: (ctx, argument) => send(ctx, argument, true),
      resendMessage: (ctx, argument) => resend(ctx, argument, false),
      resendMediaMessage: (ctx, argument) => resend(ctx, argument, true),

      _mediaUploaded: (ctx, argument) => {
        const a = map(argument);
        const row = s.message(ctx.me.user_id, int(a, 'clientMsgNo'));
        const url = str(a, 'url');
        if (!row || row.state !== State.uploading) return ImCode.notFound;
        if (!/^https?:\/\//.test(url)) throw new BadArgument('"url" must be an http address');
        let content: Json = {};
        try {
          const parsed: unknown = JSON.parse(row.content ?? '{}');
          if (isMap(parsed)) content = parsed;
        } catch {
          // the content was checked at send time
        }
        content.url = url;
        if (row.content_type === 'qz:img' && !content.thumbnail) content.thumbnail = url;
        row.content = JSON.stringify(content);
        s.updateMessage(row.owner_id, row.client_msg_no, { content: row.content });
        ctx.after(() => this.finishSend(row, false));
        return 0;
      },
      _mediaUploadFailed: (ctx, argument) => {
        const a = map(argument);
        const row = s.message(ctx.me.user_id, int(a, 'clientMsgNo'));
        const code = int(a, 'errorCode');
        if (!row || row.state !== State.uploading) return ImCode.notFound;
        row.state = State.failed;
        s.updateMessage(row.owner_id, row.client_msg_no, { state: State.failed });
        ctx.after(() => {
          this.push(row.owner_id, 'onMessageSendError', {
            errorCode: code,
            message: this.messageMap(row),
          });
          this.pushConversation(row.owner_id, { type: row.conv_type, id: row.conv_id });
        });
        return 0;
      },
      _fileCred: (ctx, argument) => {
        const ext = str(map(argument), 'ext');
        return { url: presignUpload(this.org, ctx.me.user_id, ext) };
      },

      updateMessage: (ctx, argument) => {
        const a = map(argument);
        const contentType = str(a, 'contentType');
        const messageId = str(a, 'messageId');
        const content = str(a, 'content');
        const key = conv(a.conversation);
        const me = ctx.me.user_id;
        const own = this.ownByIdIn(me, messageId, key);
        if (!own) return { errorCode: ImCode.notFound };
        if (
          own.direction !== Direction.sent ||
          own.content_type !== 'qz:text' ||
          contentType !== 'qz:text'
        ) {
          return { errorCode: ImCode.noRight };
        }
        try {
          if (!isMap(JSON.parse(content))) return { errorCode: ImCode.badContent };
        } catch {
          return { errorCode: ImCode.badContent };
        }
        s.updateCopies(messageId, { content, is_edit: 1 });
        const updated = s.copies(messageId);
        ctx.after(() => {
          for (const c of updated) {
            if (c.owner_id === me) continue;
            this.push(c.owner_id, 'onMessageUpdate', this.messageMap(c));
            this.pushConversation(c.owner_id, { type: c.conv_type, id: c.conv_id });
          }
          this.pushConversation(me, key);
        });
        return {
          errorCode: 0,
          message: this.messageMap(s.messageById(me, messageId) as MessageRow),
        };
      },
      recallMessage: (ctx, argument) => {
        const messageId = str(map(argument), 'messageId');
        const me = ctx.me.user_id;
        const own = s.messageById(me, messageId);
        if (!own) return { errorCode: ImCode.notFound };
        if (own.direction !== Direction.sent)
          return { errorCode: ImCode.noRight, message: this.messageMap(own) };
        if (own.content_type === 'qz:recallinfo')
          return { errorCode: 0, message: this.messageMap(own) };
        const content = JSON.stringify({ exts: { operator_id: me } });
        s.updateCopies(messageId, { content_type: 'qz:recallinfo', content });
        const recalled = s.messageById(me, messageId) as MessageRow;
        ctx.after(() => {
          for (const c of s.copies(messageId)) {
            this.push(c.owner_id, 'onMessageRecall', this.messageMap(c));
            this.pushConversation(c.owner_id, { type: c.conv_type, id: c.conv_id });
          }
        });
        return { errorCode: 0, message: this.messageMap(recalled) };
      },
      deleteMessagesByClientMsgNoList: (ctx, argument) => {
        const a = map(argument);
        const key = conv(a.conversation);
        const nos = intList(a.clientMsgNoList, '"clientMsgNoList"');
        const forAll = bool(a, 'forAllUsers');
        const me = ctx.me.user_id;
        const own = nos
          .map((no) => s.message(me, no))
          .filter((r): r is MessageRow => !!r && r.conv_type === key.type && r.conv_id === key.id);
        if (forAll && key.type === 2 && !this.isGroupAdmin(key.id, me)) {
          if (own.some((r) => r.direction !== Direction.sent)) return ImCode.noRight;
        }
        const others = new Map<string, { key: ConvKey; nos: number[] }>();
        for (const r of own) {
          s.deleteMessage(me, r.client_msg_no);
          if (!forAll || !r.message_id) continue;
          for (const c of s.copies(r.message_id)) {
            s.deleteMessage(c.owner_id, c.client_msg_no);
            const entry = others.get(c.owner_id) ?? {
              key: { type: c.conv_type, id: c.conv_id },
              nos: [],
            };
            entry.nos.push(c.client_msg_no);
            others.set(c.owner_id, entry);
          }
        }
        ctx.after(() => {
          for (const [owner, entry] of others) {
            this.push(owner, 'onMessageDelete', {
              conversation: convMap(entry.key),
              clientMsgNoList: entry.nos,
            });
            this.pushConversation(owner, entry.key);
          }
          this.pushConversation(me, key);
        });
        return 0;
      },
      clearMessages: (ctx, argument) => {
        const a = map(argument);
        const key = conv(a.conversation);
        const startTime = int(a, 'startTime', 0);
        const forAll = bool(a, 'forAllUsers');
        const me = ctx.me.user_id;
        if (forAll && key.type === 2 && !this.isGroupAdmin(key.id, me)) return ImCode.noRight;
        const now = Date.now();
        const clear = (owner: string, k: ConvKey) => {
          for (const r of s.messagesOf(owner, k)) {
            if (r.timestamp >= startTime) s.deleteMessage(owner, r.client_msg_no);
          }
          if (s.conversation(owner, k)) s.updateConversation(owner, k, { unread_count: 0 });
        };
        clear(me, key);
        const others = forAll ? this.recipients(me, key) : [];
        for (const o of others) clear(o.userId, o.key);
        ctx.after(() => {
          for (const o of others) {
            this.push(o.userId, 'onMessageClear', {
              conversation: convMap(o.key),
              timestamp: now,
              senderId: me,
            });
            this.pushConversation(o.userId, o.key);
            this.pushTotal(o.userId);
          }
          this.pushConversation(me, key);
          this.pushTotal(me);
        });
        return 0;
      },
      sendReadReceipt: (ctx, argument) => {
        const a = map(argument);
        const key = conv(a.conversation);
        const ids = strList(a.messageIdList, '"messageIdList"');
        ctx.after(() => this.readReceipt(ctx.me.user_id, key, ids));
        return 0;
      },
      setMessageLocalAttribute: (ctx, argument) => {
        const a = map(argument);
        const no = int(a, 'clientMsgNo');
        const attribute = str(a, 'attribute');
        if (s.message(ctx.me.user_id, no)) {
          s.updateMessage(ctx.me.user_id, no, { local_attribute: attribute });
        }
        return null;
      },
      setMessageTop: (ctx, argument) => {
        const a = map(argument);
        const messageId = str(a, 'messageId');
        const key = conv(a.conversation);
        const isTop = bool(a, 'isTop');
        const me = ctx.me.user_id;
        if (!this.ownByIdIn(me, messageId, key)) return ImCode.notFound;
        const shared = sharedKey(me, key);
        if (isTop) s.setPin(shared, messageId, me, Date.now());
        else if (!s.removePin(shared, messageId)) return ImCode.notFound;
        const userInfo = this.userMap(me);
        ctx.after(() => {
          for (const c of s.copies(messageId)) {
            this.push(c.owner_id, 'onMessageSetTop', {
              message: this.messageMap(c),
              userInfo,
              isTop,
            });
          }
        });
        return 0;
      },
      getTopMessage: (ctx, argument) => {
        const key = conv(argument);
        const me = ctx.me.user_id;
        const now = Date.now();
        const pin = s.pin(sharedKey(me, key));
        const own = pin ? this.ownByIdIn(me, pin.message_id, key) : undefined;
        if (!pin || !own) return { errorCode: ImCode.notFound, timestamp: now };
        return {
          errorCode: 0,
          message: this.messageMap(own),
          userInfo: this.userMap(pin.user_id),
          timestamp: pin.pinned_at,
        };
      },
      getMergedMessageList: (ctx, argument) => {
        const messageId = str(map(argument), 'messageId');
        const me = ctx.me.user_id;
        // The caller must hold the merge (or a merge that forwards it again).
        const merge = s.copies(messageId).find((c) => c.content_type === 'qz:merge');
        const holds =
          !!s.messageById(me, messageId) ||
          s
            .search(me, '', { contentTypes: ['qz:merge'] }, Date.now())
            .some((r) =>
              (r.content ?? '').includes(`"containerMsgId":${JSON.stringify(messageId)}`),
            );
        if (!merge || !holds) return { errorCode: ImCode.notFound };
        let ids: string[] = [];
        try {
          const c = JSON.parse(merge.content ?? '{}') as Json;
          if (Array.isArray(c.messageIdList)) ids = c.messageIdList.map((x) => String(x));
        } catch {
          return { errorCode: ImCode.badContent };
        }
        const forwarder = merge.sender_id;
        const messages: Json[] = [];
        for (const id of ids) {
          const copy = s.messageById(forwarder, id);
          if (copy) messages.push(this.messageMap(copy));
        }
        return { errorCode: 0, messages };
      },
      downloadMediaMessage: (ctx, argument) => {
        if (typeof argument !== 'string') throw new BadArgument('the message id must be a text');
        const own = s.messageById(ctx.me.user_id, argument);
        if (!own) return { errorCode: ImCode.notFound };
        return { errorCode: 0, message: this.messageMap(own) };
      },

      searchMessagesInConversation: (ctx, argument) => {
        const a = map(argument);
        const text = str(a, 'searchContent');
        const key = conv(a.conversation);
        const option = map(a.option, '"option"');
        const startTime = int(option, 'startTime', 0);
        const count = int(option, 'count', 0);
        let rows = s.search(ctx.me.user_id, text, { conv: key }, Date.now());
        if (startTime > 0) rows = rows.filter((r) => r.timestamp < startTime);
        if (count > 0) rows = rows.slice(0, count);
        return rows.map((r) => this.messageMap(r));
      },
      searchConversationsWithMessageContent: (ctx, argument) => {
        const a = map(argument);
        const text = str(a, 'searchContent');
        const senders =
          a.senderUserIds === undefined ? [] : strList(a.senderUserIds, '"senderUserIds"');
        const types = a.contentTypes === undefined ? [] : strList(a.contentTypes, '"contentTypes"');
        const convTypes =
          a.conversationTypes === undefined
            ? []
            : intList(a.conversationTypes, '"conversationTypes"');
        const convs =
          a.conversations === undefined ? [] : list(a.conversations).map((c) => conv(c));
        const states =
          a.messageStates === undefined ? [] : intList(a.messageStates, '"messageStates"');
        const me = ctx.me.user_id;
        const counts = new Map<string, { key: ConvKey; n: number }>();
        for (const r of s.search(
          me,
          text,
          { contentTypes: types, senders, convTypes },
          Date.now(),
        )) {
          if (states.length && !states.includes(r.state)) continue;
          if (convs.length && !convs.some((c) => c.type === r.conv_type && c.id === r.conv_id))
            continue;
          const k = `${r.conv_type}\n${r.conv_id}`;
          const e = counts.get(k) ?? { key: { type: r.conv_type, id: r.conv_id }, n: 0 };
          e.n += 1;
          counts.set(k, e);
        }
        const out: Json[] = [];
        for (const e of counts.values()) {
          const row = s.conversation(me, e.key);
          if (row) out.push({ conversationInfo: this.conversationMap(row), matchedCount: e.n });
        }
        return out;
      },

      addMessageReaction: (ctx, argument) => this.react(ctx, argument, true),
      removeMessageReaction: (ctx, argument) => this.react(ctx, argument, false),
      getMessagesReaction: (ctx, argument) => {
        const a = map(argument);
        const ids = strList(a.messageIdList, '"messageIdList"');
        const key = conv(a.conversation);
        const reactionList = ids
          .filter((id) => this.ownByIdIn(ctx.me.user_id, id, key))
          .map((id) => this.reactionMap(id));
        return { errorCode: 0, reactionList };
      },
      getCachedMessagesReaction: (ctx, argument) => {
        const ids = strList(map(argument).messageIdList, '"messageIdList"');
        const reactionList = ids
          .filter((id) => s.messageById(ctx.me.user_id, id))
          .map((id) => this.reactionMap(id));
        return { errorCode: 0, reactionList };
      },

      addFavoriteMessages: (ctx, argument) => {
        const ids = strList(argument, 'the message ids');
        const me = ctx.me.user_id;
        if (ids.some((id) => !s.messageById(me, id))) return ImCode.notFound;
        const now = Date.now();
        for (const id of ids) s.addFavorite(me, id, now);
        return 0;
      },
      removeFavoriteMessages: (ctx, argument) => {
        const ids = strList(argument, 'the message ids');
        for (const id of ids) s.removeFavorite(ctx.me.user_id, id);
        return 0;
      },
      getFavoriteMessages: (ctx, argument) => {
        const a = map(argument);
        const offsetText = str(a, 'offset', '');
        const count = int(a, 'count', 20);
        if (offsetText !== '' && !/^\d+$/.test(offsetText))
          throw new BadArgument('"offset" is not one of ours');
        const offset = offsetText === '' ? 0 : Number(offsetText);
        const me = ctx.me.user_id;
        const page = s.favorites(me, offset, count);
        const messageList: Json[] = [];
        for (const f of page) {
          const own = s.messageById(me, f.message_id);
          if (own) messageList.push({ message: this.messageMap(own), createdTime: f.created_at });
        }
        return { errorCode: 0, offset: String(offset + page.length), messageList };
      },
      fetchFriendInfo: (ctx, argument) => {
        if (typeof argument !== 'string') throw new BadArgument('the user id must be a text');
        if (!this.org.users.byId(argument)) return { errorCode: ImCode.notFound };
        return {
          errorCode: 0,
          friendInfo: {
            userId: argument,
            isFriend: this.isFriend(ctx.me.user_id, argument),
            alias: this.friendAlias(ctx.me.user_id, argument),
          },
        };
      },
    };
    for (const [name, handler] of Object.entries(this.calls.handlers())) {
      h[name] = (ctx, argument) => handler(ctx.me.user_id, argument, ctx.after);
    }
    return h;
  }

  private react(ctx: CallContext, argument: unknown, add: boolean): number {
    const a = map(argument);
    const messageId = str(a, 'messageId');
    const key = conv(a.conversation);
    const reactionId = str(a, 'reactionId');
    if (!reactionId) throw new BadArgument('"reactionId" must not be empty');
    const me = ctx.me.user_id;
    if (!this.ownByIdIn(me, messageId, key)) return ImCode.notFound;
    const changed = add
      ? this.store.addReaction(messageId, reactionId, me, Date.now())
      : this.store.removeReaction(messageId, reactionId, me);
    if (!changed) return 0;
    ctx.after(() => {
      const reaction = this.reactionMap(messageId);
      for (const c of this.store.copies(messageId)) {
        this.push(c.owner_id, add ? 'onMessageReactionAdd' : 'onMessageReactionRemove', {
          conversation: convMap({ type: c.conv_type, id: c.conv_id }),
          reaction,
        });
      }
    });
    return 0;
  }
}

function list(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new BadArgument('"conversations" must be a list');
  return v;
}
