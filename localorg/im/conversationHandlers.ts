/*
 * Builds the table of handlers that read and change the caller's own conversation rows. A handler
 * turns the raw argument into typed values, works on the store under ctx.me.user_id and returns
 * its answer; the pushes are handed to ctx.after once the store has been changed. Unread, mute and
 * top changes share changeConversation, which needs an existing row, while setDraft has its own
 * path because it may create one.
 */
import { bool, conv, int, intList, map, str } from './args';
import type { ConversationRow, ConvKey } from './ImStore';
import type { ImServer } from './ImServer';
import { ImCode, type CallContext, type Handler } from './protocol';

// The calls about a user's own conversations: the list, unread counts, top, mute and draft.

export function conversationHandlers(im: ImServer): Record<string, Handler> {
  const s = im.store;
  const records = im.records;
  const d = im.delivery;

  const conversationAnswer = (me: string, key: ConvKey) => {
    const row = s.conversation(me, key);
    return row ? records.conversationMap(row) : {};
  };
  const changeConversation = (
    ctx: CallContext,
    key: ConvKey,
    fields: Partial<ConversationRow>,
    total = false,
  ): number => {
    // Checked before the write, so an unknown conversation is neither changed nor announced.
    if (!s.conversation(ctx.me.user_id, key)) return ImCode.notFound;
    s.updateConversation(ctx.me.user_id, key, fields);
    ctx.after(() => {
      d.pushConversation(ctx.me.user_id, key);
      // Callers set total when the change can alter the unread sum, as clearing or muting does.
      if (total) d.pushTotal(ctx.me.user_id);
    });
    return 0;
  };

  return {
    getConversationInfoListByOption: (ctx, argument) => {
      const a = map(argument);
      const count = int(a, 'count', 20);
      const timestamp = int(a, 'timestamp', 0);
      const direction = int(a, 'direction', 1);
      const me = ctx.me.user_id;
      let rows: ConversationRow[];
      if (direction === 1) rows = s.conversations(me, timestamp, count);
      else {
        // Rows strictly newer than timestamp, cut to the last count of them. A count of 0 becomes
        // 20 and a negative one becomes 1: without Math.max, -5 would turn into slice(5) and drop
        // the first five rows instead.
        rows = s
          .allConversations(me)
          .filter((r) => r.sort_time > timestamp)
          .slice(-Math.max(1, count || 20));
      }
      return rows.map((r) => records.conversationMap(r));
    },
    getConversationInfo: (ctx, argument) => conversationAnswer(ctx.me.user_id, conv(argument)),
    deleteConversationInfo: (ctx, argument) => {
      const announce = im.deleteConversation(ctx.me.user_id, conv(argument));
      if (!announce) return ImCode.notFound;
      ctx.after(announce);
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
        // Clearing the draft of a conversation that does not exist must not bring an empty one
        // into the list.
        if (!draft) return null;
        s.ensureConversation(me, key, Date.now());
      }
      s.updateConversation(me, key, { draft });
      ctx.after(() => d.pushConversation(me, key));
      return null;
    },
  };
}
