import { KCurrentUser } from '../common/KCurrentUser';
import { KConfig } from '../config/KConfig';
import { KavrinIm } from '../kavrin_im/KavrinIm';
import { Conversation } from '../kavrin_im/model/Conversation';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { Message } from '../kavrin_im/model/Message';
import { MessageMentionInfo } from '../kavrin_im/model/MessageMentionInfo';
import type { MessageReaction } from '../kavrin_im/model/MessageReaction';
import { UserInfo } from '../kavrin_im/model/UserInfo';
import { ContentTypeCenter } from '../kavrin_im/model/message/ContentTypeCenter';
import { FileMessage } from '../kavrin_im/model/message/FileMessage';
import { ImageMessage } from '../kavrin_im/model/message/ImageMessage';
import type { MediaMessageContent } from '../kavrin_im/model/message/MediaMessageContent';
import type { MessageContent } from '../kavrin_im/model/message/MessageContent';
import { TextMessage } from '../kavrin_im/model/message/TextMessage';
import { VideoMessage } from '../kavrin_im/model/message/VideoMessage';
import { VoiceMessage } from '../kavrin_im/model/message/VoiceMessage';
import { InitConfig, LogConfig, PushConfig, QZConfig } from '../kavrin_im/model/InitConfig';
import {
  GetConversationInfoOption,
  GetFavoriteMessageOption,
  GetMessageOption,
  MessageQueryOption,
  SendMessageOption,
} from '../kavrin_im/model/Options';
import type {
  FavoriteMessageResult,
  FriendInfo,
  GetMessageResult,
  Result,
  SearchConversationResult,
  TopMessageResult,
} from '../kavrin_im/model/Result';
import { KImage } from '../model/KImage';
import type { KUserInfo } from '../model/KUserInfo';
import { SDKFRiendNtfMessage } from '../model/SDKFRiendNtfMessage';
import { SDKGroupNtfMessage } from '../model/SDKGroupNtfMessage';
import { SDKLifeTimeNtfMessage } from '../model/SDKLifeTimeNtfMessage';
import { SDKMomentNtfMsg } from '../model/SDKMomentNtfMsg';
import { SDKStickerEmojiMessage } from '../model/SDKStickerEmojiMessage';
import { SDKStickerGameMessage } from '../model/SDKStickerGameMessage';
import { SDKSyncDataNtfMessage } from '../model/SDKSyncDataNtfMessage';
import { SDKTypingNtfMsg } from '../model/SDKTypingNtfMsg';
import { fileSystem } from '../platform/files/FileSystem';
import { mediaProbe, MediaProbeError } from '../platform/media/MediaProbe';
import { KCallbackModel, KProgressCallback, KSentCallback } from './KCallbackModel';
import { fileName, fileType, KIMHelpers, MentionMember, mentionAllId } from './KIMHelpers';
import type { KMessageEvent } from './KMessageEvent';

/** Why a send path could not hand its message to the SDK. */
export type IMSendFailureReason =
  /** The picked file can no longer be read. */
  | 'file_unreadable'
  /** The picture (or a video's still) cannot be decoded. */
  | 'image_undecodable'
  /** No still picture could be made of the video. */
  | 'no_thumbnail'
  /** The message to send has no content. */
  | 'no_content';

/** A send path failed before the SDK had the message; nothing was sent. */
export class IMSendError extends Error {
  readonly reason: IMSendFailureReason;

  constructor(reason: IMSendFailureReason, message: string) {
    super(message);
    this.name = 'IMSendError';
    this.reason = reason;
  }
}

/** Connection statuses the SDK reports. */
const connected = 1;
const disconnected = 2;
const failed = 4;

/** How a video's still is made for its message. */
const videoThumbnailOptions = { timeMs: 50, maxWidth: 240, maxHeight: 240, quality: 0.7 };

function logFailure(what: string) {
  return (error: unknown) => console.warn(`IM: ${what} failed`, error);
}

/**
 * The one object through which screens and services reach the messaging SDK: initialisation,
 * connection, the fan-out of message events to every registered screen, the per-conversation
 * routing of send results and upload progress, the send paths, and typed forms of the SDK's
 * conversation, history, reaction, favourite and search operations.
 */
export class IM {
  private static _instance: IM | undefined;

  /** The facade of the process, created on first use. */
  static get instance(): IM {
    return (IM._instance ??= new IM(KavrinIm.instance));
  }

  /** Forgets the facade of the process (tests start each case with a new one). */
  static resetInstance(): void {
    IM._instance = undefined;
  }

  readonly kavrinIm: KavrinIm;
  /** Message-event records by owner key, in the order their keys were first registered. */
  readonly messageEvents = new Map<string, KMessageEvent>();
  /** Per-conversation send-result and progress records by callback key. */
  readonly callbackEvents = new Map<string, KCallbackModel>();
  /** File messages whose send result is held back, by local number. */
  readonly pendingFileMessages = new Map<number, Message>();

  constructor(kavrinIm: KavrinIm) {
    this.kavrinIm = kavrinIm;
  }

  // ---- initialisation and connection ----

  /** Initialises the SDK for the current organisation; completes when "init" has completed. */
  async init(): Promise<void> {
    const organ = KConfig.organInfo;
    console.log(`imServers: ${organ.im_servers.join(',')}`);
    this.kavrinIm.setServers(organ.im_servers).catch(logFailure('setServers'));

    const config = new InitConfig(new LogConfig(6), new PushConfig(new QZConfig()));
    await this.kavrinIm.init(organ.app_key, config);

    ContentTypeCenter.registerMessageType(() => new SDKGroupNtfMessage());
    ContentTypeCenter.registerMessageType(() => new SDKStickerEmojiMessage());
    ContentTypeCenter.registerMessageType(() => new SDKFRiendNtfMessage());
    ContentTypeCenter.registerMessageType(() => new SDKStickerGameMessage());
    ContentTypeCenter.registerMessageType(() => new SDKLifeTimeNtfMessage());
    ContentTypeCenter.registerMessageType(() => new SDKTypingNtfMsg());
    ContentTypeCenter.registerMessageType(() => new SDKMomentNtfMsg());
    ContentTypeCenter.registerMessageType(() => new SDKSyncDataNtfMessage());

    const im = this.kavrinIm;
    im.onMessageReceive = (m) => this.fanOut((e) => e.onReceive(m));
    im.onMessageClear = (c, t, s) => this.fanOut((e) => e.onClear(c, t, s));
    im.onMessagesRead = (c, ids) => this.fanOut((e) => e.onRead(c, ids));
    im.onMessageRecall = (m) => this.fanOut((e) => e.onRecall(m));
    im.onMessageDelete = (c, nos) => this.fanOut((e) => e.onDelete(c, nos));
    im.onGroupMessagesRead = (c, reads) => this.fanOut((e) => e.onGroupRead(c, reads));
    im.onMessageUpdate = (m) => this.fanOut((e) => e.onUpdate(m));
    im.onMessageSetTop = (m, u, top) => this.fanOut((e) => e.onSetTop(m, u, top));
    im.onMessageReactionAdd = (c, r) => this.fanOut((e) => e.onReactionAdd(c, r));
    im.onMessageReactionRemove = (c, r) => this.fanOut((e) => e.onReactionRemove(c, r));
  }

  /**
   * Hands one event to every registered record, in registration order. The records registered
   * when the event arrived are the ones called: a registration made meanwhile counts from the
   * next event. A record that throws does not keep the event from the records after it.
   */
  private fanOut(deliver: (record: KMessageEvent) => void): void {
    for (const [key, record] of [...this.messageEvents]) {
      try {
        deliver(record);
      } catch (error) {
        console.warn(`IM: the message-event record "${key}" failed`, error);
      }
    }
  }

  /** Connects with the user's IM token; the outcome arrives later as a status change. */
  async connect(user: KUserInfo): Promise<void> {
    console.log(`UserID: ${user.user_id}`);
    await this.kavrinIm.connect(user.im_token);
  }

  /** Disconnects; push notifications keep coming. */
  async disconnect(): Promise<void> {
    await this.kavrinIm.disconnect();
  }

  /** Forgets every registered record and every held-back file message (logout). */
  clearCache(): void {
    this.messageEvents.clear();
    this.callbackEvents.clear();
    this.pendingFileMessages.clear();
  }

  // ---- handler registration ----

  setConnectionEvents(
    onConnected: () => void,
    onDbOpen: () => void,
    onDisconnected: (code: number) => void,
    onFailed: (code: number) => void,
  ): void {
    this.kavrinIm.onConnectionStatusChange = (status, code) => {
      if (status === connected) onConnected();
      else if (status === disconnected) onDisconnected(code);
      else if (status === failed) onFailed(code);
    };
    this.kavrinIm.onDbOpen = onDbOpen;
  }

  setTotalUnreadCountEvents(onCount: (count: number) => void): void {
    this.kavrinIm.onTotalUnreadMessageCountUpdate = onCount;
  }

  setConversationEvents(
    onAdd: (list: ConversationInfo[]) => void,
    onDelete: (list: ConversationInfo[]) => void,
    onUpdate: (list: ConversationInfo[]) => void,
  ): void {
    this.kavrinIm.onConversationInfoAdd = onAdd;
    this.kavrinIm.onConversationInfoDelete = onDelete;
    this.kavrinIm.onConversationInfoUpdate = onUpdate;
  }

  /** Registers a screen's record; a record under a known key is replaced and keeps its place. */
  addMessageEvent(ownerKey: string, record: KMessageEvent): void {
    this.messageEvents.set(ownerKey, record);
  }

  /** Registers the send-result and progress callbacks of a conversation (progress back to 0). */
  setCallbackEvent(key: string, onSent: KSentCallback, onProgress?: KProgressCallback): void {
    this.callbackEvents.set(key, new KCallbackModel(onSent, onProgress));
  }

  getCallbackEvent(key: string): KCallbackModel | undefined {
    return this.callbackEvents.get(key);
  }

  // ---- send-result and progress routing ----

  private recordOf(message: Message): KCallbackModel | undefined {
    return this.callbackEvents.get(KIMHelpers.getChatCallbackKey(message.conversation));
  }

  /** Routes a send result to the callback record of the message's conversation. */
  getSendCallback(): KSentCallback {
    return (message, errorCode) => this.recordOf(message)?.onSent(message, errorCode);
  }

  /**
   * Routes the send result of a file message handed to the SDK while the connection status was
   * `status`. A result of a message handed over while not connected is held back in
   * `pendingFileMessages`: the chat window resends it once connected.
   */
  getSendFileCallback(status: number): KSentCallback {
    return (message, errorCode) => {
      const record = this.recordOf(message);
      if (!record) return;
      if (status === connected) {
        if (errorCode === 0) this.pendingFileMessages.delete(message.clientMsgNo);
        record.onSent(message, errorCode);
      } else {
        this.pendingFileMessages.set(message.clientMsgNo, message);
      }
    };
  }

  /** Routes upload progress and keeps it as the conversation's last progress. */
  getProgressCallback(): KProgressCallback {
    return (message, percent) => {
      const record = this.recordOf(message);
      if (!record) return;
      record.onProgress?.(message, percent);
      record.progress = percent;
    };
  }

  // ---- conversations ----

  async getConversations(
    timestamp: number,
    callback: (list: ConversationInfo[]) => void,
  ): Promise<void> {
    const option = new GetConversationInfoOption();
    option.count = 20;
    option.timestamp = timestamp;
    option.direction = 1;
    const list = await this.kavrinIm.getConversationInfoListByOption(option);
    callback(list ?? []);
  }

  getConvsation(conversation: Conversation): Promise<ConversationInfo | undefined> {
    return this.kavrinIm.getConversationInfo(conversation);
  }

  /** Unread count of a system conversation ("friend_apply", "post_ntf"); 0 when the SDK has none. */
  async getConversationUnreadCount(conversationId: string): Promise<number> {
    const info = await this.kavrinIm.getConversationInfo(new Conversation(4, conversationId));
    return info?.unreadCount ?? 0;
  }

  getTotalUnreadcount(): Promise<number> {
    return this.kavrinIm.getTotalUnreadCount([1, 2]);
  }

  getSystemTotalUnreadcount(): Promise<number> {
    return this.kavrinIm.getTotalUnreadCount([4]);
  }

  clearUnreadCount(conversation: Conversation): void {
    this.kavrinIm.clearUnreadCount(conversation).catch(logFailure('clearUnreadCount'));
  }

  markUnead(conversation: Conversation): void {
    this.kavrinIm.setUnread(conversation).catch(logFailure('setUnread'));
  }

  setConversationMute(conversation: Conversation, isMute: boolean): void {
    this.kavrinIm.setMute(conversation, isMute).catch(logFailure('setMute'));
  }

  setConversationTop(conversation: Conversation, isTop: boolean): void {
    this.kavrinIm.setTop(conversation, isTop).catch(logFailure('setTop'));
  }

  removeConversation(conversation: Conversation): void {
    this.kavrinIm.deleteConversationInfo(conversation).catch(logFailure('deleteConversationInfo'));
  }

  /** Stores the conversation's draft; the empty text clears it. */
  async setDraft(conversation: Conversation, draft: string): Promise<void> {
    await this.kavrinIm.setDraft(conversation, draft);
  }

  /** Clears the conversation's history; gives the SDK's code, 0 when it was cleared. */
  clearMessages(info: ConversationInfo, forAllUsers: boolean): Promise<number> {
    return this.kavrinIm.clearMessages(info.conversation, forAllUsers);
  }

  // ---- history ----

  /** One page of history: direction 1 towards older messages, 0 towards newer ones. */
  getMessages(
    conversation: Conversation,
    startTime: number,
    direction: number,
    { count = 20 }: { count?: number } = {},
  ): Promise<GetMessageResult> {
    const option = new GetMessageOption();
    option.startTime = startTime;
    option.count = count;
    return this.kavrinIm.getMessages(conversation, direction, option);
  }

  /** Sends read receipts for the received messages of the list that are not read yet. */
  readMessages(conversation: Conversation, messages: readonly Message[]): void {
    const ids = messages.filter((m) => m.direction !== 1 && !m.hasRead).map((m) => m.messageId);
    if (ids.length === 0) return;
    this.kavrinIm.sendReadReceipt(conversation, ids).catch(logFailure('sendReadReceipt'));
  }

  getTopMessage(conversation: Conversation): Promise<Result<TopMessageResult>> {
    return this.kavrinIm.getTopMessage(conversation);
  }

  /** Pins (isTop true) or unpins a message; gives the SDK's code. */
  setMessageTop(messageId: string, conversation: Conversation, isTop: boolean): Promise<number> {
    return this.kavrinIm.setMessageTop(messageId, conversation, isTop);
  }

  removeMessage(info: ConversationInfo, message: Message, onlyForMe: boolean): void {
    this.kavrinIm
      .deleteMessagesByClientMsgNoList(info.conversation, [message.clientMsgNo], !onlyForMe)
      .catch(logFailure('deleteMessagesByClientMsgNoList'));
  }

  recallMessage(message: Message): Promise<Result<Message>> {
    return this.kavrinIm.recallMessage(message.messageId);
  }

  async getMergeMessages(messageId: string): Promise<Message[]> {
    const result = await this.kavrinIm.getMergedMessageList(messageId);
    return result.value ?? [];
  }

  // ---- reactions ----

  async getMessagesReactions(
    messageIds: string[],
    conversation: Conversation,
  ): Promise<MessageReaction[]> {
    const result = await this.kavrinIm.getMessagesReaction(messageIds, conversation);
    return result.value ?? [];
  }

  async getCacheMessagesReactions(messageIds: string[]): Promise<MessageReaction[]> {
    const result = await this.kavrinIm.getCachedMessagesReaction(messageIds);
    return result.value ?? [];
  }

  async addMessageReaction(message: Message, reactionId: string): Promise<void> {
    await this.kavrinIm.addMessageReaction(message.messageId, message.conversation, reactionId);
  }

  async removeMessageReaction(message: Message, reactionId: string): Promise<void> {
    await this.kavrinIm.removeMessageReaction(message.messageId, message.conversation, reactionId);
  }

  // ---- favourites, search, friends, media ----

  getFavMessages(count: number, offset: string): Promise<Result<FavoriteMessageResult>> {
    const option = new GetFavoriteMessageOption(offset, count);
    return this.kavrinIm.getFavoriteMessages(option);
  }

  addFavMessages(messageIds: string[]): Promise<number> {
    return this.kavrinIm.addFavoriteMessages(messageIds);
  }

  removeFavMessages(messageIds: string[]): Promise<number> {
    return this.kavrinIm.removeFavoriteMessages(messageIds);
  }

  seachConversations(searchText: string): Promise<SearchConversationResult[]> {
    const option = new MessageQueryOption();
    option.searchContent = searchText;
    return this.kavrinIm.searchConversationsWithMessageContent(option);
  }

  seachConversationMessages(conversation: Conversation, searchText: string): Promise<Message[]> {
    const option = new GetMessageOption();
    option.startTime = 0;
    option.count = 100;
    return this.kavrinIm.searchMessagesInConversation(searchText, conversation, option);
  }

  fechFriendInfo(userId: string): Promise<Result<FriendInfo>> {
    return this.kavrinIm.fetchFriendInfo(userId);
  }

  downloadImage(messageId: string): void {
    this.kavrinIm.downloadMediaMessage(messageId).catch(logFailure('downloadMediaMessage'));
  }

  async setMessageLocalAttributes(clientMsgNo: number, attribute: string): Promise<void> {
    await this.kavrinIm.setMessageLocalAttribute(clientMsgNo, attribute);
  }

  /** The pixel size of a picture file; rejects with IMSendError when it cannot be decoded. */
  async getImageInfo(file: string): Promise<KImage> {
    try {
      const size = await mediaProbe.get().imageSize(file);
      return new KImage(size.width, size.height);
    } catch (error) {
      throw new IMSendError('image_undecodable', `cannot decode the picture: ${String(error)}`);
    }
  }

  /** Writes a still of the video into the temporary files; its path, "" when none was made. */
  async generateThumbnail(videoPath: string): Promise<string> {
    if (!videoPath) return '';
    try {
      return await mediaProbe.get().videoThumbnail(videoPath, videoThumbnailOptions);
    } catch (error) {
      console.warn(
        'IM: no still of the video',
        error instanceof MediaProbeError ? error.message : error,
      );
      return '';
    }
  }

  // ---- send paths ----

  private static options(lifeTimeMs?: number | null): SendMessageOption {
    const option = new SendMessageOption();
    option.lifeTime = lifeTimeMs ?? 0;
    option.lifeTimeAfterRead = 0;
    return option;
  }

  /** Hands a content to the SDK with the send-result routing and the message's life time. */
  private sendContent(
    content: MessageContent,
    conversation: Conversation,
    lifeTimeMs: number | null | undefined,
  ): Promise<Message> {
    return this.kavrinIm.sendMessage(
      content,
      conversation,
      this.getSendCallback(),
      IM.options(lifeTimeMs),
    );
  }

  /** Hands a media content to the SDK with send-result and progress routing and the life time. */
  private sendMedia(
    content: MediaMessageContent,
    conversation: Conversation,
    lifeTimeMs: number | null | undefined,
    onSent: KSentCallback = this.getSendCallback(),
  ): Promise<Message> {
    return this.kavrinIm.sendMediaMessage(
      content,
      conversation,
      onSent,
      this.getProgressCallback(),
      IM.options(lifeTimeMs),
    );
  }

  /** The mention information of the selected members (the everybody entry included). */
  getMentionInfo(selectedMembers: readonly MentionMember[]): MessageMentionInfo {
    const targetUsers = selectedMembers.map((m) => {
      const user = new UserInfo();
      user.userId = m.user_id;
      user.userName = m.nickname;
      user.portrait = m.avatar;
      user.type = 0;
      return user;
    });
    const hasAll = selectedMembers.some((m) => m.user_id === mentionAllId);
    const hasOthers = selectedMembers.some((m) => m.user_id !== mentionAllId);
    const info = new MessageMentionInfo();
    info.type = hasAll ? (hasOthers ? 3 : 1) : 2;
    info.targetUsers = targetUsers;
    return info;
  }

  async sendTextMessage(
    conversation: Conversation,
    text: string,
    selectedMembers: readonly MentionMember[],
    lifeTimeMs?: number | null,
    replyTo?: Message | null,
  ): Promise<Message> {
    const content = new TextMessage();
    content.content = KIMHelpers.replaceMentions(text, selectedMembers);
    content.extra = '';
    const option = IM.options(lifeTimeMs);
    if (selectedMembers.length > 0) option.mentionInfo = this.getMentionInfo(selectedMembers);
    if (replyTo) option.referredMsgId = replyTo.messageId;
    return this.kavrinIm.sendMessage(content, conversation, this.getSendCallback(), option);
  }

  /** Edits a sent text; the new text is sent as given. */
  updateMessage(
    messageId: string,
    newText: string,
    conversation: Conversation,
  ): Promise<Result<Message>> {
    const content = new TextMessage();
    content.content = newText;
    content.extra = '';
    return this.kavrinIm.updateMessage(messageId, content, conversation);
  }

  async sendImageMessage(
    conversation: Conversation,
    path: string,
    lifeTimeMs?: number | null,
  ): Promise<Message> {
    const size = await this.getImageInfo(path);
    const content = new ImageMessage();
    content.local = path;
    content.thumbnailLocalPath = path;
    content.width = Math.floor(size.width);
    content.height = Math.floor(size.height);
    content.size = 0;
    return this.sendMedia(content, conversation, lifeTimeMs);
  }

  async sendFileMessage(
    conversation: Conversation,
    path: string,
    lifeTimeMs?: number | null,
  ): Promise<Message> {
    let length: number;
    try {
      length = await fileSystem.get().length(path);
    } catch (error) {
      throw new IMSendError('file_unreadable', `cannot read the file: ${String(error)}`);
    }
    const content = new FileMessage();
    content.local = path;
    content.url = '';
    content.name = fileName(path);
    content.size = length;
    content.type = fileType(path);
    content.extra = '';
    const status = await this.kavrinIm.getConnectionStatus();
    return this.sendMedia(content, conversation, lifeTimeMs, this.getSendFileCallback(status));
  }

  sendVoiceMessage(
    conversation: Conversation,
    durationMs: number,
    localPath: string,
    lifeTimeMs?: number | null,
  ): Promise<Message> {
    const content = new VoiceMessage();
    content.local = localPath;
    content.duration = durationMs;
    return this.sendMedia(content, conversation, lifeTimeMs);
  }

  async sendVideoMessage(
    conversation: Conversation,
    localPath: string,
    lifeTimeMs?: number | null,
  ): Promise<Message> {
    const thumbnail = await this.generateThumbnail(localPath);
    if (!thumbnail) throw new IMSendError('no_thumbnail', 'no still could be made of the video');
    const size = await this.getImageInfo(thumbnail);
    const content = new VideoMessage();
    content.local = localPath;
    content.snapshotLocalPath = thumbnail;
    content.width = Math.floor(size.width);
    content.height = Math.floor(size.height);
    content.duration = 0;
    return this.sendMedia(content, conversation, lifeTimeMs);
  }

  /** A sticker: `path` is the pack's number and `name` the sticker's index, both as text. */
  sendStickerMessage(
    conversation: Conversation,
    path: string,
    name: string,
    lifeTimeMs?: number | null,
  ): Promise<Message> {
    const content = new SDKStickerEmojiMessage();
    content.path = path;
    content.name = name;
    return this.sendContent(content, conversation, lifeTimeMs);
  }

  /** A game: `name` "dice" or "mora", `type` the drawn result as text. */
  sendGameStickerMessage(
    conversation: Conversation,
    name: string,
    type: string,
    lifeTimeMs?: number | null,
  ): Promise<Message> {
    const content = new SDKStickerGameMessage();
    content.name = name;
    content.type = type;
    return this.sendContent(content, conversation, lifeTimeMs);
  }

  /** Sends a message's existing content (forwards, self-destruct notices), with the option when given. */
  sendMessage(
    conversation: Conversation,
    message: Message,
    { option }: { option?: SendMessageOption } = {},
  ): Promise<Message> {
    const content: MessageContent | undefined = message.content ?? undefined;
    if (!content) {
      return Promise.reject(new IMSendError('no_content', 'the message has no content to send'));
    }
    return this.kavrinIm.sendMessage(content, conversation, this.getSendCallback(), option);
  }

  /** Tells the peer that this user is typing (type 1) or stopped (0); the send result is ignored. */
  sendTypingMessage(conversation: Conversation, type: number): Promise<Message> {
    const content = new SDKTypingNtfMsg();
    content.type = type;
    return this.kavrinIm.sendMessage(content, conversation, () => {}, IM.options(0));
  }

  /** Sends a sync-data notice to the user's own conversation, for the user's other devices. */
  sendSyncDataMessage(data: Record<string, unknown>): Promise<Message> {
    const content = new SDKSyncDataNtfMessage();
    content.type = 1;
    content.content = data;
    const me = new Conversation(1, KCurrentUser.cacheKUserInfo?.user_id ?? '');
    return this.kavrinIm.sendMessage(content, me, () => {}, IM.options(0));
  }

  resendMessage(message: Message): Promise<Message> {
    return this.kavrinIm.resendMessage(message, this.getSendCallback());
  }

  /** Resends a picture, file, voice clip or video, reading the connection status first. */
  async resendMediaMessage(message: Message): Promise<Message> {
    const status = await this.kavrinIm.getConnectionStatus();
    return this.kavrinIm.resendMediaMessage(
      message,
      this.getSendFileCallback(status),
      this.getProgressCallback(),
    );
  }
}
