/*
 * Builds the handlers that act on stored messages, where a message has one copy per owner, tied
 * together by messageId. A handler reads its arguments, finds the caller's own copy, asks for any
 * refusal, and then writes to the store. Events for the other owners are handed to ctx.after and
 * addressed with the conversation key of their own copy. Shared helpers look up a copy within a
 * conversation, apply reactions, and decide who may open a merged forward.
 */
import {
  BadArgument,
  bool,
  CONTENT_MAX,
  conv,
  convMap,
  int,
  intList,
  isMap,
  map,
  NAME_MAX,
  str,
  strList,
  type Json,
} from './args';
import { Direction, sharedKey, type ConvKey, type MessageRow } from './ImStore';
import type { ImServer } from './ImServer';
import { ImCode, type CallContext, type Handler } from './protocol';

// The calls on messages already sent: history, edit, recall, deletion, read receipts, local
// attributes, pins, merged forwards, downloads and reactions.

export function messageHandlers(im: ImServer): Record<string, Handler> {
  const s = im.store;
  const records = im.records;
  const d = im.delivery;
  const g = im.groups;

  // Finds the caller's copy by id and insists that it lies in the named conversation. A copy
  // elsewhere counts as absent, so callers give the same answer for both cases and a wrong key
  // cannot select another chat's rules.
  const ownByIdIn = (me: string, messageId: string, key: ConvKey): MessageRow | undefined => {
    const row = s.messageById(me, messageId);
    if (!row || row.conv_type !== key.type || row.conv_id !== key.id) return undefined;
    return row;
  };

  /**
   * Reactions and pins in a private chat change what the peer sees: refused, as a message is,
   * when the peer blocked the caller.
   */
  const privateRefusal = (me: string, key: ConvKey): number =>
    key.type === 1 && g.blocks(key.id, me) ? ImCode.blockedByReceiver : 0;

  // Adds or removes a reaction. Holding the message is checked before the group or block rules, so
  // someone without a copy gets notFound whatever their standing in the chat.
  const react = (ctx: CallContext, argument: unknown, add: boolean): number => {
    const a = map(argument);
    const messageId = str(a, 'messageId', undefined, NAME_MAX);
    const key = conv(a.conversation);
    const reactionId = str(a, 'reactionId', undefined, NAME_MAX);
    if (!reactionId) throw new BadArgument('"reactionId" must not be empty');
    const me = ctx.me.user_id;
    if (!ownByIdIn(me, messageId, key)) return ImCode.notFound;
    const refusal = key.type === 2 ? g.actionRefusal(key.id, me) : privateRefusal(me, key);
    if (refusal !== 0) return refusal;
    const changed = add
      ? s.addReaction(messageId, reactionId, me, Date.now())
      : s.removeReaction(messageId, reactionId, me);
    // Adding a reaction that is already there, or removing one that is not, succeeds without
    // sending an event.
    if (!changed) return 0;
    ctx.after(() => {
      // Built once for the owners who blocked nobody; an owner with blocks gets a map of their own
      // with those users left out.
      const reaction = records.reactionMap(messageId);
      for (const c of s.copies(messageId)) {
        // A member who blocked the reacting user hears nothing of it, nor sees anybody's
        // reactions that they blocked.
        const hidden = g.blockedBy(c.owner_id);
        if (hidden.has(me)) continue;
        // The key comes from the owner's copy because a private chat is named by its peer: what
        // the caller knows under the other user's id, that user knows under the caller's.
        const theirs = { type: c.conv_type, id: c.conv_id };
        d.pushEvent(c.owner_id, add ? 'onMessageReactionAdd' : 'onMessageReactionRemove', theirs, {
          argument: {
            conversation: convMap(theirs),
            reaction: hidden.size === 0 ? reaction : records.reactionMap(messageId, hidden),
          },
          messageId,
        });
      }
    });
    return 0;
  };

  /** The container that a merged forward's content names ("" for none). */
  const containerOf = (row: MessageRow): string => {
    // Missing content is read as an empty map, and content that does not parse gives "", so one
    // broken row does not stop the search through the others.
    try {
      const c = JSON.parse(row.content ?? '{}') as unknown;
      return isMap(c) && typeof c.containerMsgId === 'string' ? c.containerMsgId : '';
    } catch {
      return '';
    }
  };
  /**
   * Whether `userId` may open the merged forward `mergeId`: they hold it, or they received a
   * merge that forwards it again from someone who may open it. A merge that one sends oneself
   * grants nothing, so naming somebody else's merge as its container opens nothing.
   */
  const mayOpenMerge = (userId: string, mergeId: string, asked: Set<string>): boolean => {
    // Each user is asked once per request. Without this, two users who forwarded the same
    // container to each other would send the recursion round in circles.
    if (asked.has(userId)) return false;
    asked.add(userId);
    // The chain ends at someone who holds mergeId as a merge. Say A holds M1 and sends B a merge
    // M2 whose container is M1: B lacks M1, but M2 came from A and names it, and A holds M1, so B
    // may open it.
    if (s.messageById(userId, mergeId)?.content_type === 'qz:merge') return true;
    return s
      .search(userId, '', { contentTypes: ['qz:merge'] }, Date.now())
      .some(
        (r) =>
          r.sender_id !== userId &&
          containerOf(r) === mergeId &&
          mayOpenMerge(r.sender_id, mergeId, asked),
      );
  };

  return {
    getMessages: (ctx, argument) => {
      const a = map(argument);
      const key = conv(a.conversation);
      // Has no fallback, so a call without a direction is a bad argument, while startTime and
      // count may be left out.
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
        messages: page.rows.map((r) => records.messageMap(r)),
      };
    },
    updateMessage: (ctx, argument) => {
      const a = map(argument);
      const contentType = str(a, 'contentType', undefined, NAME_MAX);
      const messageId = str(a, 'messageId', undefined, NAME_MAX);
      const content = str(a, 'content', undefined, CONTENT_MAX);
      const key = conv(a.conversation);
      const me = ctx.me.user_id;
      const own = ownByIdIn(me, messageId, key);
      if (!own) return { errorCode: ImCode.notFound };
      // An edit needs a text that the caller sent and must leave it a text. A recalled message has
      // another content type and so can no longer be edited.
      if (
        own.direction !== Direction.sent ||
        own.content_type !== 'qz:text' ||
        contentType !== 'qz:text'
      ) {
        return { errorCode: ImCode.noRight };
      }
      if (key.type === 2) {
        const refusal = g.actionRefusal(key.id, me, 'group_edit_msg_right');
        if (refusal !== 0) return { errorCode: refusal };
      }
      try {
        // The content must parse to a map: "[]", "null" and "5" are valid JSON but are refused
        // like broken text.
        if (!isMap(JSON.parse(content))) return { errorCode: ImCode.badContent };
      } catch {
        return { errorCode: ImCode.badContent };
      }
      // Written before the copies are read, so that the rows pushed below carry the new content
      // and the edit mark.
      s.updateCopies(messageId, { content, is_edit: 1 });
      const updated = s.copies(messageId);
      ctx.after(() => {
        for (const c of updated) {
          if (c.owner_id === me) continue;
          const theirs = { type: c.conv_type, id: c.conv_id };
          d.pushEvent(c.owner_id, 'onMessageUpdate', theirs, { copy: c });
          d.pushConversation(c.owner_id, theirs);
        }
        // The caller gets no update event, as the answer already carries the edited message; just
        // the conversation is pushed.
        d.pushConversation(me, key);
      });
      return {
        errorCode: 0,
        message: records.messageMap(s.messageById(me, messageId) as MessageRow),
      };
    },
    recallMessage: (ctx, argument) => {
      const messageId = str(map(argument), 'messageId', undefined, NAME_MAX);
      const me = ctx.me.user_id;
      const own = s.messageById(me, messageId);
      if (!own) return { errorCode: ImCode.notFound };
      const refusal = d.recallRefusal(me, messageId);
      // A refused recall still returns the message as it stands, unlike an unknown id, which has
      // nothing to return.
      if (refusal !== 0) return { errorCode: refusal, message: records.messageMap(own) };
      // Recalling twice succeeds without touching the copies or sending the events again.
      if (own.content_type === 'qz:recallinfo')
        return { errorCode: 0, message: records.messageMap(own) };
      const content = JSON.stringify({ exts: { operator_id: me } });
      // Overwrites the type and content of the copies, so the earlier text is no longer in them
      // and the new content names who recalled it.
      s.updateCopies(messageId, { content_type: 'qz:recallinfo', content });
      // Read again because own was fetched before the update and still holds the old content.
      const recalled = s.messageById(me, messageId) as MessageRow;
      ctx.after(() => {
        for (const c of s.copies(messageId)) {
          const theirs = { type: c.conv_type, id: c.conv_id };
          d.pushEvent(c.owner_id, 'onMessageRecall', theirs, { copy: c });
          d.pushConversation(c.owner_id, theirs);
        }
      });
      return { errorCode: 0, message: records.messageMap(recalled) };
    },
    deleteMessagesByClientMsgNoList: (ctx, argument) => {
      const a = map(argument);
      const key = conv(a.conversation);
      const nos = intList(a.clientMsgNoList, '"clientMsgNoList"');
      const forAll = bool(a, 'forAllUsers');
      const me = ctx.me.user_id;
      // Numbers that are unknown or belong to another conversation are dropped silently, and the
      // rest are still deleted.
      const own = nos
        .map((no) => s.message(me, no))
        .filter((r): r is MessageRow => !!r && r.conv_type === key.type && r.conv_id === key.id);
      if (forAll && key.type === 2) {
        const refusal = g.actionRefusal(key.id, me);
        if (refusal !== 0) return refusal;
        // Someone who is not an admin may delete for everyone just what they sent. This is settled
        // before any deletion, so one received message among three leaves all three in place.
        if (!g.isAdmin(key.id, me) && own.some((r) => r.direction !== Direction.sent)) {
          return ImCode.noRight;
        }
      }
      // Collects the deleted numbers per owner, so that an owner who loses five messages gets one
      // event with five numbers.
      const others = new Map<string, { key: ConvKey; nos: number[] }>();
      for (const r of own) {
        s.deleteMessage(me, r.client_msg_no);
        // A message without an id cannot be traced to other copies, so it goes for the caller
        // alone.
        if (!forAll || !r.message_id) continue;
        for (const c of s.copies(r.message_id)) {
          s.deleteMessage(c.owner_id, c.client_msg_no);
          const entry = others.get(c.owner_id) ?? {
            key: { type: c.conv_type, id: c.conv_id },
            nos: [],
          };
          // Client numbers belong to an owner: the event must list those of the owner's copy, not
          // the ones the caller sent in.
          entry.nos.push(c.client_msg_no);
          others.set(c.owner_id, entry);
        }
      }
      ctx.after(() => {
        for (const [owner, entry] of others) {
          d.pushEvent(owner, 'onMessageDelete', entry.key, {
            argument: { conversation: convMap(entry.key), clientMsgNoList: entry.nos },
          });
          d.pushConversation(owner, entry.key);
        }
        d.pushConversation(me, key);
      });
      return 0;
    },
    clearMessages: (ctx, argument) => {
      const a = map(argument);
      const key = conv(a.conversation);
      const startTime = int(a, 'startTime', 0);
      const forAll = bool(a, 'forAllUsers');
      const me = ctx.me.user_id;
      // Clearing a group for everyone takes an admin; clearing just one's own side does not.
      if (forAll && key.type === 2 && !g.isAdmin(key.id, me)) return ImCode.noRight;
      const now = Date.now();
      const clear = (owner: string, k: ConvKey) => {
        for (const r of s.messagesOf(owner, k)) {
          // The bound is inclusive, and the default of 0 takes in the whole conversation. With
          // startTime 1000, a message stamped 999 stays and one stamped 1000 goes.
          if (r.timestamp >= startTime) s.deleteMessage(owner, r.client_msg_no);
        }
        // The conversation itself stays, and none is created for an owner who has no row.
        if (s.conversation(owner, k)) s.updateConversation(owner, k, { unread_count: 0 });
      };
      clear(me, key);
      const others = forAll ? g.recipients(me, key) : [];
      // Each recipient is cleared under their own key for the chat, which in a private one differs
      // from the caller's.
      for (const o of others) clear(o.userId, o.key);
      ctx.after(() => {
        for (const o of others) {
          d.pushEvent(o.userId, 'onMessageClear', o.key, {
            argument: { conversation: convMap(o.key), timestamp: now, senderId: me },
          });
          d.pushConversation(o.userId, o.key);
          d.pushTotal(o.userId);
        }
        d.pushConversation(me, key);
        d.pushTotal(me);
      });
      return 0;
    },
    sendReadReceipt: (ctx, argument) => {
      const a = map(argument);
      const key = conv(a.conversation);
      const ids = strList(a.messageIdList, '"messageIdList"');
      // The answer does not wait for the receipt: 0 says that the arguments were well formed, not
      // that the ids were found.
      ctx.after(() => d.readReceipt(ctx.me.user_id, key, ids));
      return 0;
    },
    setMessageLocalAttribute: (ctx, argument) => {
      const a = map(argument);
      const no = int(a, 'clientMsgNo');
      const attribute = str(a, 'attribute');
      // An unknown number is ignored, and the answer is null either way.
      if (s.message(ctx.me.user_id, no)) {
        s.updateMessage(ctx.me.user_id, no, { local_attribute: attribute });
      }
      return null;
    },
    setMessageTop: (ctx, argument) => {
      const a = map(argument);
      const messageId = str(a, 'messageId', undefined, NAME_MAX);
      const key = conv(a.conversation);
      const isTop = bool(a, 'isTop');
      const me = ctx.me.user_id;
      if (!ownByIdIn(me, messageId, key)) return ImCode.notFound;
      const refusal =
        key.type === 2
          ? g.actionRefusal(key.id, me, 'group_top_msg_right')
          : privateRefusal(me, key);
      if (refusal !== 0) return refusal;
      // getTopMessage derives its key in the same way; the two must agree or a pin would not be
      // found again.
      const shared = sharedKey(me, key);
      // The pin also records who set it and when, which getTopMessage returns. Removing a pin that
      // is not there ends in notFound and sends no event.
      if (isTop) s.setPin(shared, messageId, me, Date.now());
      else if (!s.removePin(shared, messageId)) return ImCode.notFound;
      const userInfo = records.userMap(me);
      ctx.after(() => {
        // Goes to the holders of the message, the caller included, each with their own copy as the
        // message.
        for (const c of s.copies(messageId)) {
          im.push(c.owner_id, 'onMessageSetTop', {
            message: records.messageMap(c),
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
      const own = pin ? ownByIdIn(me, pin.message_id, key) : undefined;
      // A pin on a message that the caller does not hold is answered as if there were none. The
      // timestamp is then the current time rather than the time of pinning.
      if (!pin || !own) return { errorCode: ImCode.notFound, timestamp: now };
      return {
        errorCode: 0,
        message: records.messageMap(own),
        userInfo: records.userMap(pin.user_id),
        timestamp: pin.pinned_at,
      };
    },
    getMergedMessageList: (ctx, argument) => {
      const messageId = str(map(argument), 'messageId', undefined, NAME_MAX);
      const me = ctx.me.user_id;
      // Looks through everyone's copies, since the caller may reach this merge through a later
      // forward without holding it. Finding it grants nothing yet: mayOpenMerge decides, and both
      // failures give the same answer.
      const merge = s.copies(messageId).find((c) => c.content_type === 'qz:merge');
      if (!merge || !mayOpenMerge(me, messageId, new Set())) return { errorCode: ImCode.notFound };
      let ids: string[] = [];
      try {
        const c = JSON.parse(merge.content ?? '{}') as Json;
        // A list that is missing or of another type leaves ids empty, so the call succeeds with no
        // messages; content that does not parse is an error.
        if (Array.isArray(c.messageIdList)) ids = c.messageIdList.map((x) => String(x));
      } catch {
        return { errorCode: ImCode.badContent };
      }
      // Only the forwarder's own copies: the messages they could read themselves.
      const forwarder = merge.sender_id;
      const messages: Json[] = [];
      for (const id of ids) {
        const copy = s.messageById(forwarder, id);
        // The order follows the merge's own list, and messages the forwarder no longer has are
        // skipped.
        if (copy) messages.push(records.messageMap(copy));
      }
      return { errorCode: 0, messages };
    },
    downloadMediaMessage: (ctx, argument) => {
      if (typeof argument !== 'string') throw new BadArgument('the message id must be a text');
      const own = s.messageById(ctx.me.user_id, argument);
      if (!own) return { errorCode: ImCode.notFound };
      return { errorCode: 0, message: records.messageMap(own) };
    },
    addMessageReaction: (ctx, argument) => react(ctx, argument, true),
    removeMessageReaction: (ctx, argument) => react(ctx, argument, false),
    getMessagesReaction: (ctx, argument) => {
      const a = map(argument);
      const ids = strList(a.messageIdList, '"messageIdList"');
      const key = conv(a.conversation);
      const hidden = g.blockedBy(ctx.me.user_id);
      // Ids that the caller does not hold in this conversation drop out, so the answer may be
      // shorter than the request and should be matched by message rather than by position.
      const reactionList = ids
        .filter((id) => ownByIdIn(ctx.me.user_id, id, key))
        .map((id) => records.reactionMap(id, hidden));
      return { errorCode: 0, reactionList };
    },
    getCachedMessagesReaction: (ctx, argument) => {
      const ids = strList(map(argument).messageIdList, '"messageIdList"');
      const hidden = g.blockedBy(ctx.me.user_id);
      // Takes no conversation, so one call may cover messages from several chats; holding a copy
      // is still required.
      const reactionList = ids
        .filter((id) => s.messageById(ctx.me.user_id, id))
        .map((id) => records.reactionMap(id, hidden));
      return { errorCode: 0, reactionList };
    },
  };
}
