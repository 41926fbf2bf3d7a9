import type { LocalSendHint, PushFrame } from '../../src/platform/channel/frames';
import type { Org } from '../server';
import { BadArgument, CONTENT_MAX, convMap, int, isMap, NAME_MAX, str, type Json } from './args';
import type { EndedCall } from './CallSignalling';
import type { GroupRights } from './GroupRights';
import {
  Direction,
  newMessageId,
  plainMessageFields,
  SILENT_TYPES,
  State,
  TRANSIENT_TYPES,
  type ConversationRow,
  type Arrival,
  type ConvKey,
  type ImStore,
  type MessageRow,
  type SyncPoint,
} from './ImStore';
import { ImCode } from './protocol';
import { withoutDevicePaths, type Records } from './Records';

/** A copy as written for its receiver, with what their device is told of it. */
interface WrittenCopy {
  receiver: string;
  key: ConvKey;
  copy: MessageRow;
  /** Its arrival number; none for a message that is not kept (typing). */
  seq?: number;
  /** The receiver's conversation as it stands after the copy entered it. */
  conversation?: ConversationRow;
  created?: boolean;
}

/** How the messaging side reaches a signed-in device. */
export interface Pusher {
  /** `seq`: the arrival number of a received copy, which the device reports when it comes back. */
  push(userId: string, method: string, argument: unknown, seq?: number): void;
  isOnline(userId: string): boolean;
}

/** How many arrivals a device coming back has read from the store at a time. */
const REPLAY_CHUNK = 200;

/**
 * Events whose earlier events on the same message an owner no longer needs: an edit replaces the
 * one before, and a recall every edit.
 */
const SUPERSEDES: Readonly<Record<string, readonly string[]>> = {
  onMessageUpdate: ['onMessageUpdate'],
  onMessageRecall: ['onMessageUpdate'],
};

/** What an event tells: the owner's copy as it is then (recall, edit), or an argument of its own. */
export type EventBody = { copy: MessageRow } | { argument: Json; messageId?: string };

/**
 * Messages on their way: sends and their copies for each receiver, notices of the organisation,
 * recall of every copy, read receipts, and the removal of self-destructed messages, each with the
 * pushes that tell the owners.
 */
export class Delivery {
  private readonly failNext = new Map<string, number>();

  constructor(
    private readonly org: Org,
    private readonly store: ImStore,
    private readonly groups: GroupRights,
    private readonly records: Records,
    private readonly devices: Pusher,
  ) {}

  private push(userId: string, method: string, argument: unknown, seq?: number): void {
    this.devices.push(userId, method, argument, seq);
  }

  private messageMap(row: MessageRow): Json {
    return this.records.messageMap(row);
  }

  failNextSend(userId: string, code: number): void {
    this.failNext.set(userId, code);
  }

  /**
   * Tells the owner their conversation's row. What the caller has at hand saves reading it again:
   * `known.row`, the row as just written, and `known.message`, the message just pushed in map form.
   */
  pushConversation(
    owner: string,
    key: ConvKey,
    created = false,
    known: { row?: ConversationRow; message?: { row: MessageRow; map: Json } } = {},
  ): void {
    if (!this.devices.isOnline(owner)) return;
    const frame = this.conversationFrame(owner, key, created, known);
    if (frame) this.push(owner, frame.method, frame.argument);
  }

  private conversationFrame(
    owner: string,
    key: ConvKey,
    created = false,
    known: { row?: ConversationRow; message?: { row: MessageRow; map: Json } } = {},
  ): PushFrame | undefined {
    const row = known.row ?? this.store.conversation(owner, key);
    if (!row) return undefined;
    return {
      method: created ? 'onConversationInfoAdd' : 'onConversationInfoUpdate',
      argument: { conversationInfoList: [this.records.conversationMap(row, known.message)] },
    };
  }

  private totalFrame(owner: string): PushFrame {
    return {
      method: 'onTotalUnreadMessageCountUpdate',
      argument: { count: this.store.totalUnread(owner, [1, 2, 4]) },
    };
  }

  /**
   * Tells the owner of a message what happened to it (recall, edit, deletion, reaction, read
   * receipt) and keeps that under an arrival number, as a received copy is, so that a device
   * away at the time hears it when it is back.
   */
  pushEvent(owner: string, method: string, conv: ConvKey, body: EventBody): void {
    const copy = 'copy' in body ? body.copy : undefined;
    const argument = copy ? this.messageMap(copy) : (body as { argument: Json }).argument;
    const seq = this.store.recordEvent(
      {
        owner_id: owner,
        method,
        conv_type: conv.type,
        conv_id: conv.id,
        argument: copy ? null : JSON.stringify(argument),
        client_msg_no: copy?.client_msg_no ?? 0,
        message_id: copy?.message_id ?? ('messageId' in body ? (body.messageId ?? '') : ''),
      },
      SUPERSEDES[method],
    );
    this.push(owner, method, argument, seq);
  }

  pushTotal(owner: string): void {
    if (!this.devices.isOnline(owner)) return;
    const frame = this.totalFrame(owner);
    this.push(owner, frame.method, frame.argument);
  }

  /**
   * The copy of a message for a receiver, kept with its arrival number and entered into the
   * receiver's conversation; what to announce to them. A transient message (typing) is not kept.
   */
  private writeCopy(
    receiver: string,
    key: ConvKey,
    from: MessageRow,
    options: { countUnread: boolean },
  ): WrittenCopy {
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
      content: withoutDevicePaths(from.content),
      device: '',
    };
    if (transient) return { receiver, key, copy };
    const seq = this.store.insertArrival(copy);
    const unread = options.countUnread && !SILENT_TYPES.has(copy.content_type);
    const entered = this.store.enterMessage(receiver, key, copy.timestamp, unread);
    return { receiver, key, copy, seq, conversation: entered.row, created: entered.created };
  }

  /** Tells a receiver of their copy: the message, their conversation, their unread total. */
  private announce(arrival: WrittenCopy): void {
    const { receiver, key, copy, seq, conversation } = arrival;
    if (!this.devices.isOnline(receiver)) return;
    const map = this.messageMap(copy);
    if (seq === undefined || !conversation) {
      this.push(receiver, 'onMessageReceive', map);
      return;
    }
    this.push(receiver, 'onMessageReceive', map, seq);
    this.pushConversation(receiver, key, arrival.created, {
      row: conversation,
      message: { row: copy, map },
    });
    this.pushTotal(receiver);
  }

  /** The copy of a message for a receiver, kept and announced to them. */
  private deliverCopy(
    receiver: string,
    key: ConvKey,
    from: MessageRow,
    options: { countUnread: boolean },
  ): void {
    this.announce(this.store.atomically(() => this.writeCopy(receiver, key, from, options)));
  }

  /** The outgoing copy of a new message, in state sending (or uploading for media). */
  newOutgoing(
    me: string,
    key: ConvKey,
    contentType: string,
    content: string,
    option: Json | undefined,
    state: number,
    local: LocalSendHint | undefined,
    device = '',
  ): MessageRow {
    let no = 0;
    if (local && local.clientMsgNo > 0 && !this.store.hasClientMsgNo(me, local.clientMsgNo)) {
      no = local.clientMsgNo;
    }
    const lifeTime = option ? int(option, 'lifeTime', 0) : 0;
    const lifeTimeAfterRead = option ? int(option, 'lifeTimeAfterRead', 0) : 0;
    const referred = option ? str(option, 'referredMsgId', '', NAME_MAX) : '';
    const mention = option && isMap(option.mentionInfo) ? JSON.stringify(option.mentionInfo) : null;
    if (mention && mention.length > CONTENT_MAX) {
      throw new BadArgument(`"mentionInfo" is too long (at most ${CONTENT_MAX} characters)`);
    }
    return {
      owner_id: me,
      client_msg_no: no || this.store.nextClientMsgNo(me),
      message_id: '',
      conv_type: key.type,
      conv_id: key.id,
      direction: Direction.sent,
      state,
      has_read: 0,
      // The server's own time, whatever the device says (a send made offline keeps its number).
      timestamp: Date.now(),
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
      device,
    };
  }

  /** Keeps a new outgoing message; its conversation shows it from now on. */
  keepOutgoing(row: MessageRow): boolean {
    if (TRANSIENT_TYPES.has(row.content_type)) return false;
    return this.store.atomically(() => {
      this.store.insertMessage(row);
      const key = { type: row.conv_type, id: row.conv_id };
      return this.store.enterMessage(row.owner_id, key, row.timestamp, false).created;
    });
  }

  /**
   * Finishes a send: refused (forced failure, rights) or sent and delivered. The sender's mark
   * and every receiver's copy are written in one transaction before anyone hears of the send, so
   * that a send the sender holds as sent has its copies whatever happens to the process. Pushes
   * the result first, then the sender's conversation and unread total, then every receiver's.
   */
  finishSend(row: MessageRow, createdConversation: boolean): void {
    const me = row.owner_id;
    const key = { type: row.conv_type, id: row.conv_id };
    const transient = TRANSIENT_TYPES.has(row.content_type);
    const forced = this.failNext.get(me);
    if (forced !== undefined) this.failNext.delete(me);
    const refusal = forced ?? this.groups.sendRefusal(me, key, mentionsEverybody(row));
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
    const sent: Partial<MessageRow> = {
      state: State.sent,
      message_id: newMessageId(),
      destroy_time: row.life_time > 0 ? row.timestamp + row.life_time : 0,
    };
    const arrivals = this.store.atomically(() => {
      if (!transient) this.store.updateMessage(me, row.client_msg_no, sent);
      return this.writeCopies({ ...row, ...sent });
    });
    Object.assign(row, sent);
    const map = this.messageMap(row);
    this.push(me, 'onMessageSendSuccess', { message: map });
    if (!transient) {
      this.pushConversation(me, key, createdConversation, { message: { row, map } });
      this.pushTotal(me);
    }
    for (const arrival of arrivals) this.announce(arrival);
  }

  /**
   * Every receiver's copy of a sent message. In a group a member who blocked the sender gets
   * none; a person blocking the sender was refused at the send, and `late` (copies written after
   * the send) leaves out one who blocks the sender by now.
   */
  private writeCopies(row: MessageRow, late = false): WrittenCopy[] {
    const me = row.owner_id;
    const key = { type: row.conv_type, id: row.conv_id };
    const arrivals: WrittenCopy[] = [];
    for (const r of this.groups.recipients(me, key)) {
      if ((key.type === 2 || late) && this.groups.blocks(r.userId, me)) continue;
      arrivals.push(this.writeCopy(r.userId, r.key, row, { countUnread: true }));
    }
    return arrivals;
  }

  /**
   * A send handed over again that is already marked sent: when no receiver holds a copy of it
   * (a process that died between the mark and the copies, before they were written together),
   * the copies are written now, and given to announce after the answer. Receivers who block the
   * sender by now get none. A receiver who removed their copy is told nothing again: a copy of
   * any receiver shows that the copies were written.
   */
  copiesMissing(row: MessageRow): (() => void) | undefined {
    if (row.state !== State.sent || !row.message_id || TRANSIENT_TYPES.has(row.content_type)) {
      return undefined;
    }
    const me = row.owner_id;
    const arrivals = this.store.atomically(() => {
      if (this.store.heldByOthers(row.message_id, me)) return [];
      return this.writeCopies(row, true);
    });
    if (arrivals.length === 0) return undefined;
    return () => {
      for (const arrival of arrivals) this.announce(arrival);
    };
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
  callNotice(call: EndedCall): void {
    const pair = call.chatPair;
    if (!pair) return;
    const messageId = newMessageId();
    const timestamp = Date.now();
    for (const owner of pair) {
      const peer = pair.find((id) => id !== owner) as string;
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
      const seq = this.store.markArrival(owner, row.client_msg_no);
      const { created, row: conversation } = this.store.ensureConversation(owner, key, timestamp);
      this.store.updateConversation(owner, key, {
        sort_time: Math.max(conversation.sort_time, timestamp),
        ...(caller ? {} : { unread_count: conversation.unread_count + 1 }),
      });
      this.push(owner, 'onMessageReceive', this.messageMap(row), seq);
      this.pushConversation(owner, key, created);
      this.pushTotal(owner);
    }
  }

  /**
   * What a device that comes back missed: everything that arrived for its user after the
   * arrival number it names, as it would have heard it live (each message and event once, in
   * arrival order), then the conversations concerned and the unread total. The store is read a
   * few arrivals at a time as the frames are taken, so that no absence is ever held at once;
   * `caughtUp` runs once the last arrival is out, from when on new ones go to the device as they
   * come. A number of another store counts from that store's start.
   */
  *missed(owner: string, since: SyncPoint, caughtUp: () => void): Generator<PushFrame> {
    const here = this.store.syncPoint();
    let after = since.store === here.store ? since.seq : 0;
    const concerned = new Map<string, ConvKey>();
    for (;;) {
      const arrivals = this.store.arrivalsAfter(owner, after, Date.now(), REPLAY_CHUNK);
      if (arrivals.length === 0) break;
      for (const arrival of arrivals) {
        after = arrival.seq;
        const told = this.replayed(owner, arrival);
        if (!told) continue;
        concerned.set(`${told.key.type}:${told.key.id}`, told.key);
        yield told.frame;
      }
    }
    caughtUp();
    for (const key of concerned.values()) {
      const frame = this.conversationFrame(owner, key);
      if (frame) yield frame;
    }
    yield this.totalFrame(owner);
  }

  /** An arrival as the device hears it, read now; undefined when its copy is gone meanwhile. */
  private replayed(owner: string, a: Arrival): { frame: PushFrame; key: ConvKey } | undefined {
    const event = a.event;
    if (event && event.argument !== null) {
      const key = { type: event.conv_type, id: event.conv_id };
      const argument = JSON.parse(event.argument) as unknown;
      return { frame: { method: event.method, argument, seq: a.seq }, key };
    }
    const row = this.store.message(owner, event ? event.client_msg_no : (a.no as number));
    if (!row || (event && row.message_id !== event.message_id)) return undefined;
    if (row.destroy_time > 0 && row.destroy_time <= Date.now()) return undefined;
    const method = event ? event.method : 'onMessageReceive';
    return {
      frame: { method, argument: this.messageMap(row), seq: a.seq },
      key: { type: row.conv_type, id: row.conv_id },
    };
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

  /**
   * Why `operatorId` may not recall the message (an error code), or 0. The same rule for a
   * device and for the application server: the operator holds the message, in `key` when one is
   * named; it was sent by `fromId` when one is named; and the operator sent it (and, in a group,
   * is still a member) or is owner or administrator of its group.
   */
  recallRefusal(
    operatorId: string,
    messageId: string,
    expected: { key?: ConvKey; fromId?: string | null } = {},
  ): number {
    const own = this.store.messageById(operatorId, messageId);
    if (!own) return ImCode.notFound;
    const { key, fromId } = expected;
    if (key && (own.conv_type !== key.type || own.conv_id !== key.id)) return ImCode.notFound;
    if (typeof fromId === 'string' && fromId !== own.sender_id) return ImCode.notFound;
    if (own.conv_type === 2) {
      const refusal = this.groups.actionRefusal(own.conv_id, operatorId);
      if (refusal !== 0) return refusal;
      if (own.sender_id === operatorId || this.groups.isAdmin(own.conv_id, operatorId)) return 0;
      return ImCode.noRight;
    }
    return own.direction === Direction.sent && own.sender_id === operatorId ? 0 : ImCode.noRight;
  }

  /** Recalls every copy of a message and tells each owner (the rule is `recallRefusal`'s). */
  recallCopies(messageId: string, operatorId: string): MessageRow[] {
    const copies = this.store.copies(messageId);
    if (copies.length === 0) return [];
    const content = JSON.stringify({ exts: { operator_id: operatorId } });
    this.store.updateCopies(messageId, { content_type: 'qz:recallinfo', content });
    const updated = this.store.copies(messageId);
    for (const c of updated) {
      const key = { type: c.conv_type, id: c.conv_id };
      this.pushEvent(c.owner_id, 'onMessageRecall', key, { copy: c });
      this.pushConversation(c.owner_id, key);
    }
    return updated;
  }

  /** Marks messages read by `reader` and tells their senders. */
  readReceipt(reader: string, key: ConvKey, messageIds: string[]): void {
    const now = Date.now();
    const privateRead = new Map<string, string[]>();
    const groupRead = new Map<string, Json>();
    // In a group only a member today counts as a reader.
    const countsAsReader = key.type !== 2 || !!this.groups.member(key.id, reader);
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
      // A sender who blocked the reader learns nothing of the reading.
      if (this.groups.blocks(own.sender_id, reader)) continue;
      const senderCopy = this.store.messageById(own.sender_id, id);
      if (!senderCopy) continue;
      if (key.type === 1) {
        if (senderCopy.has_read === 0) {
          this.store.updateMessage(own.sender_id, senderCopy.client_msg_no, { has_read: 1 });
          const ids = privateRead.get(own.sender_id) ?? [];
          ids.push(id);
          privateRead.set(own.sender_id, ids);
        }
      } else if (key.type === 2 && countsAsReader && this.store.markGroupRead(id, reader)) {
        const entry = (groupRead.get(own.sender_id) ?? {}) as Json;
        entry[id] = {
          readCount: this.store.groupReadCount(id),
          memberCount: this.groups.members(key.id).length,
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
      const theirs = { type: 1, id: reader };
      this.pushEvent(sender, 'onMessagesRead', theirs, {
        argument: { conversation: convMap(theirs), messageIdList: ids },
      });
    }
    for (const [sender, messages] of groupRead) {
      this.pushEvent(sender, 'onGroupMessagesRead', key, {
        argument: { conversation: convMap(key), messages },
      });
    }
  }

  sweepExpired(): void {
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
}

/** Whether a message's mention information mentions everybody (type 1, or 3 with some users). */
function mentionsEverybody(row: MessageRow): boolean {
  if (!row.mention_info) return false;
  try {
    const info = JSON.parse(row.mention_info) as unknown;
    return isMap(info) && (info.type === 1 || info.type === 3);
  } catch {
    return false;
  }
}
