/*
 * Runs the chat window's per-message commands against the state held by the `MessageController` it
 * is given. A menu entry enters through `messageContextExec`, which closes the bubble's menu where
 * needed and hands over to the method for that action. Observable lists and flags of the
 * controller change inside `runInAction`, while per-message display state sits on `KMessage.of(m)`
 * and needs `touch()` after a change. Multi-select and forwarding share `selectedMessages`, so the
 * selection must be filled before the forward page opens. Two delayed steps run on timers, which
 * `dispose` cancels.
 */
import { runInAction } from 'mobx';

import { KCommonFeedback } from '../../common/KCommonFeedback';
import { KCommonHelpers } from '../../common/KCommonHelpers';
import { KCommonNav, NavContext } from '../../common/KCommonNav';
import { KErrorMsg } from '../../common/KErrorMsg';
import { KLocalStorage } from '../../common/KLocalStorage';
import { MessageMenuId } from '../../common/KMessageMenu';
import type { Message } from '../../kavrin_im/model/Message';
import type { MessageReactionItem } from '../../kavrin_im/model/MessageReaction';
import { TopMessageResult } from '../../kavrin_im/model/Result';
import { UserInfo } from '../../kavrin_im/model/UserInfo';
import type { ImageMessage } from '../../kavrin_im/model/message/ImageMessage';
import type { KContextMenu } from '../../model/KContextMenu';
import { KMessage } from '../../model/KMessage';
import type { KSelectItem } from '../../model/KSelectItem';
import { KTransalte } from '../../model/KTransalte';
import { KTranslateItem } from '../../model/KTranslateItem';
import { AppRoutes } from '../../main/AppRoutes';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import { KAPIMix } from '../../services/KAPIMix';
import { ChatSettingController } from '../ChatSettingController';
import { FeedbackController } from '../FeedbackController';
import { ForwardMsgSheetController } from '../ForwardMsgSheetController';
import { MergeMessageDetailController } from '../MergeMessageDetailController';
import type { MessageController } from '../MessageController';

/**
 * Wait between entering multi-select mode and showing its bar.
 */
const multiSelectBarDelayMs = 300;
/**
 * Wait between registering the merged-detail controller and opening its page.
 */
const mergeDetailDelayMs = 260;

/** Delete-sheet entries: 5 removes for everybody, 4 only for the signed-in user. */
export const deleteForAll = 5;
export const deleteForMe = 4;

/** One entry of the delete sheet. */
export interface DeleteOffer {
  /**
   * Becomes the sheet item's value; `showRemoveMessageMenu` compares it with `deleteForMe` to pick
   * the kind of removal.
   */
  id: number;
  label: string;
}

/**
 * Returns a rejection handler, so a promise that ends in `.catch(logFailure(...))` logs and
 * resolves to undefined instead of rejecting.
 */
function logFailure(what: string) {
  return (error: unknown) => console.warn(`chat: ${what} failed`, error);
}

/** The text of a value in a report: unquoted, an absent value as null. */
function reportValue(value: string | number | undefined): string {
  // Only undefined becomes "null"; an empty string stays empty and 0 becomes "0".
  return value === undefined ? 'null' : String(value);
}

/**
 * What the chat window does with a message: the long-press menu's entries, the delete sheet,
 * pinning, favourites, translation, reports, reactions, multi-select and forwarding, the
 * merged-message detail and the picture viewer.
 */
export class MessageActions {
  /**
   * Pending display of the multi-select bar, undefined when none is waiting.
   */
  private multiSelectTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Pending opening of the merged-message page, undefined when none is waiting.
   */
  private mergeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly c: MessageController) {}

  /** Runs an entry of the message menu for m; context is where the bubble stands. */
  async messageContextExec(m: Message, entry: KContextMenu, context?: NavContext): Promise<void> {
    const c = this.c;
    switch (entry.id) {
      case MessageMenuId.copy:
        // The notice and the closing of the menu wait for the copy; if it rejects, neither happens
        // and the caller gets the rejection.
        await KCommonHelpers.copyMessage(m);
        KCommonFeedback.showSnackBar('已复制', 'file-copy');
        this.hideContextMenu(m);
        return;
      case MessageMenuId.recall:
        this.hideContextMenu(m);
        this.recall(m);
        return;
      case MessageMenuId.delete: {
        // The row is looked up by object identity at the moment of the tap; a message that has
        // left the list gives -1 and no sheet opens. The menu is closed later, by `removeMessage`.
        const row = c.messages.indexOf(m);
        if (row < 0) return;
        await this.showRemoveMessageMenu(row);
        return;
      }
      case MessageMenuId.translate:
        await this.translate(m);
        return;
      case MessageMenuId.hideTranslation:
        // Only the show flag of the `KMessage` changes, so the translated text it holds stays. The
        // flag is also written through `setMessageAttrs`, and `touch()` comes after the change.
        KMessage.of(m).isShowTrans = false;
        KCommonHelpers.setMessageAttrs(m, { isShowTrans: false });
        KMessage.of(m).touch();
        this.hideContextMenu(m);
        return;
      case MessageMenuId.pin:
        this.hideContextMenu(m);
        await this.setPinMessage(m);
        return;
      case MessageMenuId.unpin:
        this.hideContextMenu(m);
        await this.removePinMessage();
        return;
      case MessageMenuId.reply:
        this.hideContextMenu(m);
        c.setReplyMessage(m);
        return;
      case MessageMenuId.edit:
        this.hideContextMenu(m);
        c.setEditMessage(m);
        return;
      case MessageMenuId.multiSelect:
        this.hideContextMenu(m);
        // a message that has not reached the server cannot be forwarded
        if (m.messageId === '') return;
        // Selecting is a toggle, so this puts m into the selection as long as it was not selected
        // before; the mode is switched on right after.
        this.selectMessage(m);
        this.showMultiSelectMsg();
        return;
      case MessageMenuId.forward:
        this.hideContextMenu(m);
        if (m.messageId === '') return;
        // The forward page reads its messages from `selectedMessages`, so m is put there just for
        // this call. Its `isSelected` flag stays untouched, and `navToForwardPage` empties the
        // list again because it is called with `isSingle` true.
        runInAction(() => c.selectedMessages.push(m));
        await this.navToForwardPage(false, true);
        return;
      case MessageMenuId.favourite:
        this.hideContextMenu(m);
        await this.addFavMessage(m);
        return;
      case MessageMenuId.report:
        this.hideContextMenu(m);
        await this.report(m, context);
        return;
      default:
        return;
    }
  }

  /** Closes the long-press menu of m's bubble when one is open. */
  hideContextMenu(m: Message): void {
    // Does nothing when the bubble has no menu controller, so callers need not check first.
    KMessage.of(m).menuController?.close();
  }

  /** Owners and administrators recall through the server, for everybody; others through the SDK. */
  recall(m: Message): void {
    // Without group info the role counts as 0. Neither branch is awaited: a failure is only
    // logged, and the message list is not changed here.
    const role = this.c.groupInfo?.my_role ?? 0;
    if (KCommonHelpers.isGroupAdmin(role)) {
      KAPIMix.recallMsg(m).catch(logFailure('recalling on the server'));
    } else {
      this.c.imInstance.recallMessage(m).catch(logFailure('recalling'));
    }
  }

  // ---- deleting ----

  /** The delete sheet's entries for m, in order. */
  deleteOffers(m: Message): DeleteOffer[] {
    // In a private chat the ids are 5 then 4. In a group, 5 is offered only for a message with
    // direction 1 or to a role that `isGroupAdmin` accepts; otherwise the sheet holds just 4.
    const offers: DeleteOffer[] = [];
    if (this.c.isGroup) {
      // The group held by the chat settings controller wins over the window's own `groupInfo` when
      // that controller is registered and has one.
      const group = Locator.maybeFind(ChatSettingController)?.group ?? this.c.groupInfo;
      const role = group?.my_role ?? 0;
      if (m.direction === 1 || KCommonHelpers.isGroupAdmin(role)) {
        offers.push({ id: deleteForAll, label: '全员和自己' });
      }
    } else {
      offers.push({ id: deleteForAll, label: '对方和自己' });
    }
    offers.push({ id: deleteForMe, label: '仅删除自己' });
    return offers;
  }

  /** The delete sheet for the row's message; the choice acts on that message wherever it moves. */
  showRemoveMessageMenu(row: number): Promise<void> {
    const m = this.c.messages[row];
    if (!m) return Promise.resolve();
    const items: KSelectItem[] = this.deleteOffers(m).map((o) => ({
      label: o.label,
      value: o.id,
      selected: false,
    }));
    return KCommonFeedback.showBottomSheetSelect(items, (item) => {
      // The list can change while the sheet is open, so the row is searched again by identity. If
      // the sheet opened on row 3 and two messages were put in front since, this finds 5; if the
      // message is gone, it finds -1 and the sheet just closes.
      const index = this.c.messages.indexOf(m);
      if (index >= 0) this.removeMessage(index, item.value === deleteForMe);
      KCommonFeedback.hideBottomSheet();
    });
  }

  /** Deletes the row's message (for everybody unless onlyForMe) and takes its row away. */
  removeMessage(row: number, onlyForMe: boolean): void {
    const c = this.c;
    // The row number is used up in one synchronous run, with no await between reading the message
    // and splicing it out, so it cannot shift in between.
    const m = c.messages[row];
    if (!m) return;
    c.imInstance.removeMessage(c.conversationInfo, m, onlyForMe);
    runInAction(() => c.messages.splice(row, 1));
    this.hideContextMenu(m);
  }

  // ---- translating ----

  async translate(m: Message): Promise<void> {
    const c = this.c;
    if (!c.messages.includes(m)) {
      this.hideContextMenu(m);
      return;
    }
    const props = KMessage.of(m);
    // Both flags are set and published before the first await, so the bubble can show the running
    // translation while storage and server are still working.
    props.isShowTrans = true;
    props.isTranslating = true;
    props.touch();
    this.hideContextMenu(m);
    try {
      const stored = await KLocalStorage.getItem(
        KCommonHelpers.getTranslteStorageKey(m.conversation),
      );
      // The target language is stored per conversation; a missing, non-string or empty value falls
      // back to "en".
      const target = typeof stored.value === 'string' && stored.value !== '' ? stored.value : 'en';
      const text = KCommonHelpers.formatMetnionToText(m);
      // The message id serves as the item's key, and the answer is matched by that same key below.
      const request = new KTransalte({
        items: [new KTranslateItem({ key: m.messageId, content: text })],
        source_lang: '',
        target_lang: target,
      });
      const answer = await KAPIMix.translate(request);
      if (answer.code !== 0) {
        // A refused request shows its code in place of the translation, for instance "翻译异常: 500"
        // for code 500. This text is not passed to `setMessageAttrs`, unlike a real translation.
        props.translateContent = `翻译异常: ${answer.code}`;
      } else {
        // An answer without data is read as an empty object. When no item carries this message's
        // id, the text held before stays as it is.
        const found = KTransalte.fromJson(answer.data ?? {}).items.find(
          (i) => i.key === m.messageId,
        );
        if (found) {
          props.translateContent = found.content;
          KCommonHelpers.setMessageAttrs(m, { isShowTrans: true, translateContent: found.content });
        }
      }
    } catch (error) {
      logFailure('translating')(error);
    } finally {
      // Runs after success, a refused request and a thrown error alike, so the bubble does not
      // stay in the translating state.
      props.isTranslating = false;
      props.touch();
    }
  }

  // ---- reporting ----

  /** The report's text for m: who sent it, where, its content and who reports it. */
  feedbackMsg(m: Message): string {
    // The result resembles JSON but has no quotes or escaping, so it is meant for reading and not
    // for parsing. With no content and no cached user it ends in "content: null, userId: null}".
    const entries: [string, string][] = [
      ['sendUserId', reportValue(m.sender?.userId)],
      ['conversationId', m.conversation.conversationId],
      ['conversationType', String(m.conversation.conversationType)],
      ['content', reportValue(m.content?.encode())],
      ['userId', reportValue(KCommonHelpers.cacheKUserInfo?.user_id)],
    ];
    return `{${entries.map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
  }

  async report(m: Message, context?: NavContext): Promise<void> {
    // The page factory gets no arguments, so the controller carrying the report text is registered
    // before navigating. It is removed once the navigation settles, also when it fails.
    Locator.put(new FeedbackController('举报投诉', this.feedbackMsg(m)));
    try {
      await KCommonNav.navTo(context, () => AppRoutes.feedbackPage(), 'FeedbackPage');
    } finally {
      Locator.remove(FeedbackController);
    }
  }

  // ---- pinning ----

  /** Whether the user may pin and unpin here: always in a private chat. */
  hasPinMessageAuth(): boolean {
    const group = this.c.groupInfo;
    // Without group info the check receives right 7 and role 0; the 7 also stands in when the
    // group has no `group_top_msg_right` value.
    const right = group?.group_management.group_top_msg_right ?? 7;
    return KCommonHelpers.hasGroupSettingAuth(right, group?.my_role ?? 0);
  }

  isPinMessage(m: Message): boolean {
    // Compares local numbers and not objects, so another instance of the same message also counts
    // as pinned. With no pin the result is false.
    return this.c.pinnedMessage?.message.clientMsgNo === m.clientMsgNo;
  }

  /** Shows m pinned at once; when the SDK refuses, the pin shown before comes back. */
  async setPinMessage(m: Message): Promise<void> {
    const c = this.c;
    // The SDK pins by message id, so a message without one is left alone.
    if (m.messageId === '') return;
    const me = KCommonHelpers.cacheKUserInfo;
    const user = new UserInfo();
    user.userId = me?.user_id ?? '';
    user.userName = me?.nickname ?? '';
    user.portrait = me?.avatar ?? '';
    // Kept for the way back, as the new pin is shown before the SDK has answered.
    const before = c.pinnedMessage;
    const shown = new TopMessageResult(m, user);
    runInAction(() => (c.pinnedMessage = shown));
    const code = await c.imInstance
      .setMessageTop(m.messageId, c.conversation, true)
      .catch((error: unknown) => {
        logFailure('pinning')(error);
        // A rejected call becomes code -1 and so takes the same path as a refusal: roll back, then
        // show the error toast.
        return -1;
      });
    if (code === 0) return;
    // Rolls back only while this call's own pin is still the one shown. If A was pinned, B is
    // being set and C arrives meanwhile, a failure of B leaves C in place instead of bringing A
    // back.
    if (c.pinnedMessage === shown) runInAction(() => (c.pinnedMessage = before));
    KCommonFeedback.showFailToast(KErrorMsg.getError(code));
  }

  async removePinMessage(): Promise<void> {
    const c = this.c;
    const pinned = c.pinnedMessage;
    if (!pinned || !this.hasPinMessageAuth()) return;
    // Unlike pinning, this waits for the SDK before changing the display; if the call rejects, the
    // pin stays and the caller gets the error.
    await c.imInstance.setMessageTop(pinned.message.messageId, c.conversation, false);
    runInAction(() => (c.pinnedMessage = undefined));
  }

  // ---- favourites ----

  async addFavMessage(m: Message): Promise<void> {
    if (m.messageId === '') return;
    // As with pinning, a rejection is logged and turned into -1, so that it ends in the fail
    // toast.
    const code = await this.c.imInstance.addFavMessages([m.messageId]).catch((error: unknown) => {
      logFailure('adding a favourite')(error);
      return -1;
    });
    if (code === 0) KCommonFeedback.showSnackBar('已添加收藏', 'done');
    else KCommonFeedback.showFailToast(KErrorMsg.getError(code));
  }

  // ---- multi-select ----

  selectMessage(m: Message): void {
    const c = this.c;
    const props = KMessage.of(m);
    // The flag and `selectedMessages` must change together: the flag marks the bubble, the list is
    // what gets forwarded. Newly selected messages go to the end, so the list keeps the order of
    // selection.
    props.isSelected = !props.isSelected;
    runInAction(() => {
      if (props.isSelected) c.selectedMessages.push(m);
      else {
        const at = c.selectedMessages.findIndex((s) => s.clientMsgNo === m.clientMsgNo);
        if (at >= 0) c.selectedMessages.splice(at, 1);
      }
    });
    props.touch();
  }

  showMultiSelectMsg(): void {
    const c = this.c;
    runInAction(() => (c.isMultiSelect = true));
    // A repeated call restarts the wait, leaving a single pending timer.
    clearTimeout(this.multiSelectTimer);
    this.multiSelectTimer = setTimeout(() => {
      this.multiSelectTimer = undefined;
      // The mode is checked again because it may have ended during the wait; the bar must not
      // appear outside multi-select.
      if (c.isMultiSelect) runInAction(() => (c.showMultiSelectBar = true));
    }, multiSelectBarDelayMs);
    c.hideKB();
  }

  hideMultiSelectMsg(): void {
    const c = this.c;
    // Cancels a bar that is still waiting to appear, so leaving the mode within the 300 ms does
    // not bring it up afterwards.
    clearTimeout(this.multiSelectTimer);
    this.multiSelectTimer = undefined;
    runInAction(() => {
      c.showMultiSelectBar = false;
      for (const m of c.messages) {
        if (!KMessage.of(m).isSelected) continue;
        KMessage.of(m).isSelected = false;
        KMessage.of(m).touch();
      }
      // Empties the array in place, so whoever holds a reference to it sees the selection go.
      c.selectedMessages.splice(0);
      c.isMultiSelect = false;
    });
  }

  // ---- forwarding ----

  /** The multi-select strip's forward: merged or one by one. */
  showForwardMsgSheet(): Promise<void> {
    if (this.c.selectedMessages.length === 0) return Promise.resolve();
    const items: KSelectItem[] = [
      { label: '合并转发', value: 1, selected: false },
      { label: '逐条转发', value: 0, selected: false },
    ];
    return KCommonFeedback.showBottomSheetSelect(items, (item) => {
      // Value 1 means merged and 0 one by one. The sheet is not closed here; `navToForwardPage`
      // does that when `isSingle` is false.
      void this.navToForwardPage(item.value === 1).catch(logFailure('forwarding'));
    });
  }

  /** Opens the forward sheet over the selection; isSingle is the forward of one message's menu. */
  async navToForwardPage(isMerge: boolean, isSingle = false): Promise<void> {
    const c = this.c;
    // The single forward comes straight from the message menu, so no bottom sheet has to be closed
    // for it.
    if (!isSingle) KCommonFeedback.hideBottomSheet();
    let finished = false;
    try {
      Locator.put(
        new ForwardMsgSheetController([...c.selectedMessages], isMerge, c.conversationInfo),
      );
      const controller = Locator.find(ForwardMsgSheetController);
      const result = await Nav.push<{ isSendFinished?: boolean }>(
        'ForwardMsgSheetPage',
        () => AppRoutes.forwardMsgSheetPage(controller),
        { transition: 'bottom' },
      );
      // A page closed without a result counts as not finished.
      finished = result?.isSendFinished === true;
    } finally {
      Locator.remove(ForwardMsgSheetController);
      // The one message pushed for a single forward is taken out whatever the outcome. A
      // multi-select selection survives a cancelled or failed forward, so the user can try again.
      if (isSingle) runInAction(() => c.selectedMessages.splice(0));
    }
    if (!finished) return;
    if (!isSingle) this.hideMultiSelectMsg();
    KCommonFeedback.showSnackBar('已转发', 'check-circle-outline');
  }

  // ---- reactions ----

  onMsgReactionTap(m: Message, item: MessageReactionItem): Promise<void> {
    // Tapping toggles: if the signed-in user is among those who gave this reaction it is
    // withdrawn, otherwise it is added.
    const me = KCommonHelpers.cacheKUserInfo?.user_id ?? '';
    const mine = item.userInfoList.some((u) => u.userId === me);
    return mine
      ? this.removeMessageReaction(m, item.reactionId)
      : this.addMessageReaction(m, item.reactionId);
  }

  async addMessageReaction(m: Message, reactionId: string): Promise<void> {
    this.hideContextMenu(m);
    await this.c.imInstance.addMessageReaction(m, reactionId);
  }

  async removeMessageReaction(m: Message, reactionId: string): Promise<void> {
    await this.c.imInstance.removeMessageReaction(m, reactionId);
  }

  // ---- merged detail ----

  /** Opens the merged forward's messages; nothing for an empty id. */
  showMergeDetail(containerMsgId: string): void {
    if (containerMsgId === '') return;
    Locator.put(new MergeMessageDetailController(containerMsgId));
    // A second call within the 260 ms restarts the wait, so one page opens, with whichever
    // controller the locator holds when the timer fires.
    clearTimeout(this.mergeTimer);
    this.mergeTimer = setTimeout(() => {
      this.mergeTimer = undefined;
      const controller = Locator.maybeFind(MergeMessageDetailController);
      // The controller may have been removed during the wait; then no page opens.
      if (!controller) return;
      KCommonNav.navTo(
        undefined,
        () => AppRoutes.mergeMessageDetailPage(controller),
        'MergeMessageDetailPage',
      )
        .catch(logFailure('showing the merged messages'))
        .finally(() => Locator.remove(MergeMessageDetailController));
    }, mergeDetailDelayMs);
  }

  // ---- picture viewer ----

  /** The listed pictures, oldest first: the local file when there is one, else the thumbnail. */
  getImageUrls(): string[] {
    // `messages` runs from newest to oldest, hence the reversal at the end. A list of picture C, a
    // text and picture A gives A first, then C. Picture messages without content are skipped, so
    // positions here are not row numbers.
    const urls: string[] = [];
    for (const m of this.c.messages) {
      if (m.contentType !== 'qz:img') continue;
      const content = m.content as ImageMessage | undefined;
      if (!content) continue;
      urls.push(content.local !== '' ? content.local : content.thumbnail);
    }
    return urls.reverse();
  }

  showImageViewer(source: string): void {
    const c = this.c;
    // The source must be the same string that `getImageUrls` yields for that picture. For the
    // pictures a, b, c, source b gives 1; an unknown source gives -1, which is raised to 0, so the
    // viewer opens on the oldest picture.
    const i = Math.max(0, this.getImageUrls().indexOf(source));
    runInAction(() => {
      c.imageIndex = i;
      c.currentImageIndex = i;
      c.isImageViewerShown = true;
    });
  }

  hideImageViewer(): void {
    runInAction(() => (this.c.isImageViewerShown = false));
  }

  showSaveImageButton(source: string): Promise<void> {
    const items: KSelectItem[] = [{ label: '保存到相册', value: 1, selected: false }];
    // The sheet has a single entry, so the chosen item is not looked at.
    return KCommonFeedback.showBottomSheetSelect(items, () => {
      KCommonFeedback.showFullLoading('正在保存');
      // the loading closes with the save; the sheet closes once it is saved
      void KCommonFeedback.saveImageToGallery(source, () => KCommonFeedback.hideBottomSheet());
    });
  }

  /**
   * Stops both delayed steps, so neither the bar nor the merged page shows up after the window has
   * closed.
   */
  dispose(): void {
    clearTimeout(this.multiSelectTimer);
    this.multiSelectTimer = undefined;
    clearTimeout(this.mergeTimer);
    this.mergeTimer = undefined;
  }
}
