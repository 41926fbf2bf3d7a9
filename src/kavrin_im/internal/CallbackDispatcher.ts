/*
 * Looks up an incoming callback by its method name in a table of handlers; the handler reads the
 * payload through `MapReader` and then runs a listener of the client or of a call session.
 * Sessions are shared through `im.callSessions`: `onCallReceive` files one under its call id,
 * later callbacks of that call find it there, and `onCallFinish` removes it. A callback whose call
 * id is not filed therefore has no effect. Conversation lists drop unreadable entries, whereas a
 * broken single record fails its callback.
 */
import type { MethodCall } from '../../platform/channel/MethodChannel';
import type { KavrinIm } from '../KavrinIm';
import { CallInfo } from '../model/call/CallInfo';
import { CallSession } from '../model/call/CallSession';
import { Conversation } from '../model/Conversation';
import { GroupMessageReadInfo } from '../model/GroupMessageReadInfo';
import { Message } from '../model/Message';
import { MessageReaction } from '../model/MessageReaction';
import { UserInfo } from '../model/UserInfo';
import {
  isDouble,
  isInteger,
  mapEntries,
  MapReader,
  MapReadError,
  requireString,
  textForm,
} from './MapReader';
import { ReplyReader } from './ReplyReader';

/**
 * Each name serves twice: as the property looked up on the session and as the label in error
 * texts. It must therefore match the name of the slot on `CallSession`.
 */
type CallSlot =
  | 'onCallConnect'
  | 'onCallFinish'
  | 'onUsersInvite'
  | 'onUsersConnect'
  | 'onUsersLeave'
  | 'onUserCameraChange'
  | 'onUserMicrophoneChange'
  | 'onErrorOccur'
  | 'onSoundLevelUpdate'
  | 'onVideoFirstFrameRender';

/**
 * Turns each native callback into typed records and hands them to their one receiver: a listener
 * slot of the client, a filed send or progress callback, or a call session's slot. A payload that
 * does not read stops its callback, which is answered with the error; every other callback,
 * known or not, is answered with an empty success.
 */
export class CallbackDispatcher {
  /**
   * Keyed by the native method name. A name without an entry here is ignored by `handle`, not
   * refused.
   */
  private readonly handlers: Record<string, (args: unknown) => void>;

  constructor(private readonly im: KavrinIm) {
    this.handlers = {
      onConnectionStatusChange: (args) => {
        // The payload is read in full before the listener is looked up, so a malformed one is
        // answered with an error even when nobody listens. Only `extra` may be missing; it then
        // reads as an empty text.
        const r = new MapReader(args, 'onConnectionStatusChange');
        const status = r.requiredInt('status');
        const code = r.requiredInt('code');
        const extra = r.string('extra');
        this.im.onConnectionStatusChange?.(status, code, extra);
      },
      onDbOpen: () => this.im.onDbOpen?.(),
      // A known callback without a receiver; its answer is the same as for an unknown method.
      onDbClose: () => {},
      onConversationInfoAdd: (args) => {
        const list = this.conversationInfoList(args, 'onConversationInfoAdd');
        this.im.onConversationInfoAdd?.(list);
      },
      onConversationInfoUpdate: (args) => {
        const list = this.conversationInfoList(args, 'onConversationInfoUpdate');
        this.im.onConversationInfoUpdate?.(list);
      },
      onConversationInfoDelete: (args) => {
        const list = this.conversationInfoList(args, 'onConversationInfoDelete');
        this.im.onConversationInfoDelete?.(list);
      },
      onTotalUnreadMessageCountUpdate: (args) => {
        const r = new MapReader(args, 'onTotalUnreadMessageCountUpdate');
        // An optional call evaluates its arguments only when the listener is set. Without one, a
        // payload that is no map still fails, but a missing `count` goes unnoticed.
        this.im.onTotalUnreadMessageCountUpdate?.(r.requiredInt('count'));
      },
      onMessageSendSuccess: (args) => {
        const r = new MapReader(args, 'onMessageSendSuccess');
        // Success and failure take the same path to the client; code 0 is what marks a success.
        this.im._deliverSendResult(Message.fromMap(r.requiredMap('message')), 0);
      },
      onMessageSendError: (args) => {
        const r = new MapReader(args, 'onMessageSendError');
        const errorCode = r.requiredInt('errorCode');
        this.im._deliverSendResult(Message.fromMap(r.requiredMap('message')), errorCode);
      },
      onMessageProgress: (args) => {
        const r = new MapReader(args, 'onMessageProgress');
        const progress = r.requiredInt('progress');
        this.im._deliverProgress(Message.fromMap(r.requiredMap('message')), progress);
      },
      // With no listener set, the message is not even read, so a malformed payload is then
      // answered as a success. The recall and update handlers work the same way.
      onMessageReceive: (args) => this.im.onMessageReceive?.(Message.fromMap(args)),
      onMessageRecall: (args) => this.im.onMessageRecall?.(Message.fromMap(args)),
      onMessageDelete: (args) => {
        const r = new MapReader(args, 'onMessageDelete');
        const conversation = Conversation.fromMap(r.requiredMap('conversation'));
        // Entries that are not whole numbers are left out without an error: [5, 'x', 7.5] becomes
        // [5]. A missing list still fails the callback.
        const numbers = r.requiredList('clientMsgNoList').filter(isInteger);
        this.im.onMessageDelete?.(conversation, numbers);
      },
      onMessageClear: (args) => {
        const r = new MapReader(args, 'onMessageClear');
        const conversation = Conversation.fromMap(r.requiredMap('conversation'));
        // The conversation has been checked by now, but the timestamp is required only when a
        // listener is set. An absent `senderId` is passed on as undefined, not as an empty text.
        const slot = this.im.onMessageClear;
        if (!slot) return;
        slot(conversation, r.requiredInt('timestamp'), r.optionalString('senderId'));
      },
      onMessageUpdate: (args) => this.im.onMessageUpdate?.(Message.fromMap(args)),
      onMessageReactionAdd: (args) => {
        const [conversation, reaction] = this.reaction(args, 'onMessageReactionAdd');
        this.im.onMessageReactionAdd?.(conversation, reaction);
      },
      onMessageReactionRemove: (args) => {
        const [conversation, reaction] = this.reaction(args, 'onMessageReactionRemove');
        this.im.onMessageReactionRemove?.(conversation, reaction);
      },
      onMessagesRead: (args) => {
        const r = new MapReader(args, 'onMessagesRead');
        const conversation = Conversation.fromMap(r.requiredMap('conversation'));
        // Ids are turned into text rather than checked, so a number 12 arrives as '12'.
        const ids = r.requiredList('messageIdList').map(textForm);
        this.im.onMessagesRead?.(conversation, ids);
      },
      onGroupMessagesRead: (args) => {
        const r = new MapReader(args, 'onGroupMessagesRead');
        const conversation = Conversation.fromMap(r.requiredMap('conversation'));
        const reads = new Map<string, GroupMessageReadInfo>();
        for (const [id, info] of mapEntries(r.requiredMap('messages'))) {
          // Plain objects only have text keys, so this concerns payloads that arrive as a `Map`.
          // One wrong key fails the whole callback, and the listener does not hear of the entries
          // already read.
          if (typeof id !== 'string') {
            throw new MapReadError('onGroupMessagesRead: "messages" must be keyed by text');
          }
          reads.set(id, GroupMessageReadInfo.fromMap(info));
        }
        this.im.onGroupMessagesRead?.(conversation, reads);
      },
      onMessageSetTop: (args) => {
        const r = new MapReader(args, 'onMessageSetTop');
        const message = Message.fromMap(r.requiredMap('message'));
        const user = UserInfo.fromMap(r.requiredMap('userInfo'));
        const isTop = r.requiredBool('isTop');
        this.im.onMessageSetTop?.(message, user, isTop);
      },
      onMessageDestroyTimeUpdate: (args) => {
        const r = new MapReader(args, 'onMessageDestroyTimeUpdate');
        // The three values are read for their checks alone and passed to no listener. A payload of
        // the wrong shape is still answered with an error.
        Conversation.fromMap(r.requiredMap('conversation'));
        r.requiredString('messageId');
        r.requiredInt('destroyTime');
      },
      onCallReceive: (args) => {
        const session = CallSession.fromMap(args, this.im.channel);
        // Filed before the listener runs and also when there is none, so later callbacks of this
        // call can find the session. A second call with the same id replaces the first.
        this.im.callSessions.set(session.callId, session);
        this.im.onCallReceive?.(session);
      },
      onCallConnect: (args) => {
        // The payload here is the bare call id, not a map. An id that is not filed is ignored.
        const session = this.im.callSessions.get(requireString(args, 'onCallConnect: the call id'));
        session?.onCallConnect?.();
      },
      onCallFinish: (args) => {
        const r = new MapReader(args, 'onCallFinish');
        const callId = r.requiredString('callId');
        const slot = this.im.callSessions.get(callId)?.onCallFinish;
        // The reason is read only when the slot is filled. The session stays filed while the slot
        // runs and is removed afterwards, whether or not there was a slot.
        if (slot) slot(r.requiredInt('finishReason'));
        this.im.callSessions.delete(callId);
      },
      onCallInfoUpdate: (args) => {
        const r = new MapReader(args, 'onCallInfoUpdate');
        // As with the destroy time, these reads only check the shape; the values go nowhere.
        CallInfo.fromMap(r.requiredMap('callInfo'));
        Conversation.fromMap(r.requiredMap('conversation'));
        r.requiredBool('isFinished');
      },
      onUsersInvite: (args) =>
        this.call(args, 'onUsersInvite', (r, s) =>
          s.onUsersInvite?.(
            r.requiredList('userIdList').map(textForm),
            r.requiredString('inviterId'),
          ),
        ),
      onUsersConnect: (args) =>
        this.call(args, 'onUsersConnect', (r, s) =>
          s.onUsersConnect?.(r.requiredList('userIdList').map(textForm)),
        ),
      onUsersLeave: (args) =>
        this.call(args, 'onUsersLeave', (r, s) =>
          s.onUsersLeave?.(r.requiredList('userIdList').map(textForm)),
        ),
      onUserCameraChange: (args) =>
        this.call(args, 'onUserCameraChange', (r, s) =>
          s.onUserCameraChange?.(r.requiredString('userId'), r.requiredBool('enable')),
        ),
      onUserMicrophoneChange: (args) =>
        this.call(args, 'onUserMicrophoneChange', (r, s) =>
          s.onUserMicrophoneChange?.(r.requiredString('userId'), r.requiredBool('enable')),
        ),
      onErrorOccur: (args) =>
        this.call(args, 'onErrorOccur', (r, s) => s.onErrorOccur?.(r.requiredInt('errorCode'))),
      onSoundLevelUpdate: (args) =>
        this.call(args, 'onSoundLevelUpdate', (r, s) => {
          // Wrong entries are dropped one by one: {u1: 0.5, u2: 'loud'} gives a map with u1 alone.
          // If none is left, the slot still runs, with an empty map.
          const levels = new Map<string, number>();
          for (const [userId, level] of mapEntries(r.requiredMap('soundLevels'))) {
            if (typeof userId === 'string' && isDouble(level)) levels.set(userId, level);
          }
          s.onSoundLevelUpdate?.(levels);
        }),
      onVideoFirstFrameRender: (args) =>
        this.call(args, 'onVideoFirstFrameRender', (r, s) =>
          s.onVideoFirstFrameRender?.(r.requiredString('userId')),
        ),
    };
  }

  /** Handles one incoming call; throws (the native side hears an error) when it cannot be read. */
  handle(call: MethodCall): null {
    // Only the table's own keys count. A plain lookup would also find inherited members, so a
    // method named 'toString' would run a function of `Object.prototype`.
    const handler = Object.prototype.hasOwnProperty.call(this.handlers, call.method)
      ? this.handlers[call.method]
      : undefined;
    // Nothing is caught here, so an error thrown inside a listener leaves this method just like a
    // read error.
    handler?.(call.arguments);
    return null;
  }

  private conversationInfoList(args: unknown, what: string) {
    const r = new MapReader(args, what);
    // The list itself is required, but an entry that does not read is skipped with a console line,
    // and an empty map is skipped silently. The listener may therefore get fewer entries than were
    // sent, or none.
    return ReplyReader.conversationInfoList(r.requiredList('conversationInfoList'));
  }

  private reaction(args: unknown, what: string): [Conversation, MessageReaction] {
    const r = new MapReader(args, what);
    const conversation = Conversation.fromMap(r.requiredMap('conversation'));
    return [conversation, MessageReaction.fromMap(r.requiredMap('reaction'))];
  }

  /**
   * A callback of one call: the rest of the payload is read, and the slot run, only when the
   * session of its call id is filed and its slot is filled.
   */
  private call(
    args: unknown,
    slot: CallSlot,
    run: (r: MapReader, session: CallSession) => void,
  ): void {
    // The payload must be a map with a text `callId` even if no such session is filed; otherwise
    // the callback fails before the lookup.
    const r = new MapReader(args, slot);
    const session = this.im.callSessions.get(r.requiredString('callId'));
    if (!session || !session[slot]) return;
    run(r, session);
  }
}
