/*
 * Answers searches, favourites and friend lookups for the caller. Searches take their rows from
 * the store's search under the caller's id and narrow them here, either listing messages or
 * counting matches per conversation. Favourites are paged with a text cursor that
 * getFavoriteMessages hands out and reads back. Stored rows pass through im.records to become the
 * maps that the client gets.
 */
import { BadArgument, conv, int, intList, map, str, strList, type Json } from './args';
import type { ConvKey, FavoriteCursor } from './ImStore';
import type { ImServer } from './ImServer';
import { ImCode, type Handler } from './protocol';

// Finding things: message search, favourites, and what the messaging side knows of a friend.

export function lookupHandlers(im: ImServer): Record<string, Handler> {
  const s = im.store;
  const records = im.records;

  return {
    searchMessagesInConversation: (ctx, argument) => {
      const a = map(argument);
      const text = str(a, 'searchContent');
      const key = conv(a.conversation);
      const option = map(a.option, '"option"');
      const startTime = int(option, 'startTime', 0);
      const count = int(option, 'count', 0);
      let rows = s.search(ctx.me.user_id, text, { conv: key }, Date.now());
      // The bound is exclusive, so a message stamped exactly startTime is left out; 0 or less
      // means no bound. It is applied before count, otherwise the cut could be spent on rows that
      // are then dropped.
      if (startTime > 0) rows = rows.filter((r) => r.timestamp < startTime);
      if (count > 0) rows = rows.slice(0, count);
      return rows.map((r) => records.messageMap(r));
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
      const convs = a.conversations === undefined ? [] : list(a.conversations).map((c) => conv(c));
      const states =
        a.messageStates === undefined ? [] : intList(a.messageStates, '"messageStates"');
      const me = ctx.me.user_id;
      const counts = new Map<string, { key: ConvKey; n: number }>();
      for (const r of s.search(me, text, { contentTypes: types, senders, convTypes }, Date.now())) {
        // An empty list, which is also what a missing one becomes, means no restriction.
        if (states.length && !states.includes(r.state)) continue;
        if (convs.length && !convs.some((c) => c.type === r.conv_type && c.id === r.conv_id))
          continue;
        // The type is a number and cannot contain a newline, so two conversations never share a
        // key: type 1 with id "23" gives "1\n23", type 12 with id "3" gives "12\n3".
        const k = `${r.conv_type}\n${r.conv_id}`;
        const e = counts.get(k) ?? { key: { type: r.conv_type, id: r.conv_id }, n: 0 };
        e.n += 1;
        counts.set(k, e);
      }
      const out: Json[] = [];
      for (const e of counts.values()) {
        const row = s.conversation(me, e.key);
        // Matches in a conversation that has no row for this user are left out of the answer.
        if (row) out.push({ conversationInfo: records.conversationMap(row), matchedCount: e.n });
      }
      return out;
    },
    addFavoriteMessages: (ctx, argument) => {
      const ids = strList(argument, 'the message ids');
      const me = ctx.me.user_id;
      // The ids are checked before the first one is added, so a single unknown id leaves the
      // favourites as they were.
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
      // Keeps the page between 1 and 200: 0 becomes 20, -3 becomes 1 and 900 becomes 200. The
      // lower bound also makes the loop below read at least once.
      const count = Math.max(1, Math.min(int(a, 'count', 20) || 20, 200));
      // the cursor is the last listed favourite's time and row, "<time>:<row>"
      const cursor = /^(\d+):(\d+)$/.exec(offsetText);
      if (offsetText !== '' && !cursor) throw new BadArgument('"offset" is not one of ours');
      let after: FavoriteCursor | undefined = cursor
        ? { created_at: Number(cursor[1]), row: Number(cursor[2]) }
        : undefined;
      const me = ctx.me.user_id;
      const messageList: Json[] = [];
      // favourites whose message this user no longer has are passed over, and the page is
      // filled from the next ones, so that a short page still means the last one
      while (messageList.length < count) {
        // Asks just for what is still lacking: with count 3 and one message gone from the first
        // page of three, the next read asks for 1.
        const page = s.favorites(me, after, count - messageList.length);
        for (const f of page) {
          const own = s.messageById(me, f.message_id);
          if (own)
            messageList.push({ message: records.messageMap(own), createdTime: f.created_at });
          // Moves on for skipped favourites too; otherwise the next read would start before them
          // and meet them again.
          after = { created_at: f.created_at, row: f.row };
        }
        if (page.length === 0) break;
      }
      // The cursor of the last favourite read, or the caller's own position when nothing followed
      // it. A first call that finds nothing gives back "".
      const offset = after ? `${after.created_at}:${after.row}` : offsetText;
      return { errorCode: 0, offset, messageList };
    },
    fetchFriendInfo: (ctx, argument) => {
      if (typeof argument !== 'string') throw new BadArgument('the user id must be a text');
      if (!im.org.users.byId(argument)) return { errorCode: ImCode.notFound };
      return {
        errorCode: 0,
        friendInfo: {
          userId: argument,
          isFriend: records.isFriend(ctx.me.user_id, argument),
          alias: records.friendAlias(ctx.me.user_id, argument),
        },
      };
    },
  };
}

/**
 * Checks the list itself; the caller passes its items through conv, which rejects a bad one.
 */
function list(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new BadArgument('"conversations" must be a list');
  return v;
}
