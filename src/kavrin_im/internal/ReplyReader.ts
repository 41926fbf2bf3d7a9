/*
 * Converts the raw replies of channel methods into typed results. The readers report a wrong shape
 * by throwing `MapReadError`, which `readReply` turns into the `PlatformError` a caller sees; the
 * callback dispatcher uses `conversationInfoList` directly, so there the error passes on
 * unchanged. Where a reply carries a code and its data depends on success, the code is read first
 * and any value but 0 ends the read with a bare `Result`. Lists go through `readEach`, so one bad
 * entry costs only itself.
 */
import { PlatformError, PlatformErrorCode } from '../../platform/channel/MethodChannel';
import { CallSession } from '../model/call/CallSession';
import { ConversationInfo } from '../model/ConversationInfo';
import { Message } from '../model/Message';
import { MessageReaction } from '../model/MessageReaction';
import {
  FavoriteMessage,
  FavoriteMessageResult,
  FriendInfo,
  GetMessageResult,
  Result,
  SearchConversationResult,
  TopMessageResult,
} from '../model/Result';
import { UserInfo } from '../model/UserInfo';
import { MapReader, MapReadError, readEach, requireInt, requireList } from './MapReader';

/** Reads a reply; a reply of the wrong shape fails the call as an unreadable answer. */
export function readReply<T>(method: string, reply: unknown, read: (reply: unknown) => T): T {
  try {
    return read(reply);
  } catch (e) {
    // Only read errors are translated, with the method name in front and the raw reply attached.
    // Anything else is rethrown as it is, so a programming error does not pass for a bad answer.
    if (e instanceof MapReadError) {
      throw new PlatformError(PlatformErrorCode.badAnswer, `${method}: ${e.message}`, reply);
    }
    throw e;
  }
}

export const ReplyReader = {
  none(): void {
    return undefined;
  },

  int(reply: unknown): number {
    return requireInt(reply, 'the reply');
  },

  resultFromInt(reply: unknown): Result<void> {
    return new Result<void>(requireInt(reply, 'the reply'));
  },

  messages(items: readonly unknown[], what: string): Message[] {
    // `fromMap` is handed over as a bare function and called without its class as `this`; it has
    // to work that way. The same holds for the two lists below.
    return readEach(items, what, Message.fromMap);
  },

  reactions(items: readonly unknown[]): MessageReaction[] {
    return readEach(items, 'the reaction list', MessageReaction.fromMap);
  },

  conversationInfoList(items: readonly unknown[]): ConversationInfo[] {
    // An empty map reads as undefined, which `readEach` leaves out without a console line, unlike
    // an entry that fails.
    return readEach(items, 'the conversation list', ConversationInfo.fromMap);
  },

  conversationInfo(reply: unknown): ConversationInfo | undefined {
    return ConversationInfo.fromMap(reply);
  },

  conversationInfos(reply: unknown): ConversationInfo[] {
    return ReplyReader.conversationInfoList(requireList(reply, 'the reply'));
  },

  message(reply: unknown): Message {
    return Message.fromMap(reply);
  },

  getMessages(reply: unknown): GetMessageResult {
    const r = new MapReader(reply, 'the reply');
    const errorCode = r.int('errorCode');
    // An absent `hasMore` counts as true, so only an explicit false ends the paging. An absent
    // code reads as 0 and an absent list as an empty page.
    const hasMore = r.bool('hasMore', true);
    // Must be present as a whole number, although the result does not carry it.
    r.requiredInt('timestamp');
    const list = r.optionalList('messages');
    return new GetMessageResult(
      errorCode,
      list === undefined ? [] : ReplyReader.messages(list, 'the page of messages'),
      hasMore,
    );
  },

  /** {"errorCode", "message"}: the message on code 0. */
  messageOnSuccess(reply: unknown): Result<Message> {
    const r = new MapReader(reply, 'the reply');
    const errorCode = r.requiredInt('errorCode');
    // With another code the message is not looked at, so {errorCode: 5} is a valid reply and gives
    // a result with code 5 and no message.
    if (errorCode !== 0) return new Result<Message>(errorCode);
    return new Result(errorCode, Message.fromMap(r.requiredMap('message')));
  },

  /** {"errorCode", "message"}: the message whenever it is there. */
  recall(reply: unknown): Result<Message> {
    const r = new MapReader(reply, 'the reply');
    const errorCode = r.requiredInt('errorCode');
    // Unlike `messageOnSuccess`, the message does not depend on the code: it may accompany a
    // failure, and may be missing on code 0. If present, it must read.
    const message = r.optionalMap('message');
    return new Result(errorCode, message === undefined ? undefined : Message.fromMap(message));
  },

  topMessage(reply: unknown): Result<TopMessageResult> {
    const r = new MapReader(reply, 'the reply');
    const errorCode = r.requiredInt('errorCode');
    if (errorCode !== 0) return new Result<TopMessageResult>(errorCode);
    const message = Message.fromMap(r.requiredMap('message'));
    const user = UserInfo.fromMap(r.requiredMap('userInfo'));
    // Required for the reply to be accepted, but not part of the result.
    r.requiredInt('timestamp');
    return new Result(errorCode, new TopMessageResult(message, user));
  },

  mergedMessages(reply: unknown): Result<Message[]> {
    const r = new MapReader(reply, 'the reply');
    const errorCode = r.requiredInt('errorCode');
    if (errorCode !== 0) return new Result<Message[]>(errorCode);
    return new Result(
      errorCode,
      ReplyReader.messages(r.requiredList('messages'), 'the merged list'),
    );
  },

  searchedMessages(reply: unknown): Message[] {
    return ReplyReader.messages(requireList(reply, 'the reply'), 'the found messages');
  },

  searchedConversations(reply: unknown): SearchConversationResult[] {
    return readEach(requireList(reply, 'the reply'), 'the found conversations', (item) => {
      const r = new MapReader(item, 'found conversation');
      const info = ConversationInfo.fromMap(r.requiredMap('conversationInfo'));
      // An empty info drops the match silently, before its count is read. A missing `matchedCount`
      // beside a filled info drops it with a console line instead.
      if (!info) return undefined;
      return new SearchConversationResult(info, r.requiredInt('matchedCount'));
    });
  },

  messagesReaction(reply: unknown): Result<MessageReaction[]> {
    const r = new MapReader(reply, 'the reply');
    const errorCode = r.requiredInt('errorCode');
    if (errorCode !== 0) return new Result<MessageReaction[]>(errorCode);
    return new Result(errorCode, ReplyReader.reactions(r.requiredList('reactionList')));
  },

  cachedMessagesReaction(reply: unknown): Result<MessageReaction[]> {
    const r = new MapReader(reply, 'the reply');
    // This reply needs no code of its own, so the result is given code 0.
    return new Result(0, ReplyReader.reactions(r.requiredList('reactionList')));
  },

  favoriteMessages(reply: unknown): Result<FavoriteMessageResult> {
    const r = new MapReader(reply, 'the reply');
    const errorCode = r.requiredInt('errorCode');
    if (errorCode !== 0) return new Result<FavoriteMessageResult>(errorCode);
    const offset = r.requiredString('offset');
    const list = readEach(r.requiredList('messageList'), 'the favourites', (item) => {
      const f = new MapReader(item, 'favourite');
      // A favourite whose message does not read is skipped and the rest are kept; a missing
      // `createdTime` becomes 0.
      return new FavoriteMessage(Message.fromMap(f.requiredMap('message')), f.int('createdTime'));
    });
    return new Result(errorCode, new FavoriteMessageResult(list, offset));
  },

  friendInfo(reply: unknown): Result<FriendInfo> {
    const r = new MapReader(reply, 'the reply');
    const errorCode = r.requiredInt('errorCode');
    if (errorCode !== 0) return new Result<FriendInfo>(errorCode);
    // The nested reader extends the name used in errors: an alias of 3 gives 'the
    // reply.friendInfo: "alias" must be a text, not an integer'.
    const f = r.reader('friendInfo', true);
    f.string('userId');
    f.bool('isFriend', true);
    f.string('alias');
    return new Result(errorCode, new FriendInfo());
  },

  /** The started call's session; undefined for an empty map. */
  callSession(reply: unknown, session: (map: unknown) => CallSession): CallSession | undefined {
    const r = new MapReader(reply, 'the reply');
    // This test has to come first, because `CallSession.fromMap` turns an empty map into a blank
    // session with no members instead of failing.
    if (r.isEmpty) return undefined;
    return session(reply);
  },
};
