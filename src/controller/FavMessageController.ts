import { makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { KAnimatedListKey } from '../common/KAnimatedListKey';
import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers } from '../common/KCommonHelpers';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { MessageMenuId } from '../common/KMessageMenu';
import { IM } from '../im/IM';
import type { Message } from '../kavrin_im/model/Message';
import { MergeMessage } from '../kavrin_im/model/message/MergeMessage';
import type { FavoriteMessage } from '../kavrin_im/model/Result';
import { AppRoutes } from '../main/AppRoutes';
import type { KContextMenu } from '../model/KContextMenu';
import { KFavoriteMessage } from '../model/KFavoriteMessage';
import { KMessage } from '../model/KMessage';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { ChatWindow } from './ChatWindow';
import { ForwardMsgSheetController, type ForwardResult } from './ForwardMsgSheetController';
import { MergeMessageDetailController } from './MergeMessageDetailController';
import { MessageController, placeholderConversationInfo } from './MessageController';
import { ScrollHandle } from './message/ScrollHandle';

/** Ids of the favourites' long-press menu entries (those of the message menu). */
export const FavMenuId = {
  copy: MessageMenuId.copy,
  delete: MessageMenuId.delete,
  forward: MessageMenuId.forward,
} as const;

const loadAheadPx = 200;
const mergeDetailDelayMs = 260;

/**
 * What a merged forward's card opens: the container it was forwarded from when it names one,
 * else the message itself; "" for any other message.
 */
export function favMergeDetailId(message: Message): string {
  const content = message.content;
  if (!(content instanceof MergeMessage)) return '';
  return content.containerMsgId !== '' ? content.containerMsgId : message.messageId;
}

function logFailure(what: string) {
  return (error: unknown) => console.warn(`favourites: ${what} failed`, error);
}

/**
 * "我的收藏": the signed-in user's favourites, paged from the SDK with its cursor, and the
 * actions on them (forward, copy, delete; one from the long-press menu or several selected).
 * Registered by its opener for as long as the page is open.
 */
export class FavMessageController {
  private _imInstance: IM | undefined;
  readonly scrollController = new ScrollHandle();
  /** The loaded favourites, in the SDK's order. */
  favList: FavoriteMessage[] = [];
  /** The page size. */
  count = 20;
  /** The SDK's cursor of the next page; "" for the first. */
  offset = '';
  isMulti = false;
  noMore = false;
  isLoading = false;
  isFirstLoading = false;
  /** The messages an action works on. */
  selectedMessages: Message[] = [];
  /** The list view's handle, told of the rows that come and go. */
  readonly listKey = new KAnimatedListKey();
  /** Calls off a merged detail that has not opened yet. */
  private cancelMerge: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      favList: observableShallow,
      count: observable,
      offset: observable,
      isMulti: observable,
      noMore: observable,
      isLoading: observable,
      isFirstLoading: observable,
      selectedMessages: observableShallow,
    });
  }

  get imInstance(): IM {
    if (!this._imInstance) throw new Error('the favourites have not started');
    return this._imInstance;
  }

  onInit(): void {
    this._imInstance = IM.instance;
    runInAction(() => {
      this.favList = [];
      this.isFirstLoading = true;
    });
    void this.getFavMessages();
    this.scrollController.addListener(this.onScroll);
  }

  onClose(): void {
    runInAction(() => (this.offset = ''));
    this.cancelMerge?.();
    this.scrollController.dispose();
  }

  private readonly onScroll = (): void => {
    const { offset, maxExtent } = this.scrollController;
    if (offset < maxExtent - loadAheadPx || this.isLoading || this.noMore) return;
    void this.getFavMessages();
  };

  // ---- paging ----

  /** Loads the next page. */
  async getFavMessages(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    const result = await this.imInstance
      .getFavMessages(this.count, this.offset)
      .catch((error: unknown) => {
        logFailure('loading a page')(error);
        return undefined;
      });
    const code = result?.errorCode ?? -1;
    if (!KCommonHelpers.isCodeSuccess(String(code)) || !result?.value) {
      runInAction(() => (this.isLoading = false));
      // the first page keeps its loading box (reopening retries); a later one retries on scroll
      KCommonFeedback.showFailToast(`加载失败 ${code}`);
      return;
    }
    const page = result.value.messageList;
    // Rows are listed in the page's order at once; each row's conversation name follows when
    // its lookup answers, in whatever order the lookups come back.
    runInAction(() => {
      for (const favourite of page) {
        this.favList.push(favourite);
        this.listKey.insertItem(this.favList.length - 1);
      }
      this.isLoading = false;
      this.noMore = page.length < this.count;
      this.offset = result.value?.offset ?? '';
      this.isFirstLoading = false;
    });
    for (const favourite of page) void this.fillConversationName(favourite);
  }

  private async fillConversationName(favourite: FavoriteMessage): Promise<void> {
    const info = await this.imInstance
      .getConvsation(favourite.message.conversation)
      .catch(logFailure('looking up a conversation'));
    if (info) KFavoriteMessage.of(favourite).converstionName = info.name;
  }

  // ---- multi-select ----

  showMulti(): void {
    const on = !this.isMulti;
    runInAction(() => (this.isMulti = on));
    if (!on) this.hideMulti();
  }

  hideMulti(): void {
    runInAction(() => {
      this.isMulti = false;
      for (const favourite of this.favList) KFavoriteMessage.of(favourite).isSelected = false;
      this.selectedMessages = [];
    });
  }

  /** A tap on a row in multi-select mode picks it or lets it go. */
  onMsgTap(favourite: FavoriteMessage): void {
    if (!this.isMulti) return;
    const props = KFavoriteMessage.of(favourite);
    runInAction(() => {
      props.isSelected = !props.isSelected;
      if (props.isSelected) {
        this.selectedMessages.push(favourite.message);
      } else {
        const id = favourite.message.messageId;
        const at = this.selectedMessages.findIndex((m) => m.messageId === id);
        if (at >= 0) this.selectedMessages.splice(at, 1);
      }
    });
  }

  // ---- actions ----

  /**
   * Deletes the selected favourites. The rows go, and the selection empties, only when the
   * SDK has removed them; otherwise the failure shows and the list and the selection stay.
   */
  async removeFavMessages(): Promise<void> {
    KCommonFeedback.showFullLoading('正在删除');
    const ids = this.selectedMessages.map((m) => m.messageId);
    let code: number;
    try {
      code = await this.imInstance.removeFavMessages(ids);
    } catch (error) {
      logFailure('deleting')(error);
      code = -1;
    } finally {
      KCommonFeedback.hideFullLoading();
    }
    if (code !== 0) {
      KCommonFeedback.showFailToast(`删除失败 ${code}`);
      return;
    }
    runInAction(() => {
      for (const id of ids) {
        const at = this.favList.findIndex((f) => f.message.messageId === id);
        if (at < 0) continue;
        this.favList.splice(at, 1);
        this.listKey.removeItem(at);
      }
      this.selectedMessages = [];
    });
  }

  /**
   * Forwards the selected messages one by one through the forward sheet. The sheet wants a
   * chat window behind it: one for a conversation that matches nothing is registered while it
   * is open, and it goes afterwards together with the chat settings that it registers.
   */
  async forwardFavMessages(): Promise<void> {
    const placeholder = placeholderConversationInfo();
    const chat = ChatWindow.replace(placeholder);
    let result: ForwardResult | undefined;
    try {
      Locator.remove(ForwardMsgSheetController);
      const sheet = Locator.put(
        new ForwardMsgSheetController([...this.selectedMessages], false, placeholder),
      );
      result = await Nav.push<ForwardResult>(
        'ForwardMsgSheetPage',
        () => AppRoutes.forwardMsgSheetPage(sheet),
        { transition: 'bottom' },
      );
    } finally {
      Locator.remove(ForwardMsgSheetController);
      if (Locator.maybeFind(MessageController) === chat) ChatWindow.remove();
    }
    if (result?.isSendFinished !== true) return;
    KCommonFeedback.showSnackBar('已转发', 'check-circle-outline');
    this.hideMulti();
  }

  /** Runs a long-press entry on its one message; the selection is empty again afterwards. */
  async execMenuTap(entry: KContextMenu, message: Message): Promise<void> {
    switch (entry.id) {
      case FavMenuId.forward:
        return this.onlyFor(message, () => this.forwardFavMessages());
      case FavMenuId.delete:
        return this.onlyFor(message, () => this.removeFavMessages());
      case FavMenuId.copy:
        await KCommonHelpers.copyMessage(message).catch(logFailure('copying'));
        KCommonFeedback.showSnackBar('已复制', 'content-copy');
        this.hideContextMenu(message);
        return;
      default:
        return;
    }
  }

  /** Runs an action on the one message whose menu was used; the selection empties afterwards. */
  private async onlyFor(message: Message, action: () => Promise<void>): Promise<void> {
    this.hideContextMenu(message);
    runInAction(() => (this.selectedMessages = [message]));
    try {
      await action();
    } finally {
      runInAction(() => (this.selectedMessages = []));
    }
  }

  /** Closes the long-press menu of the message's row, when it has one. */
  hideContextMenu(message: Message): void {
    KMessage.of(message).menuController?.close();
  }

  /** Opens the messages of a merged forward (the detail page's merged card); "" does nothing. */
  showMergeDetail(id: string, context?: NavContext): Promise<void> {
    if (id === '') return Promise.resolve();
    this.cancelMerge?.();
    Locator.remove(MergeMessageDetailController);
    const controller = Locator.put(new MergeMessageDetailController(id));
    const release = () => {
      if (Locator.maybeFind(MergeMessageDetailController) === controller) {
        Locator.remove(MergeMessageDetailController);
      }
    };
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.cancelMerge = undefined;
        KCommonNav.navTo(
          context,
          () => AppRoutes.mergeMessageDetailPage(controller),
          'MergeMessageDetailPage',
        )
          .catch(logFailure('showing the merged messages'))
          .finally(() => {
            release();
            resolve();
          });
      }, mergeDetailDelayMs);
      this.cancelMerge = () => {
        this.cancelMerge = undefined;
        clearTimeout(timer);
        release();
        resolve();
      };
    });
  }
}
