import {
  IObservableArray,
  isObservableProp,
  makeAutoObservable,
  makeObservable,
  observable,
  ObservableMap,
  runInAction,
} from 'mobx';

import { KAnimatedListKey } from '../common/KAnimatedListKey';
import { KCurrentUser } from '../common/KCurrentUser';
import { KEmitter, KEmitterEvent } from '../common/KEmitter';
import { KMessageHelpers } from '../common/KMessageHelpers';
import { IM } from '../im/IM';
import { KIMHelpers } from '../im/KIMHelpers';
import { kMessageEvent } from '../im/KMessageEvent';
import { Conversation } from '../kavrin_im/model/Conversation';
import { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import type { Message } from '../kavrin_im/model/Message';
import { FilterConversation } from '../main/globals';
import type { KContextMenu } from '../model/KContextMenu';
import { KConversationInfo } from '../model/KConversationInfo';
import { KFriendItem } from '../model/KFriendItem';
import { SDKSyncDataNtfMessage } from '../model/SDKSyncDataNtfMessage';
import { SDKTypingNtfMsg } from '../model/SDKTypingNtfMsg';
import { Locator } from '../platform/locator/Locator';
import { KAPIUser } from '../services/KAPIUser';
import { KTool } from '../utils/KTool';
import { ChatWindow } from './ChatWindow';
import { ConversationOrder } from './ConversationOrder';
import { ConversationRows } from './ConversationRows';
import { DiscoverController } from './DiscoverController';
import { FriendController } from './FriendController';
import { MainController } from './MainController';
import { ScrollHandle } from './message/ScrollHandle';
import { conversationOrPlaceholder } from './search/searchHits';
import { logFailure } from '../common/failureLog';

/** Conversations asked for per page. */
const PAGE_SIZE = 20;
/** Paging starts this close (pixels) to the end of the list. */
const PAGE_AHEAD = 200;
/** How long a row shows the typing line after the notice that started its timer. */
const TYPING_MS = 5000;
/** Insertion animation of a new row. */
const INSERT_MS = 300;

/** Menu entry ids of the long-press conversation menu. */
export const ConversationMenuId = {
  mute: 1,
  top: 2,
  remove: 3,
  unread: 5,
} as const;

function warn(what: string) {
  return (error: unknown) => logFailure(`conversation list: ${what} failed`, error);
}

function keyOf(conversation: Conversation): string {
  return KIMHelpers.getConversationId(conversation);
}

function isHidden(info: ConversationInfo): boolean {
  return FilterConversation.ids.includes(info.conversation.conversationId);
}

/** Makes the row's name observable, so that an alias shows on that row alone. */
function observeRow(info: ConversationInfo): void {
  if (!isObservableProp(info, 'displayName')) makeObservable(info, { displayName: observable });
}

/**
 * The conversation list: its rows in display order, paging from the SDK, the SDK's live
 * conversation reports, typing marks and friend-alias updates, the contacts and discover counts
 * that friend and moments notices refresh, and the long-press menu.
 */
export class ChatController {
  conversations: IObservableArray<ConversationInfo> = observable.array([], { deep: false });
  readonly scrollController = new ScrollHandle();
  isLoading = false;
  noMore = false;
  isLoaded = false;
  isMenuShown = false;
  menuTarget: ConversationInfo | undefined = undefined;
  isChatOpen = false;
  readonly listKey = new KAnimatedListKey();
  readonly typingTimers: ObservableMap<string, ReturnType<typeof setTimeout>> = observable.map(
    {},
    { deep: false },
  );
  imInstance!: IM;
  private readonly tool = new KTool<ConversationInfo>();
  private emitterSubscription: string | undefined = undefined;
  private withdrawRows: (() => void) | undefined = undefined;

  constructor() {
    makeAutoObservable<
      ChatController,
      'tool' | 'emitterSubscription' | 'withdrawRows' | 'onScroll'
    >(this, {
      conversations: false,
      typingTimers: false,
      scrollController: false,
      listKey: false,
      imInstance: false,
      tool: false,
      emitterSubscription: false,
      withdrawRows: false,
      onScroll: false,
    });
  }

  onInit(): void {
    this.imInstance = IM.instance;
    this.scrollController.addListener(this.onScroll);
    this.imInstance.setConversationEvents(
      (list) => this.onConversationsChanged(list),
      (list) => this.onConversationsDeleted(list),
      (list) => this.onConversationsChanged(list),
    );
    this.imInstance.addMessageEvent(
      'conversation',
      kMessageEvent({ onReceive: (message) => this.onReceive(message) }),
    );
    void this.getConversations(0);
    Locator.maybeFind(MainController)?.watchConnnectionStatus(() => void this.getConversations(0));
    this.emitterSubscription = KEmitter.on((event) => this.onDisplayNameUpdated(event));
    this.withdrawRows = ConversationRows.publish(() => this.conversations);
  }

  onClose(): void {
    this.scrollController.dispose();
    if (this.emitterSubscription !== undefined) KEmitter.off(this.emitterSubscription);
    this.emitterSubscription = undefined;
    this.withdrawRows?.();
    this.withdrawRows = undefined;
    for (const timer of this.typingTimers.values()) clearTimeout(timer);
    runInAction(() => this.typingTimers.clear());
    this.clearCacheConversations();
  }

  // ---- paging ----

  /** Asks for the 20 conversations that follow `timestamp` (0: the newest page). */
  async getConversations(timestamp: number): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      await this.imInstance.getConversations(timestamp, (list) => this.onPage(list));
    } catch (error) {
      warn('a page')(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private onPage(list: ConversationInfo[]): void {
    const me = KCurrentUser.cacheKUserInfo?.user_id ?? '';
    FilterConversation.ids.splice(2, FilterConversation.ids.length, ...(me ? [me] : []));
    this.updateConversationToList(list.filter((info) => !isHidden(info)));
    this.noMore = list.length < PAGE_SIZE;
    this.isLoaded = true;
  }

  private readonly onScroll = (): void => {
    const { offset, maxExtent } = this.scrollController;
    if (offset < maxExtent - PAGE_AHEAD || this.isLoading || this.noMore) return;
    const last = this.conversations[this.conversations.length - 1];
    if (last && last.sortTime > 0) void this.getConversations(last.sortTime);
  };

  // ---- merging and order ----

  /**
   * Merges a batch of rows: a listed conversation's row is replaced by the new object, another
   * is added; then the list is put in order (pinned first by pin time, then by time, both newest
   * first; rows of equal times keep their order). Only the rows of the batch move.
   */
  updateConversationToList(list: readonly ConversationInfo[]): void {
    const batch = list.filter((info) => !isHidden(info));
    if (batch.length === 0) return;
    const listed = this.conversations.length;
    const rows = this.conversations.slice();
    const changed = new Set<number>();
    for (const info of batch) {
      observeRow(info);
      let index = this.indexOf(info.conversation, rows);
      if (index < 0) index = rows.push(info) - 1;
      else rows[index] = info;
      changed.add(index);
    }
    const sorted = ConversationOrder.sortChanged(rows, changed);
    this.applyOrder(rows, sorted, changed);
    for (const index of changed) {
      if (index >= listed) this.listKey.insertItem(sorted.indexOf(rows[index]), INSERT_MS);
    }
  }

  /**
   * Brings the observable list to `sorted` (the order of `rows`, whose rows outside `changed`
   * are the listed ones): rows that keep their place are set in their slot; otherwise the changed
   * rows are taken out and put back at their new places, and no other row is touched.
   */
  private applyOrder(
    rows: readonly ConversationInfo[],
    sorted: readonly ConversationInfo[],
    changed: ReadonlySet<number>,
  ): void {
    const list = this.conversations;
    const listed = list.length;
    runInAction(() => {
      if ([...changed].every((index) => index < listed && sorted[index] === rows[index])) {
        for (const index of changed) list[index] = rows[index];
        return;
      }
      for (const index of [...changed].sort((a, b) => b - a)) {
        if (index < listed) list.splice(index, 1);
      }
      const moving = new Set([...changed].map((index) => rows[index]));
      sorted.forEach((row, index) => {
        if (moving.has(row)) list.splice(index, 0, row);
      });
    });
  }

  private indexOf(
    conversation: Conversation,
    rows: readonly ConversationInfo[] = this.conversations,
  ): number {
    return this.tool.find(
      rows,
      (row) =>
        row.conversation.conversationType === conversation.conversationType &&
        row.conversation.conversationId === conversation.conversationId,
    );
  }

  // ---- conversation reports ----

  /** The SDK added or updated conversations. */
  private onConversationsChanged(list: ConversationInfo[]): void {
    if (list.length === 0) return;
    this.updateConversationToList(list);
    this.updateBadgesOf(list);
  }

  /** The SDK deleted conversations; those not listed are ignored. */
  private onConversationsDeleted(list: ConversationInfo[]): void {
    for (const info of list) {
      const index = this.indexOf(info.conversation);
      if (index < 0) continue;
      runInAction(() => this.conversations.splice(index, 1));
      this.listKey.removeItem(index);
    }
  }

  // ---- badges ----

  /** Refreshes the contacts or discover counts when the conversation's last message asks for it. */
  updateBadgeUnreadCount(info: ConversationInfo): void {
    this.updateBadgesOf([info]);
  }

  /**
   * Badges of a report: every conversation whose last message is a friend request or notice
   * adds its user to the friend list; the contacts count is then refreshed once, and the discover
   * count once when any carries a moments notice.
   */
  private updateBadgesOf(list: readonly ConversationInfo[]): void {
    let friends = false;
    let moments = false;
    for (const info of list) {
      const type = info.lastMessage?.contentType;
      if (type === 'qzd:friendapply' || type === 'qzd:friendntf') {
        friends = true;
        void this.appendFriendToList(info);
      } else if (type === 'qzd:postnotify') {
        moments = true;
      }
    }
    if (friends) this.updateContactInfo();
    if (moments) this.updateDiscoverUnreadCount();
  }

  /** Adds the conversation's user to the friend list (which keeps only friends). */
  async appendFriendToList(info: ConversationInfo): Promise<void> {
    try {
      const user = await KAPIUser.getUserInfo(info.conversation.conversationId);
      const item = new KFriendItem({
        user_id: info.conversation.conversationId,
        nickname: user.nickname,
        avatar: user.avatar,
        pinyin: user.pinyin,
        is_friend: user.is_friend,
        type: 2,
        isSelected: false,
        isApplied: false,
        unreadcount: 0,
        display_name: '',
        iconName: '',
      });
      const friends = Locator.maybeFind(FriendController) ?? Locator.put(new FriendController());
      friends.appendFriendToList(item);
    } catch (error) {
      warn('adding a friend')(error);
    }
  }

  updateContactInfo(): void {
    Locator.maybeFind(MainController)?.updateContactUnreadCount().catch(warn('the contacts count'));
    void Locator.maybeFind(FriendController)?.updateButtonUnreadCount();
  }

  updateDiscoverUnreadCount(): void {
    Locator.maybeFind(MainController)
      ?.updateDisconverUnreadCount()
      .catch(warn('the discover count'));
    Locator.maybeFind(DiscoverController)
      ?.updateMomentUnreadCount()
      .catch(warn('the moments count'));
  }

  // ---- messages: typing and alias notices ----

  private onReceive(message: Message): void {
    if (KMessageHelpers.isTyping(message)) this.onTyping(message);
    else if (KMessageHelpers.isSyncData(message)) this.onSyncData(message);
  }

  /** A typing notice marks its row for 5 s from the notice that started the timer. */
  private onTyping(message: Message): void {
    const index = this.indexOf(message.conversation);
    if (index < 0) return;
    const typing = message.content instanceof SDKTypingNtfMsg && message.content.type === 1;
    KConversationInfo.of(this.conversations[index]).isTyping = typing;
    const key = keyOf(message.conversation);
    if (!typing || this.typingTimers.has(key)) return;
    const conversation = message.conversation;
    const timer = setTimeout(() => {
      runInAction(() => this.typingTimers.delete(key));
      const at = this.indexOf(conversation);
      if (at >= 0) KConversationInfo.of(this.conversations[at]).isTyping = false;
    }, TYPING_MS);
    runInAction(() => this.typingTimers.set(key, timer));
  }

  /**
   * A friend alias set on another of the user's devices: such notices come only from the user
   * to the user's own private conversation; one from anybody else changes nothing.
   */
  private onSyncData(message: Message): void {
    const content = message.content;
    if (!(content instanceof SDKSyncDataNtfMessage) || content.type !== 1) return;
    const me = KCurrentUser.cacheKUserInfo?.user_id ?? '';
    const own =
      me !== '' &&
      message.conversation.conversationType === 1 &&
      message.conversation.conversationId === me &&
      message.senderUserId === me;
    if (!own) return;
    const friendId = content.content.friendId;
    const alias = content.content.alias;
    if (typeof friendId !== 'string' || friendId === '' || typeof alias !== 'string') return;
    this.imInstance.fechFriendInfo(friendId).catch(warn('refreshing the friend'));
    const index = this.indexOf(new Conversation(message.conversation.conversationType, friendId));
    if (index >= 0) this.setDisplayName(this.conversations[index], alias);
  }

  /** The alias editor's event: the row of that conversation shows the new name. */
  private onDisplayNameUpdated(event: KEmitterEvent): void {
    const row = this.conversations.find((info) =>
      KMessageHelpers.isSameConversationByMap(info, event.data),
    );
    const name = event.data.displayName;
    if (row && typeof name === 'string') this.setDisplayName(row, name);
  }

  private setDisplayName(info: ConversationInfo, name: string): void {
    runInAction(() => (info.displayName = name));
  }

  // ---- row flags ----

  setConversationFocus(index: number): void {
    const row = this.conversations[index];
    if (row) KConversationInfo.of(row).isFocus = true;
  }

  removeConversationFocus(index: number): void {
    const row = this.conversations[index];
    if (row) KConversationInfo.of(row).isFocus = false;
  }

  // ---- long-press menu ----

  /** Runs an entry of the long-press menu on its target; the rows change when the SDK reports. */
  conversationContextExec(menu: KContextMenu): void {
    const target = this.menuTarget;
    if (target) {
      const conversation = target.conversation;
      switch (menu.id) {
        case ConversationMenuId.unread:
          if (target.unreadCount > 0 || target.hasUnread) {
            this.imInstance.clearUnreadCount(conversation);
          } else {
            this.imInstance.markUnead(conversation);
          }
          break;
        case ConversationMenuId.top:
          this.imInstance.setConversationTop(conversation, !target.isTop);
          break;
        case ConversationMenuId.mute:
          this.imInstance.setConversationMute(conversation, !target.mute);
          break;
        case ConversationMenuId.remove:
          this.removeConversation(target);
          break;
      }
    }
    Locator.maybeFind(MainController)?.isShowBottomMenu(true);
    void this.hideContextMenu();
  }

  /**
   * Opens the long-press menu of a conversation. Its preview is a chat window's controller for
   * the conversation, which opens as a chat does (the newest messages, read receipts, the unread
   * count cleared); it replaces any chat window's controllers.
   */
  showContextMenu(info: ConversationInfo): void {
    ChatWindow.replace(info);
    this.menuTarget = info;
    this.isMenuShown = true;
  }

  /** Closes the long-press menu and removes its preview's controllers. */
  async hideContextMenu(): Promise<void> {
    this.isMenuShown = false;
    this.menuTarget = undefined;
    ChatWindow.remove();
  }

  // ---- finding and removing ----

  /** The listed row of the conversation, else the SDK's, else a new one that is not listed. */
  async getConversation(
    conversationType: number,
    conversationId: string,
    name: string,
    portrait: string,
  ): Promise<ConversationInfo> {
    const conversation = new Conversation(conversationType, conversationId);
    const index = this.indexOf(conversation);
    if (index >= 0) return this.conversations[index];
    return conversationOrPlaceholder(this.imInstance, conversation, name, portrait);
  }

  /** Deletes the conversation in the SDK when it is listed; the SDK's report removes the row. */
  removeConversation(info: ConversationInfo): void {
    if (this.indexOf(info.conversation) >= 0) this.imInstance.removeConversation(info.conversation);
  }

  clearCacheConversations(): void {
    runInAction(() => this.conversations.clear());
  }
}
