import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers } from '../common/KCommonHelpers';
import { IM } from '../im/IM';
import { Conversation } from '../kavrin_im/model/Conversation';
import { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { Message } from '../kavrin_im/model/Message';
import { MergeMessage } from '../kavrin_im/model/message/MergeMessage';
import { MergeMessagePreviewUnit } from '../kavrin_im/model/message/MergeMessagePreviewUnit';
import { UserInfo } from '../kavrin_im/model/UserInfo';
import { AppRoutes } from '../main/AppRoutes';
import { FilterConversation } from '../main/globals';
import { KConversationInfo } from '../model/KConversationInfo';
import { Nav } from '../platform/navigation/Navigator';
import { KAPIFriend } from '../services/KAPIFriend';
import { KAPIGroup } from '../services/KAPIGroup';
import type { KContactItemProps } from '../widgets/chat/KContactItem';
import { ChatWindowLookup } from './message/ChatWindowLookup';
import { FocusHandle } from './message/FocusHandle';
import { ScrollHandle } from './message/ScrollHandle';
import { TextEditingState } from './message/TextEditingState';

const pageSize = 20;
const loadAheadPx = 200;
const chosenScrollDelayMs = 300;
const chosenScrollMs = 500;

/** What the forward sheet gives back to its opener. */
export interface ForwardResult {
  isSendFinished: boolean;
}

function sameConversation(a: ConversationInfo, b: ConversationInfo): boolean {
  return KCommonHelpers.isSameConversation(a, b);
}

function logFailure(what: string) {
  return (error: unknown) => console.warn(`forward: ${what} failed`, error);
}

/**
 * The forward sheet: picks the conversations that a set of messages goes to, then sends each
 * message to each of them, or one merged forward of them all.
 */
export class ForwardMsgSheetController {
  chosen: ConversationInfo[] = [];
  recent: ConversationInfo[] = [];
  results: ConversationInfo[] = [];
  /** Contact rows beside the results; nothing fills them, leaving the search empties them. */
  contactItems: ReactElement<KContactItemProps>[] = [];
  isSearching = false;
  hasSearchText = false;
  isMulti = false;
  isLoading = false;
  noMore = false;
  isSending = false;
  /** Bumped when rows' ticks change, so that the lists redraw them. */
  tickRevision = 0;
  readonly listScroll = new ScrollHandle();
  readonly chosenScroll = new ScrollHandle();
  readonly searchController = new TextEditingState();
  readonly searchFocus = new FocusHandle();
  private _imInstance: IM | undefined;
  private closeConfirm: (() => void) | undefined;
  private hasSent = false;
  private chosenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly messages: Message[],
    readonly isMerge: boolean,
    readonly source: ConversationInfo,
  ) {
    makeObservable(this, {
      chosen: observableShallow,
      recent: observableShallow,
      results: observableShallow,
      contactItems: observableShallow,
      isSearching: observable,
      hasSearchText: observable,
      isMulti: observable,
      isLoading: observable,
      noMore: observable,
      tickRevision: observable,
    });
  }

  get imInstance(): IM {
    if (!this._imInstance) throw new Error('the forward sheet has not started');
    return this._imInstance;
  }

  onInit(): Promise<void> {
    this.searchController.addListener(this.onSearchText);
    this._imInstance = IM.instance;
    this.listScroll.addListener(this.onListScroll);
    return this.getConversations(0);
  }

  onClose(): void {
    clearTimeout(this.chosenTimer);
    this.chosenTimer = undefined;
    this.searchController.removeListener(this.onSearchText);
    this.listScroll.removeListener(this.onListScroll);
  }

  private readonly onSearchText = (): void => {
    const has = this.searchController.text !== '';
    if (has !== this.hasSearchText) runInAction(() => (this.hasSearchText = has));
  };

  private readonly onListScroll = (): void => {
    const { offset, maxExtent } = this.listScroll;
    if (offset < maxExtent - loadAheadPx || this.isLoading || this.noMore) return;
    const last = this.recent[this.recent.length - 1];
    if (last && last.sortTime > 0) void this.getConversations(last.sortTime);
  };

  private refreshTicks(): void {
    runInAction(() => this.tickRevision++);
  }

  // ---- the target list ----

  /** Loads the page of conversations older than timestamp (0: the newest). */
  async getConversations(timestamp: number): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    let page: ConversationInfo[] = [];
    try {
      await this.imInstance.getConversations(timestamp, (list) => (page = list));
    } catch (error) {
      logFailure('loading conversations')(error);
    }
    runInAction(() => {
      for (const info of page) {
        if (FilterConversation.ids.includes(info.conversation.conversationId)) continue;
        if (this.recent.some((r) => sameConversation(r, info))) continue;
        this.recent.push(info);
      }
      this.noMore = page.length < pageSize;
      this.isLoading = false;
    });
  }

  /** A row made from a search result, ticked when its conversation is already chosen. */
  private madeRow(type: number, id: string, name: string, portrait: string): ConversationInfo {
    const row = new ConversationInfo(new Conversation(type, id));
    row.name = name;
    row.portrait = portrait;
    KConversationInfo.of(row).isSelected = this.chosen.some((c) => sameConversation(c, row));
    return row;
  }

  /** A tap on a row: single mode confirms it at once, multi mode ticks or unticks it. */
  selectConversation(row: ConversationInfo, fromSearch: boolean): void {
    if (!this.isMulti) {
      runInAction(() => this.chosen.push(row));
      this.confirm();
      return;
    }
    const tick = !KConversationInfo.of(row).isSelected;
    KConversationInfo.of(row).isSelected = tick;
    if (fromSearch) {
      const listed = this.recent.find((r) => sameConversation(r, row));
      if (listed) KConversationInfo.of(listed).isSelected = tick;
    }
    if (tick) {
      runInAction(() => this.chosen.push(row));
      clearTimeout(this.chosenTimer);
      this.chosenTimer = setTimeout(() => {
        this.chosenTimer = undefined;
        const strip = this.chosenScroll;
        if (strip.hasClients) strip.animateTo(strip.maxExtent, chosenScrollMs);
      }, chosenScrollDelayMs);
    } else {
      this.removeSelectConversation(row);
    }
    this.refreshTicks();
  }

  /** Takes a target out; isUpdate (a tap in the strip of chosen ones) unticks its rows too. */
  removeSelectConversation(target: ConversationInfo, { isUpdate = false } = {}): void {
    const at = this.chosen.findIndex((c) => sameConversation(c, target));
    if (at >= 0) runInAction(() => this.chosen.splice(at, 1));
    if (!isUpdate) return;
    for (const list of [this.recent, this.results]) {
      const row = list.find((r) => sameConversation(r, target));
      if (row) KConversationInfo.of(row).isSelected = false;
    }
    this.refreshTicks();
  }

  /** Searches friends, then joined groups, for the field's text (also when empty). */
  async searchContacts(): Promise<void> {
    const text = this.searchController.text;
    const friends = await KAPIFriend.search(text, { limit: 100 }).catch((error: unknown) => {
      logFailure('searching friends')(error);
      return [];
    });
    runInAction(() => {
      this.results = friends.map((f) => this.madeRow(1, f.user_id, f.nickname, f.avatar));
      this.isSearching = true;
    });
    const groups = await KAPIGroup.search(text, { limit: 100 }).catch((error: unknown) => {
      logFailure('searching groups')(error);
      return [];
    });
    // a search left or replaced meanwhile keeps its own rows
    if (!this.isSearching) return;
    runInAction(() => {
      for (const g of groups) {
        this.results.push(this.madeRow(2, g.group_id, g.group_name, g.group_portrait));
      }
    });
  }

  resetSeachBox(): void {
    runInAction(() => {
      this.contactItems = [];
      this.isSearching = false;
      this.results = [];
    });
    this.searchController.setText('');
  }

  unfocus(): void {
    this.searchFocus.unfocus();
  }

  openMulti(): void {
    runInAction(() => (this.isMulti = true));
  }

  // ---- header ----

  get title(): string {
    return `选择${this.isMulti ? '多' : '一'}个聊天`;
  }

  /** The close icon: nothing was sent. */
  close(): void {
    Nav.back({ isSendFinished: false } satisfies ForwardResult);
  }

  // ---- confirming and sending ----

  get confirmTitle(): string {
    return this.chosen.length > 1 ? '分别发送给' : '发送给';
  }

  get confirmHeight(): number {
    return this.chosen.length > 2 ? 360 : 260;
  }

  /** The confirmation sheet over the chosen targets; nothing when none is chosen. */
  confirm(): void {
    if (this.chosen.length === 0) return;
    void KCommonFeedback.openSheet(this.confirmHeight, (close) => {
      this.closeConfirm = close;
      return AppRoutes.forwardConfirmSheet(this);
    }).finally(() => (this.closeConfirm = undefined));
  }

  /** "取消": single mode forgets the target that its tap chose. */
  cancelConfirm(): void {
    if (!this.isMulti) runInAction(() => this.chosen.splice(0));
    this.hideConfirm();
  }

  private hideConfirm(): void {
    if (this.closeConfirm) this.closeConfirm();
    else KCommonFeedback.hideBottomSheet();
    this.closeConfirm = undefined;
  }

  sendMsg(): void {
    // a send runs once: the page closes when it has started every message
    if (this.isSending || this.hasSent) return;
    this.hasSent = true;
    this.isSending = true;
    KCommonFeedback.showFullLoading('发送中');
    if (this.isMerge) this.sendByMerge();
    else this.sendByItem();
  }

  /** Each message to each target, grouped by target; the sends are only started. */
  sendByItem(): void {
    const chat = ChatWindowLookup.find();
    for (const target of [...this.chosen]) {
      for (const m of [...this.messages]) {
        chat?.sendMessage(target.conversation, m).catch(logFailure('a forward'));
      }
    }
    this.sendFinished();
  }

  getMergeTitle(): string {
    return `${this.source.name || this.source.displayName} 的聊天记录`;
  }

  /** The merged forward of the messages that have reached the server, in list order. */
  buildMergeMessage(): MergeMessage {
    const merge = new MergeMessage();
    const forwarded = this.messages.filter((m) => m.messageId !== '');
    merge.title = this.getMergeTitle();
    merge.conversation = this.source.conversation;
    merge.messageIdList = forwarded.map((m) => m.messageId);
    merge.previewList = forwarded.map(
      (m) =>
        new MergeMessagePreviewUnit(KCommonHelpers.msgToShortName(m), m.sender ?? new UserInfo()),
    );
    merge.extra = '';
    merge.containerMsgId = '';
    return merge;
  }

  /** One merged forward to each target. */
  sendByMerge(): void {
    const merge = this.buildMergeMessage();
    const chat = ChatWindowLookup.find();
    for (const target of [...this.chosen]) {
      const m = new Message(target.conversation);
      m.contentType = '';
      m.content = merge;
      chat?.sendMessage(target.conversation, m).catch(logFailure('a merged forward'));
    }
    this.sendFinished();
  }

  sendFinished(): void {
    KCommonFeedback.hideFullLoading();
    this.isSending = false;
    this.hideConfirm();
    Nav.back({ isSendFinished: true } satisfies ForwardResult);
  }
}
