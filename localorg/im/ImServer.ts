import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import type { Org } from '../server';
import type { Json } from './args';
import { CallSignalling } from './CallSignalling';
import { Connections } from './Connections';
import { conversationHandlers } from './conversationHandlers';
import { Delivery } from './Delivery';
import { GroupRights, type Member } from './GroupRights';
import { ImStore, type ConvKey, type MessageRow } from './ImStore';
import { lookupHandlers } from './lookupHandlers';
import { messageHandlers } from './messageHandlers';
import type { Handler } from './protocol';
import { Records } from './Records';
import { sendHandlers } from './sendHandlers';

export { ImCode, ImSession, type CallContext } from './protocol';

/**
 * The native side of the channel "kavrin_im" for the browser build: one WebSocket per signed-in
 * device, every method call answered from the tables, every callback pushed to the users it
 * concerns. The parts: the connections (sockets, frames, sign-in), the groups and their rights,
 * the records in map form, the delivery of messages, the call signalling, and the method handlers
 * by concern.
 */
export class ImServer {
  readonly store: ImStore;
  readonly groups: GroupRights;
  readonly records: Records;
  readonly delivery: Delivery;
  readonly calls: CallSignalling;
  private readonly connections: Connections;
  private sweepTimer: ReturnType<typeof setInterval>;

  constructor(readonly org: Org) {
    this.store = new ImStore(org.db);
    this.groups = new GroupRights(org);
    this.records = new Records(org, this.store, this.groups, (userId) =>
      this.connections.deviceOf(userId),
    );
    this.delivery = new Delivery(org, this.store, this.groups, this.records, this);
    this.calls = new CallSignalling({
      push: (userId, method, argument) => this.push(userId, method, argument),
      userMap: (userId) => this.records.userMap(userId),
      isOnline: (userId) => this.isOnline(userId),
      userExists: (userId) => !!org.users.byId(userId),
      blocks: (userId, otherId) => this.groups.blocks(userId, otherId),
      callEnded: (call) => this.delivery.callNotice(call),
    });
    this.connections = new Connections(org, this.buildHandlers(), {
      userMap: (userId) => this.records.userMap(userId),
      syncPoint: () => this.store.syncPoint(),
      connected: (userId) => this.delivery.pushTotal(userId),
      missed: (userId, since, caughtUp) => this.delivery.missed(userId, since, caughtUp),
      signedOut: (userId) => this.calls.leaveAll(userId),
    });
    this.sweepTimer = setInterval(() => this.delivery.sweepExpired(), 500);
    this.sweepTimer.unref();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.connections.handleUpgrade(req, socket, head);
  }

  isOnline(userId: string): boolean {
    return this.connections.isOnline(userId);
  }

  push(userId: string, method: string, argument: unknown, seq?: number): void {
    this.connections.push(userId, method, argument, seq);
  }

  close(): void {
    clearInterval(this.sweepTimer);
    this.calls.close();
    this.connections.close();
  }

  // ---- for the notices and the test controls ------------------------------------------------

  kickUser(userId: string): boolean {
    return this.connections.kickUser(userId);
  }

  dropUser(userId: string): boolean {
    return this.connections.dropUser(userId);
  }

  cutAtNextSend(userId: string, when: 'before' | 'after'): void {
    this.connections.cutAtNextSend(userId, when);
  }

  failNextSend(userId: string, code: number): void {
    this.delivery.failNextSend(userId, code);
  }

  userMap(userId: string): Json {
    return this.records.userMap(userId);
  }

  members(groupId: string): Member[] {
    return this.groups.members(groupId);
  }

  notice(
    receiver: string,
    key: ConvKey,
    senderId: string,
    contentType: string,
    content: Json,
    options: { countUnread?: boolean; timestamp?: number } = {},
  ): void {
    this.delivery.notice(receiver, key, senderId, contentType, content, options);
  }

  sendAs(senderId: string, key: ConvKey, contentType: string, content: string): MessageRow {
    return this.delivery.sendAs(senderId, key, contentType, content);
  }

  recallCopies(messageId: string, operatorId: string): MessageRow[] {
    return this.delivery.recallCopies(messageId, operatorId);
  }

  readReceipt(reader: string, key: ConvKey, messageIds: string[]): void {
    this.delivery.readReceipt(reader, key, messageIds);
  }

  /**
   * Deletes the owner's conversation; gives the step that tells the owner's device (the deleted
   * conversation, then the new total), or null when the owner has no such conversation.
   */
  deleteConversation(owner: string, key: ConvKey): (() => void) | null {
    const row = this.store.conversation(owner, key);
    if (!row) return null;
    const info = this.records.conversationMap(row);
    this.store.deleteConversation(owner, key);
    return () => {
      this.push(owner, 'onConversationInfoDelete', { conversationInfoList: [info] });
      this.delivery.pushTotal(owner);
    };
  }

  // ---- the method calls ---------------------------------------------------------------------

  private buildHandlers(): Map<string, Handler> {
    const h: Record<string, Handler> = {
      // Answered by the connections themselves; listed so that they are known methods.
      init: () => null,
      setServers: () => null,
      connect: () => null,
      disconnect: () => null,
      getConnectionStatus: () => 1,
      initZegoEngine: () => null,
      ...conversationHandlers(this),
      ...sendHandlers(this),
      ...messageHandlers(this),
      ...lookupHandlers(this),
    };
    for (const [name, handler] of Object.entries(this.calls.handlers())) {
      h[name] = (ctx, argument) => handler(ctx.me.user_id, argument, ctx.after);
    }
    return new Map(Object.entries(h));
  }
}
