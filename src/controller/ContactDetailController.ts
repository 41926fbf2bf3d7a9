import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { KMessageHelpers } from '../common/KMessageHelpers';
import { AppRoutes } from '../main/AppRoutes';
import type { KSelectItem } from '../model/KSelectItem';
import { KUserInfo } from '../model/KUserInfo';
import { Locator } from '../platform/locator/Locator';
import { KAPIFriend } from '../services/KAPIFriend';
import { KAPIUser } from '../services/KAPIUser';
import { CallController } from './CallController';
import { ChatController } from './ChatController';
import { backToFirstPage } from './GroupController';
import { MainController } from './MainController';

/** What the detail page closes with after a deletion. */
export interface ContactDetailResult {
  isRemove: boolean;
  userId: string;
}

/** The two rows of the call sheet: value 0 a voice call, 1 a video call. */
export const callSheetItems: readonly KSelectItem[] = [
  { label: '音频通话', selected: false, value: 0 },
  { label: '视频通话', selected: false, value: 1 },
];

/**
 * The contact detail page of one user: the record as loaded, and what fits the relation at load
 * time (a friend: message, call, delete, report; anybody else: send a friend request).
 */
export class ContactDetailController {
  user: KUserInfo | null = null;
  isFriend = false;
  isStranger = false;
  isAdding = false;
  isRemoving = false;

  constructor(readonly userId: string) {
    makeObservable(this, { user: observableRef, isFriend: observable, isStranger: observable });
  }

  async onInit(): Promise<void> {
    let user: KUserInfo;
    try {
      user = await KAPIUser.getUserInfo(this.userId);
    } catch (error) {
      console.warn('contact detail: loading failed', error);
      user = new KUserInfo({ user_id: this.userId, account: undefined });
    }
    runInAction(() => {
      this.isFriend = user.is_friend;
      this.isStranger = !user.is_friend;
      this.user = user;
    });
  }

  /** The account line's text: the account, or the user id when the record has none. */
  get accountText(): string {
    const account = this.user?.account;
    return account ? account : this.userId;
  }

  /** A tap on the info box copies the account text. */
  async copyAccount(): Promise<void> {
    try {
      await KMessageHelpers.copyText(this.accountText);
      KCommonFeedback.showSnackBar('账号已复制', 'content-copy');
    } catch (error) {
      console.warn('contact detail: copying failed', error);
    }
  }

  async addFriend(_context?: NavContext): Promise<void> {
    if (this.isAdding) return;
    this.isAdding = true;
    try {
      const { code } = await KAPIFriend.addFriend(this.userId);
      if (code !== 0) KCommonFeedback.showSnackBar(`添加失败 ${code}`, 'warning-amber');
      else KCommonFeedback.showSnackBar('已发送好友申请', 'check-circle');
    } catch (error) {
      console.warn('contact detail: the friend request failed', error);
    } finally {
      this.isAdding = false;
    }
  }

  /** Deletes the friend without asking, then closes the page with the outcome. */
  async removeFriend(context?: NavContext): Promise<void> {
    if (this.isRemoving) return;
    this.isRemoving = true;
    let code: number;
    try {
      code = (await KAPIFriend.removeFriend([this.userId])).code;
    } catch (error) {
      console.warn('contact detail: deleting failed', error);
      code = -1;
    }
    if (code !== 0) KCommonFeedback.showSnackBar(`删除失败 ${code}`, 'warning-amber');
    else KCommonFeedback.showSnackBar('已删除', 'check-circle');
    this.isRemoving = false;
    const result: ContactDetailResult = { isRemove: code === 0, userId: this.userId };
    KCommonNav.navBack(context, result);
  }

  /** Offers a voice or a video call. */
  startRTC(context?: NavContext): Promise<void> {
    return KCommonFeedback.showBottomSheetSelect(callSheetItems, (item) => {
      void this.startVoiceAndVideo(item.value === 0, context);
    });
  }

  async startVoiceAndVideo(isVoice: boolean, context?: NavContext): Promise<void> {
    const calls = Locator.maybeFind(CallController) ?? Locator.put(new CallController());
    const info = await this.conversation();
    void calls.startCall(info, isVoice ? 0 : 1, context);
    KCommonFeedback.hideBottomSheet();
  }

  /** Returns to the four-tab layout on the messages tab and opens the chat with the user. */
  async startChat(context?: NavContext): Promise<void> {
    backToFirstPage();
    Locator.maybeFind(MainController)?.changeIndex(0);
    const info = await this.conversation();
    await KCommonNav.onContactItemClick(context, info);
  }

  /** Opens the report form about the user. */
  feedback(_context?: NavContext): Promise<void> {
    return AppRoutes.openFeedback('举报投诉', this.userId);
  }

  private conversation() {
    const chats = Locator.maybeFind(ChatController) ?? Locator.put(new ChatController());
    return chats.getConversation(
      1,
      this.userId,
      this.user?.nickname ?? '',
      this.user?.avatar ?? '',
    );
  }
}
