import { getMethodChannel, MethodCall, MethodChannel } from '../platform/channel/MethodChannel';
import { CallbackDispatcher } from './internal/CallbackDispatcher';
import { readReply, ReplyReader } from './internal/ReplyReader';
import { UnclaimedSendResults } from './internal/UnclaimedSendResults';
import { CallSession } from './model/call/CallSession';
import type { Conversation } from './model/Conversation';
import type { ConversationInfo } from './model/ConversationInfo';
import type { GroupMessageReadInfo } from './model/GroupMessageReadInfo';
import type { InitConfig } from './model/InitConfig';
import type { Message } from './model/Message';
import { CallFinishNotifyMessage } from './model/message/CallFinishNotifyMessage';
import { ContentTypeCenter } from './model/message/ContentTypeCenter';
import { FileMessage } from './model/message/FileMessage';
import { ImageMessage } from './model/message/ImageMessage';
import type { MediaMessageContent } from './model/message/MediaMessageContent';
import { MergeMessage } from './model/message/MergeMessage';
import type { MessageContent } from './model/message/MessageContent';
import { RecallInfoMessage } from './model/message/RecallInfoMessage';
import { TextMessage } from './model/message/TextMessage';
import { VideoMessage } from './model/message/VideoMessage';
import { VoiceMessage } from './model/message/VoiceMessage';
import type { MessageReaction } from './model/MessageReaction';
import type {
  GetConversationInfoOption,
  GetFavoriteMessageOption,
  GetMessageOption,
  MessageQueryOption,
  SendMessageOption,
} from './model/Options';
import type {
  FavoriteMessageResult,
  FriendInfo,
  GetMessageResult,
  Result,
  SearchConversationResult,
  TopMessageResult,
} from './model/Result';
import type { UserInfo } from './model/UserInfo';

/** Hears the outcome of one send: error code 0 for success. */
export type SendCallback = (message: Message, errorCode: number) => void;
/** Hears the upload progress of one media send, in percent. */
export type ProgressCallback = (message: Message, progress: number) => void;

const channelName = 'kavrin_im';

/**
 * The one client of the native messaging SDK for the process: every SDK operation is one method
 * call on the channel "kavrin_im", and every native callback comes back on it to a listener slot,
 * to a send or progress callback filed by a send, or to a call session.
 */
export class KavrinIm {
  private static _instance: KavrinIm | undefined;

  /** The client of the process, made on first use. */
  static get instance(): KavrinIm {
    return (KavrinIm._instance ??= KavrinIm._internal());
  }

  /** Forgets the client of the process, so that a test starts with a new one. */
  static resetInstance(): void {
    KavrinIm._instance = undefined;
  }

  private static _internal(): KavrinIm {
    return new KavrinIm();
  }

  private _channel: MethodChannel | undefined;
  /** Send callbacks by the message's `clientMsgNo`. */
  readonly sendCallbacks = new Map<number, SendCallback>();
  /** Upload progress callbacks by the message's `clientMsgNo`. */
  readonly progressCallbacks = new Map<number, ProgressCallback>();
  /** The sessions of the calls the bridge knows of, by `callId`. */
  readonly callSessions = new Map<string, CallSession>();

  onConnectionStatusChange: ((status: number, code: number, extra: string) => void) | undefined;
  onDbOpen: (() => void) | undefined;
  onConversationInfoAdd: ((list: ConversationInfo[]) => void) | undefined;
  onConversationInfoUpdate: ((list: ConversationInfo[]) => void) | undefined;
  onConversationInfoDelete: ((list: ConversationInfo[]) => void) | undefined;
  onTotalUnreadMessageCountUpdate: ((count: number) => void) | undefined;
  onMessageReceive: ((message: Message) => void) | undefined;
  onMessageRecall: ((message: Message) => void) | undefined;
  onMessageDelete: ((conversation: Conversation, clientMsgNoList: number[]) => void) | undefined;
  onMessageClear:
    | ((conversation: Conversation, timestamp: number, senderId: string | undefined) => void)
    | undefined;
  onMessageUpdate: ((message: Message) => void) | undefined;
  onMessageReactionAdd:
    ((conversation: Conversation, reaction: MessageReaction) => void) | undefined;
  onMessageReactionRemove:
    ((conversation: Conversation, reaction: MessageReaction) => void) | undefined;
  onMessagesRead: ((conversation: Conversation, messageIdList: string[]) => void) | undefined;
  onGroupMessagesRead:
    ((conversation: Conversation, reads: Map<string, GroupMessageReadInfo>) => void) | undefined;
  onMessageSetTop: ((message: Message, user: UserInfo, isTop: boolean) => void) | undefined;
  onCallReceive: ((session: CallSession) => void) | undefined;

  private readonly _dispatcher = new CallbackDispatcher(this);
  private readonly _unclaimed = new UnclaimedSendResults();
  /** Orders sends and arriving send results, so that a send claims only results after it. */
  private _seq = 0;

  private constructor() {
    ContentTypeCenter.registerMessageType(() => new TextMessage());
    ContentTypeCenter.registerMessageType(() => new ImageMessage());
    ContentTypeCenter.registerMessageType(() => new FileMessage());
    ContentTypeCenter.registerMessageType(() => new RecallInfoMessage());
    ContentTypeCenter.registerMessageType(() => new VideoMessage());
    ContentTypeCenter.registerMessageType(() => new VoiceMessage());
    ContentTypeCenter.registerMessageType(() => new CallFinishNotifyMessage());
    ContentTypeCenter.registerMessageType(() => new MergeMessage());
  }

  /** The channel, looked up when it is first used. */
  get channel(): MethodChannel {
    return (this._channel ??= getMethodChannel(channelName));
  }

  private readonly _methodCallHandler = (call: MethodCall): null => this._dispatcher.handle(call);

  private async _invoke<T>(
    method: string,
    argument: unknown,
    read: (reply: unknown) => T,
  ): Promise<T> {
    const reply = await this.channel.invokeMethod(method, argument);
    return readReply(method, reply, read);
  }

  // ---- connection and set-up ----

  /** Initialises the SDK; once it has answered, native callbacks are taken. */
  async init(appKey: string, config: InitConfig): Promise<void> {
    await this._invoke('init', { appKey, config: config.toMap() }, ReplyReader.none);
    this.channel.setMethodCallHandler(this._methodCallHandler);
  }

  /** The organisation's IM server addresses. */
  setServers(list: string[]): Promise<void> {
    return this._invoke('setServers', { list }, ReplyReader.none);
  }

  /** Connects with the user's IM token; the outcome comes as a connection status change. */
  connect(token: string): Promise<void> {
    return this._invoke('connect', { token }, ReplyReader.none);
  }

  /** Disconnects; push notifications keep coming. */
  disconnect(): Promise<void> {
    return this._invoke('disconnect', { receivePush: true }, ReplyReader.none);
  }

  /** 1 connected, 2 disconnected. */
  getConnectionStatus(): Promise<number> {
    return this._invoke('getConnectionStatus', undefined, ReplyReader.int);
  }

  initZegoEngine(appId: number): Promise<void> {
    return this._invoke('initZegoEngine', { appId, appSign: '' }, ReplyReader.none);
  }

  // ---- conversations ----

  getConversationInfoListByOption(option: GetConversationInfoOption): Promise<ConversationInfo[]> {
    const argument = {
      count: option.count ?? 0,
      timestamp: option.timestamp ?? 0,
      direction: option.direction ?? 1,
    };
    return this._invoke('getConversationInfoListByOption', argument, ReplyReader.conversationInfos);
  }

  /** The conversation's row; undefined when the SDK has none. */
  getConversationInfo(conversation: Conversation): Promise<ConversationInfo | undefined> {
    return this._invoke('getConversationInfo', conversation.toMap(), ReplyReader.conversationInfo);
  }

  deleteConversationInfo(conversation: Conversation): Promise<Result<void>> {
    return this._invoke('deleteConversationInfo', conversation.toMap(), ReplyReader.resultFromInt);
  }

  setUnread(conversation: Conversation): Promise<Result<void>> {
    return this._invoke('setUnread', conversation.toMap(), ReplyReader.resultFromInt);
  }

  clearUnreadCount(conversation: Conversation): Promise<Result<void>> {
    return this._invoke('clearUnreadCount', conversation.toMap(), ReplyReader.resultFromInt);
  }

  setMute(conversation: Conversation, isMute: boolean): Promise<Result<void>> {
    const argument = { conversation: conversation.toMap(), isMute };
    return this._invoke('setMute', argument, ReplyReader.resultFromInt);
  }

  setTop(conversation: Conversation, isTop: boolean): Promise<Result<void>> {
    const argument = { conversation: conversation.toMap(), isTop };
    return this._invoke('setTop', argument, ReplyReader.resultFromInt);
  }

  /** The unread total over conversations of the given types. */
  getTotalUnreadCount(conversationTypes: number[]): Promise<number> {
    return this._invoke('getTotalUnreadCount', { conversationTypes }, ReplyReader.int);
  }

  /** Stores the draft; the empty text clears it. */
  setDraft(conversation: Conversation, draft: string): Promise<void> {
    const argument = { conversation: conversation.toMap(), draft };
    return this._invoke('setDraft', argument, ReplyReader.none);
  }

  // ---- messages: paging and sending ----

  /** One page: direction 1 towards older messages, 0 towards newer ones. */
  getMessages(
    conversation: Conversation,
    direction: number,
    option: GetMessageOption,
  ): Promise<GetMessageResult> {
    const argument = { conversation: conversation.toMap(), direction, option: option.toMap() };
    return this._invoke('getMessages', argument, ReplyReader.getMessages);
  }

  /** Sends the content; the result comes to `sendCallback` once. Gives the new message. */
  async sendMessage(
    content: MessageContent,
    conversation: Conversation,
    sendCallback: SendCallback,
    option?: SendMessageOption,
  ): Promise<Message> {
    const argument: Record<string, unknown> = {
      contentType: content.getContentType(),
      content: content.encode(),
      flag: content.getFlags(),
      conversation: conversation.toMap(),
    };
    if (option) argument.option = option.toMap();
    const since = ++this._seq;
    const message = await this._invoke('sendMessage', argument, ReplyReader.message);
    this._file(message.clientMsgNo, since, sendCallback);
    return message;
  }

  /** Uploads the file that the content's `local` names and sends it; progress in percent. */
  async sendMediaMessage(
    content: MediaMessageContent,
    conversation: Conversation,
    sendCallback: SendCallback,
    progressCallback: ProgressCallback,
    option?: SendMessageOption,
  ): Promise<Message> {
    const argument: Record<string, unknown> = {
      contentType: content.getContentType(),
      content: content.encode(),
      conversation: conversation.toMap(),
    };
    if (option) argument.option = option.toMap();
    const since = ++this._seq;
    const message = await this._invoke('sendMediaMessage', argument, ReplyReader.message);
    this._file(message.clientMsgNo, since, sendCallback, progressCallback);
    return message;
  }

  /** Sends a failed message again; its callback is filed under the given message's number. */
  async resendMessage(message: Message, sendCallback: SendCallback): Promise<Message> {
    const since = ++this._seq;
    const sent = await this._invoke(
      'resendMessage',
      { message: message.toMap() },
      ReplyReader.message,
    );
    this._file(message.clientMsgNo, since, sendCallback);
    return sent;
  }

  async resendMediaMessage(
    message: Message,
    sendCallback: SendCallback,
    progressCallback: ProgressCallback,
  ): Promise<Message> {
    const since = ++this._seq;
    const sent = await this._invoke(
      'resendMediaMessage',
      { message: message.toMap() },
      ReplyReader.message,
    );
    this._file(message.clientMsgNo, since, sendCallback, progressCallback);
    return sent;
  }

  /**
   * Files the callbacks of a send under its number. A result that the native side reported for
   * that number after the send was issued, but before its reply was read, is handed over on the
   * next turn of the event loop, once the caller has the message.
   */
  private _file(
    clientMsgNo: number,
    since: number,
    sendCallback: SendCallback,
    progressCallback?: ProgressCallback,
  ): void {
    this.sendCallbacks.set(clientMsgNo, sendCallback);
    if (progressCallback) this.progressCallbacks.set(clientMsgNo, progressCallback);
    else this.progressCallbacks.delete(clientMsgNo);
    const early = this._unclaimed.take(clientMsgNo, since);
    if (early) {
      setTimeout(() => this._deliverSendResult(early.message, early.errorCode, false), 0);
    }
  }

  /**
   * Runs and removes the send callback of the message's number, then drops its progress entry.
   * @internal called by the callback dispatcher
   */
  _deliverSendResult(message: Message, errorCode: number, keepUnclaimed = true): void {
    const key = message.clientMsgNo;
    const callback = this.sendCallbacks.get(key);
    if (callback) {
      this.sendCallbacks.delete(key);
      this.progressCallbacks.delete(key);
      callback(message, errorCode);
      return;
    }
    this.progressCallbacks.delete(key);
    if (keepUnclaimed) this._unclaimed.put(key, { message, errorCode }, ++this._seq);
  }

  /**
   * Runs the progress callback of the message's number, which stays filed until the result.
   * @internal called by the callback dispatcher
   */
  _deliverProgress(message: Message, progress: number): void {
    this.progressCallbacks.get(message.clientMsgNo)?.(message, progress);
  }

  // ---- messages: changing, removing, reading, pinning ----

  /** Replaces the text of a sent message; the edited message on code 0. */
  updateMessage(
    messageId: string,
    content: TextMessage,
    conversation: Conversation,
  ): Promise<Result<Message>> {
    const argument = {
      contentType: 'qz:text',
      messageId,
      content: content.encode(),
      conversation: conversation.toMap(),
    };
    return this._invoke('updateMessage', argument, ReplyReader.messageOnSuccess);
  }

  /** Recalls the message; the recalled message whenever the reply carries it. */
  recallMessage(messageId: string): Promise<Result<Message>> {
    return this._invoke('recallMessage', { messageId }, ReplyReader.recall);
  }

  deleteMessagesByClientMsgNoList(
    conversation: Conversation,
    clientMsgNoList: number[],
    forAllUsers: boolean,
  ): Promise<number> {
    const argument = { conversation: conversation.toMap(), clientMsgNoList, forAllUsers };
    return this._invoke('deleteMessagesByClientMsgNoList', argument, ReplyReader.int);
  }

  clearMessages(conversation: Conversation, forAllUsers: boolean): Promise<number> {
    const argument = { conversation: conversation.toMap(), startTime: 0, forAllUsers };
    return this._invoke('clearMessages', argument, ReplyReader.int);
  }

  sendReadReceipt(conversation: Conversation, messageIdList: string[]): Promise<number> {
    const argument = { conversation: conversation.toMap(), messageIdList };
    return this._invoke('sendReadReceipt', argument, ReplyReader.int);
  }

  /** Stores the JSON text of the app's own settings of one message. */
  setMessageLocalAttribute(clientMsgNo: number, attribute: string): Promise<void> {
    return this._invoke('setMessageLocalAttribute', { clientMsgNo, attribute }, ReplyReader.none);
  }

  /** Pins (true) or unpins (false) a message. */
  setMessageTop(messageId: string, conversation: Conversation, isTop: boolean): Promise<number> {
    const argument = { messageId, conversation: conversation.toMap(), isTop };
    return this._invoke('setMessageTop', argument, ReplyReader.int);
  }

  getTopMessage(conversation: Conversation): Promise<Result<TopMessageResult>> {
    return this._invoke('getTopMessage', conversation.toMap(), ReplyReader.topMessage);
  }

  /** The messages forwarded in a merged-forward message. */
  getMergedMessageList(messageId: string): Promise<Result<Message[]>> {
    return this._invoke('getMergedMessageList', { messageId }, ReplyReader.mergedMessages);
  }

  /** Has the SDK download the media of the message. */
  downloadMediaMessage(messageId: string): Promise<Result<Message>> {
    return this._invoke('downloadMediaMessage', messageId, ReplyReader.messageOnSuccess);
  }

  // ---- search ----

  searchMessagesInConversation(
    searchContent: string,
    conversation: Conversation,
    option: GetMessageOption,
  ): Promise<Message[]> {
    const argument = {
      searchContent,
      conversation: conversation.toMap(),
      direction: 2,
      option: option.toMap(),
    };
    return this._invoke('searchMessagesInConversation', argument, ReplyReader.searchedMessages);
  }

  searchConversationsWithMessageContent(
    option: MessageQueryOption,
  ): Promise<SearchConversationResult[]> {
    const argument: Record<string, unknown> = { searchContent: option.searchContent };
    if (option.senderUserIds.length > 0) argument.senderUserIds = [...option.senderUserIds];
    if (option.contentTypes.length > 0) argument.contentTypes = [...option.contentTypes];
    if (option.conversations.length > 0) {
      argument.conversations = option.conversations.map((c) => c.toMap());
    }
    if (option.messageStates.length > 0) argument.messageStates = [...option.messageStates];
    if (option.conversationTypes.length > 0) {
      argument.conversationTypes = [...option.conversationTypes];
    }
    return this._invoke(
      'searchConversationsWithMessageContent',
      argument,
      ReplyReader.searchedConversations,
    );
  }

  // ---- reactions ----

  addMessageReaction(
    messageId: string,
    conversation: Conversation,
    reactionId: string,
  ): Promise<number> {
    const argument = { messageId, conversation: conversation.toMap(), reactionId };
    return this._invoke('addMessageReaction', argument, ReplyReader.int);
  }

  removeMessageReaction(
    messageId: string,
    conversation: Conversation,
    reactionId: string,
  ): Promise<number> {
    const argument = { messageId, conversation: conversation.toMap(), reactionId };
    return this._invoke('removeMessageReaction', argument, ReplyReader.int);
  }

  getMessagesReaction(
    messageIdList: string[],
    conversation: Conversation,
  ): Promise<Result<MessageReaction[]>> {
    const argument = { messageIdList, conversation: conversation.toMap() };
    return this._invoke('getMessagesReaction', argument, ReplyReader.messagesReaction);
  }

  /** The reactions the SDK holds locally; the code is always 0. */
  getCachedMessagesReaction(messageIdList: string[]): Promise<Result<MessageReaction[]>> {
    return this._invoke(
      'getCachedMessagesReaction',
      { messageIdList },
      ReplyReader.cachedMessagesReaction,
    );
  }

  // ---- favourites and friends ----

  addFavoriteMessages(messageIdList: string[]): Promise<number> {
    return this._invoke('addFavoriteMessages', messageIdList, ReplyReader.int);
  }

  removeFavoriteMessages(messageIdList: string[]): Promise<number> {
    return this._invoke('removeFavoriteMessages', messageIdList, ReplyReader.int);
  }

  getFavoriteMessages(option: GetFavoriteMessageOption): Promise<Result<FavoriteMessageResult>> {
    return this._invoke('getFavoriteMessages', option.toMap(), ReplyReader.favoriteMessages);
  }

  fetchFriendInfo(userId: string): Promise<Result<FriendInfo>> {
    return this._invoke('fetchFriendInfo', userId, ReplyReader.friendInfo);
  }

  // ---- calls ----

  /**
   * Starts a call with the users; `extra` is handed to the callees' sessions. The session is
   * filed under its call id; undefined when the SDK started no call.
   */
  async startMultiCall(userIdList: string[], extra: string): Promise<CallSession | undefined> {
    const argument = { userIdList, mediaType: 1, extra };
    const session = await this._invoke('startMultiCall', argument, (reply) =>
      ReplyReader.callSession(reply, (map) => CallSession.fromMap(map, this.channel)),
    );
    if (session) this.callSessions.set(session.callId, session);
    return session;
  }
}
