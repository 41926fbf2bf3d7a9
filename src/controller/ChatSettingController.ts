import {
  IObservableArray,
  isObservableProp,
  makeObservable,
  observable,
  observableRef,
  runInAction,
} from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { IM } from '../im/IM';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { AppRoutes } from '../main/AppRoutes';
import type { KContextMenu } from '../model/KContextMenu';
import { KGroupAnnouncement } from '../model/KGroupAnnouncement';
import type { KGroupInfo } from '../model/KGroupInfo';
import { KQrcodeType } from '../model/KQrcodeOptions';
import type { KSettingMenu } from '../model/KSettingMenu';
import type { KUserInfo } from '../model/KUserInfo';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { KAPIGroup } from '../services/KAPIGroup';
import { KAPIUser } from '../services/KAPIUser';
import {
  announcementRow,
  blockTool,
  ClearId,
  clearMsgMenus,
  exitRow,
  friendAliasRow,
  groupMemberRows,
  groupSettingRows,
  initialTools,
  KSettingTool,
  muteTool,
  nicknameRow,
  pinTool,
  reportRow,
  RowId,
  ToolId,
} from './chatsetting/ChatSettingTables';
import { PageCloser } from './chatsetting/PageCloser';
import { formatFileUrl, uploadPortrait } from './chatsetting/PortraitUpload';
import {
  FriendDisplayNameController,
  FRIEND_DISPLAY_NAME_PAGE,
} from './FriendDisplayNameController';
import { GroupAncmentController, GROUP_ANCMENT_PAGE } from './GroupAncmentController';
import { GroupDisplayNameController, GROUP_DISPLAY_NAME_PAGE } from './GroupDisplayNameController';
import { applyGroupName } from './groupName';
import { FocusHandle } from './message/FocusHandle';
import { TextEditingState } from './message/TextEditingState';
import { QrcodeController } from './QrcodeController';

export { KSettingTool } from './chatsetting/ChatSettingTables';

export const CHAT_SETTING_PAGE = 'ChatSettingPage';
export const GROUP_INFO_PAGE = 'GroupInfoPage';
export const GROUP_NAME_INPUT = 'groupname';

/** The open chat window, whose list the clear tool empties. */
export interface ChatWindowMessages {
  clearCacheMessages(): void;
}

/** Makes the fields of the chat's conversation that the settings change observable. */
function observeConversation(info: ConversationInfo): void {
  for (const key of ['displayName', 'name', 'portrait'] as const) {
    if (!isObservableProp(info, key)) makeObservable(info, { [key]: observable });
  }
}

function logFailure(what: string) {
  return (e: unknown) => console.warn(`chat settings: ${what} failed`, e);
}

/**
 * The settings of the open chat: the card with its tools, the rows and what they open, and the
 * group info editing (name and portrait). The chat window registers it as it opens and removes
 * it when it closes; the settings page, its app bar and the group info page are views over it.
 */
export class ChatSettingController {
  readonly conversationInfo: ConversationInfo;
  conversation: ConversationInfo | undefined = undefined;
  isGroup = false;
  isShowClearMenu = false;
  readonly nicknameMenus: IObservableArray<KSettingMenu>;
  readonly announcementMenus: IObservableArray<KSettingMenu>;
  readonly groupMemberMenus: IObservableArray<KSettingMenu>;
  readonly groupSettingMenus: IObservableArray<KSettingMenu>;
  readonly friendAliasMenus: IObservableArray<KSettingMenu>;
  readonly reportMenus: IObservableArray<KSettingMenu>;
  readonly exitMenus: IObservableArray<KSettingMenu>;
  readonly tools: IObservableArray<KSettingTool>;
  group: KGroupInfo | undefined = undefined;
  /** Bumped when the group's record changed in place, so that its views redraw. */
  groupRevision = 0;
  user: KUserInfo | undefined = undefined;
  announcement: KGroupAnnouncement | undefined = undefined;

  // ---- group info editing ----
  /** The portrait the next save sends. */
  portraitUrl = '';
  /** The portrait address the server has last accepted (or the one loaded). */
  private savedPortraitUrl = '';
  pickedImagePath = '';
  uploadProgress = 0;
  readonly focusNodes = new Map<string, FocusHandle>();
  readonly inputControllers = new Map<string, TextEditingState>();
  /** Counts the editings, so that an upload of an editing left behind stores nothing. */
  private editing = 0;
  private readonly groupInfoCloser = new PageCloser(GROUP_INFO_PAGE);

  private _imInstance: IM | undefined;

  /** chatWindow: the chat window whose list the clear tool empties. */
  constructor(
    conversationInfo: ConversationInfo,
    private readonly chatWindow?: ChatWindowMessages,
  ) {
    this.conversationInfo = conversationInfo;
    const rows = (list: KSettingMenu[]) => observable.array(list, { deep: false });
    this.nicknameMenus = rows([nicknameRow()]);
    this.announcementMenus = rows([announcementRow()]);
    this.groupMemberMenus = rows([]);
    this.groupSettingMenus = rows([]);
    this.friendAliasMenus = rows([]);
    this.reportMenus = rows([reportRow()]);
    this.exitMenus = rows([exitRow()]);
    this.tools = observable.array(initialTools(), { deep: false });
    makeObservable<ChatSettingController, 'savedPortraitUrl'>(this, {
      conversation: observableRef,
      isGroup: observable,
      isShowClearMenu: observable,
      group: observableRef,
      groupRevision: observable,
      user: observableRef,
      announcement: observableRef,
      portraitUrl: observable,
      savedPortraitUrl: observable,
      pickedImagePath: observable,
      uploadProgress: observable,
    });
  }

  get imInstance(): IM {
    return (this._imInstance ??= IM.instance);
  }

  private get conversationId(): string {
    return this.conversationInfo.conversation.conversationId;
  }

  private get myRole(): number {
    return this.group?.my_role ?? 0;
  }

  // ---- loading ----

  async onInit(): Promise<void> {
    this._imInstance = IM.instance;
    observeConversation(this.conversationInfo);
    runInAction(() => (this.conversation = this.conversationInfo));
    const isGroup = KCommon.isGroup(this.conversationInfo.conversation.conversationType);
    await KCommon.getCurrentUser();
    if (isGroup) {
      const group = await KAPIGroup.getGroup(this.conversationId);
      runInAction(() => (this.group = group));
      const announcement = await KAPIGroup.getGroupAnnouncement(this.conversationId);
      runInAction(() => {
        announcement.myRole = group.my_role;
        this.announcement = announcement;
        this.isGroup = true;
        this.announcementMenus[0] = { ...this.announcementMenus[0], value: announcement.content };
        if (group.grp_display_name === '') {
          group.grp_display_name = KCommon.cacheKUserInfo?.nickname ?? '';
        }
        this.groupSettingMenus.push(...groupSettingRows(group));
        this.groupMemberMenus.push(...groupMemberRows(group));
        this.portraitUrl = this.conversationInfo.portrait;
        this.savedPortraitUrl = this.conversationInfo.portrait;
      });
    } else {
      runInAction(() => {
        this.nicknameMenus[0] = nicknameRow(`@${this.conversationId}`);
        this.friendAliasMenus.push(friendAliasRow(this.conversationInfo.displayName));
      });
    }
    runInAction(() => {
      if (this.conversationInfo.isTop) this.updateTool(pinTool(true));
      if (this.conversationInfo.mute) this.updateTool(muteTool(true));
    });
    if (!isGroup) {
      const user = await KAPIUser.getUserInfo(this.conversationId);
      runInAction(() => {
        this.user = user;
        this.tools.push(blockTool(user.is_block ?? false));
      });
    }
  }

  onClose(): void {
    this.groupInfoCloser.cancel();
  }

  // ---- tools ----

  /** A tool tile was tapped (the tile has played its tick). */
  async toolEvent(context: NavContext, tool: KSettingTool): Promise<void> {
    const info = this.conversationInfo;
    switch (tool.menuId) {
      case ToolId.pin:
        if (info.isTop) this.setToUnpin(tool);
        else this.setToPin(tool);
        runInAction(() => (info.isTop = !info.isTop));
        return;
      case ToolId.mute:
        if (info.mute) this.unmute(tool);
        else this.mute(tool);
        runInAction(() => (info.mute = !info.mute));
        return;
      case ToolId.translate:
        void KCommonNav.navTo(context, () => AppRoutes.translatePage(info), 'TranslatePage');
        return;
      case ToolId.clear:
        this.showClearMsgContextMenu();
        return;
      case ToolId.block:
        return this.toggleBlock();
    }
  }

  /** Puts the tool in place of the listed one with the same id (none: nothing changes). */
  updateTool(tool: KSettingTool): void {
    const at = this.tools.findIndex((t) => t.menuId === tool.menuId);
    if (at < 0) return;
    runInAction(() => (this.tools[at] = new KSettingTool(tool.label, tool.menuId, tool.iconName)));
  }

  setToPin(_tool: KSettingTool): void {
    this.updateTool(pinTool(true));
    this.imInstance.setConversationTop(this.conversationInfo.conversation, true);
  }

  setToUnpin(_tool: KSettingTool): void {
    this.updateTool(pinTool(false));
    this.imInstance.setConversationTop(this.conversationInfo.conversation, false);
  }

  mute(_tool: KSettingTool): void {
    this.updateTool(muteTool(true));
    this.imInstance.setConversationMute(this.conversationInfo.conversation, true);
  }

  unmute(_tool: KSettingTool): void {
    this.updateTool(muteTool(false));
    this.imInstance.setConversationMute(this.conversationInfo.conversation, false);
  }

  private async toggleBlock(): Promise<void> {
    const blocked = this.user?.is_block ?? false;
    const ids = [this.conversationId];
    const answer = blocked ? await KAPIUser.removeBlock(ids) : await KAPIUser.addBlock(ids);
    if (answer.code !== 0) {
      KCommonFeedback.showSnackBar(
        `${blocked ? '移除' : '加入'}黑名单失败 ${answer.code}`,
        'warning-amber',
      );
      return;
    }
    runInAction(() => {
      if (this.user) this.user.is_block = !blocked;
    });
    this.updateTool(blockTool(!blocked));
    KCommonFeedback.showSnackBar('操作成功', 'check');
  }

  // ---- clearing messages ----

  showClearMsgContextMenu(): void {
    runInAction(() => (this.isShowClearMenu = true));
  }

  hideClearMsgContextMenu(): void {
    runInAction(() => (this.isShowClearMenu = false));
  }

  getClearMsgMenus(): KContextMenu[] {
    return clearMsgMenus(this.isGroup, this.myRole);
  }

  /**
   * A clear entry: clearing for everybody asks first; the list empties and "消息已清空" shows
   * only when the SDK has cleared.
   */
  async contextMenuEvent(menu: KContextMenu, _context?: NavContext): Promise<void> {
    this.hideClearMsgContextMenu();
    if (menu.id !== ClearId.forAll && menu.id !== ClearId.forMe) return;
    const forAll = menu.id === ClearId.forAll;
    if (forAll) {
      const confirmed = await KCommonFeedback.showDialog(
        '将同时清空对方和自己的聊天记录，且无法恢复',
        () => {},
        { title: '清空消息', confirm: '清空' },
      );
      if (!confirmed) return;
    }
    let code: number;
    try {
      code = await this.imInstance.clearMessages(this.conversationInfo, forAll);
    } catch (e) {
      logFailure('clearing the messages')(e);
      code = -1;
    }
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`清空失败 ${code}`, 'warning-amber');
      return;
    }
    this.chatWindow?.clearCacheMessages();
    KCommonFeedback.showSnackBar('消息已清空', 'check');
  }

  // ---- rows ----

  getGoupMemberMenus(): KSettingMenu[] {
    return this.group ? groupMemberRows(this.group) : [];
  }

  getGoupSettingMenus(): KSettingMenu[] {
    return this.group ? groupSettingRows(this.group) : [];
  }

  /** A row was tapped: it opens its page or acts, and writes back what the page gave. */
  async menuEvent(row: KSettingMenu, context?: NavContext): Promise<void> {
    switch (row.menuId) {
      case RowId.announcement:
        return this.openAnnouncement(context);
      case RowId.nickname:
        await KCommon.copyText(row.value ?? '');
        KCommonFeedback.showSnackBar('已复制', 'file-copy');
        return;
      case RowId.addMember:
        return this.addMembers();
      case RowId.members:
        return this.openMembers();
      case RowId.groupSetting:
        if (this.group && AppRoutes.openGroupSetting) await AppRoutes.openGroupSetting(this.group);
        return;
      case RowId.qrcode:
        return this.openGroupQrcode();
      case RowId.exit:
        return this.exitGroup();
      case RowId.report:
        return AppRoutes.openFeedback('举报投诉', this.conversationId);
      case RowId.groupNickname:
        return this.editGroupNickname(context);
      case RowId.friendAlias:
        return this.editFriendAlias(context);
    }
  }

  /** Puts the row in place of the listed one with the same id. */
  private replaceRow(list: IObservableArray<KSettingMenu>, menuId: string, value: string): void {
    const at = list.findIndex((m) => m.menuId === menuId);
    if (at >= 0) runInAction(() => (list[at] = { ...list[at], value }));
  }

  private async openAnnouncement(context: NavContext): Promise<void> {
    const announcement = this.announcement;
    if (!announcement) return;
    Locator.remove(GroupAncmentController);
    Locator.put(new GroupAncmentController(announcement));
    await KCommonNav.navTo(context, () => AppRoutes.groupAncmentPage(), GROUP_ANCMENT_PAGE);
    Locator.remove(GroupAncmentController);
    this.replaceRow(this.announcementMenus, RowId.announcement, announcement.content);
  }

  private async addMembers(): Promise<void> {
    const group = this.group;
    const open = AppRoutes.openGroupCrdOrAdd;
    if (!group || !open) return;
    const added = await open(group, '添加成员', 2);
    // the picker counts the new members into the group's record
    this.refreshGroup();
    if (added !== undefined && added !== null) KCommonFeedback.showSnackBar('添加成功', 'check');
  }

  private async openMembers(): Promise<void> {
    const group = this.group;
    const open = AppRoutes.openGroupMemberPage;
    if (!group || !open) return;
    await open(group);
    this.refreshGroup();
  }

  /** The group's record changed in place: its views redraw. */
  refreshGroup(): void {
    runInAction(() => (this.groupRevision += 1));
  }

  private openGroupQrcode(): Promise<void> {
    const group = this.group;
    return QrcodeController.open({
      id: group?.group_id || this.conversationId,
      name: group?.group_name ?? '',
      type: KQrcodeType.group,
      tip: '扫一扫，加入群聊',
      title: '群组二维码',
    });
  }

  /**
   * Leaves the group after a confirmation; the owner's confirmation says that the group is
   * dissolved for everybody. Only when the server has agreed does the conversation go and the
   * pages close down to the first one.
   */
  private async exitGroup(): Promise<void> {
    const isOwner = KCommon.isGroupOwner(this.myRole);
    const confirmed = await KCommonFeedback.showDialog(
      isOwner
        ? '你是群主，退出后群组将解散，所有成员都将被移出群组'
        : '退出后将不再接收此群组的消息',
      () => {},
      isOwner ? { title: '解散群组', confirm: '解散' } : { title: '退出群组', confirm: '退出' },
    );
    if (!confirmed) return;
    const answer = await KAPIGroup.dismiss(this.group?.group_id || this.conversationId);
    if (answer.code !== 0) {
      KCommonFeedback.showSnackBar(`退出失败 ${answer.code}`, 'warning-amber');
      return;
    }
    this.imInstance.removeConversation(this.conversationInfo.conversation);
    // down to the first page (the four-tab layout); the chat window's close removes this controller
    const first = Nav.stackNames()[0];
    if (first !== undefined) Nav.backUntil(first);
  }

  private async editGroupNickname(context: NavContext): Promise<void> {
    const group = this.group;
    if (!group) return;
    Locator.remove(GroupDisplayNameController);
    Locator.put(new GroupDisplayNameController(group));
    const name = await KCommonNav.navTo<string>(
      context,
      () => AppRoutes.groupDisplayNamePage(),
      GROUP_DISPLAY_NAME_PAGE,
    );
    Locator.remove(GroupDisplayNameController);
    if (typeof name !== 'string') return;
    runInAction(() => (group.grp_display_name = name));
    this.refreshGroup();
    this.replaceRow(this.groupMemberMenus, RowId.groupNickname, name);
  }

  private async editFriendAlias(context: NavContext): Promise<void> {
    Locator.remove(FriendDisplayNameController);
    Locator.put(new FriendDisplayNameController(this.conversationInfo));
    const alias = await KCommonNav.navTo<string>(
      context,
      () => AppRoutes.friendDisplayNamePage(),
      FRIEND_DISPLAY_NAME_PAGE,
    );
    Locator.remove(FriendDisplayNameController);
    if (typeof alias !== 'string') return;
    const shown = this.conversation;
    if (shown) runInAction(() => (shown.displayName = alias));
    this.replaceRow(this.friendAliasMenus, RowId.friendAlias, alias);
    this.imInstance
      .sendSyncDataMessage({ friendId: this.conversationId, alias })
      .catch(logFailure('sending the alias to the other devices'));
  }

  // ---- group info editing ----

  /** The edit icon shows for the owner and the administrators of a group. */
  get isShowGroupEdit(): boolean {
    return this.isGroup && KCommon.isGroupAdmin(this.myRole);
  }

  async onGroupEdit(): Promise<void> {
    if (!this.isShowGroupEdit) return;
    await Nav.push(GROUP_INFO_PAGE, () => AppRoutes.groupInfoPage(this), { transition: 'fade' });
    this.resetGroupInfo();
  }

  getFocusNode(key: string): FocusHandle {
    let node = this.focusNodes.get(key);
    if (!node) {
      node = new FocusHandle();
      this.focusNodes.set(key, node);
    }
    return node;
  }

  getInputController(key: string): TextEditingState {
    let input = this.inputControllers.get(key);
    if (!input) {
      input = new TextEditingState();
      this.inputControllers.set(key, input);
    }
    if (key === GROUP_NAME_INPUT && input.text === '') input.setText(this.conversationInfo.name);
    return input;
  }

  /**
   * Uploads a picked picture as the group's portrait. The picture shows at once with the
   * upload's progress; its address becomes the one to save only when the PUT was taken and the
   * page is still the one it was picked on. A failure puts the stored portrait back.
   */
  async uploadAvatar(path: string, _context?: NavContext): Promise<void> {
    const editing = this.editing;
    runInAction(() => {
      this.pickedImagePath = path;
      this.uploadProgress = 0;
    });
    const current = () => this.editing === editing && this.pickedImagePath === path;
    let address: string | undefined;
    try {
      address = await uploadPortrait(path, (fraction) => {
        if (current()) runInAction(() => (this.uploadProgress = fraction));
      });
    } catch (e) {
      logFailure('uploading the portrait')(e);
    }
    if (!current()) return;
    if (address === undefined) {
      runInAction(() => {
        this.pickedImagePath = '';
        this.uploadProgress = 0;
      });
      KCommonFeedback.showSnackBar('设置头像失败', 'highlight-off');
      return;
    }
    const uploaded = address;
    runInAction(() => {
      this.uploadProgress = 1;
      this.portraitUrl = uploaded;
    });
  }

  formatFileUrl(url: string): string {
    return formatFileUrl(url);
  }

  /** The page's "保存": sends the name and portrait when either changed, then closes. */
  async saveGroupInfo(onFail: () => void): Promise<void> {
    const input = this.inputControllers.get(GROUP_NAME_INPUT);
    if (!input) return;
    const name = input.text;
    const portrait = this.portraitUrl;
    const info = this.conversationInfo;
    if (portrait === this.savedPortraitUrl && name === info.name) {
      this.onBack();
      return;
    }
    const answer = await KAPIGroup.update(this.conversationId, name, portrait);
    if (answer.code !== 0) {
      onFail();
      return;
    }
    applyGroupName(info, name);
    runInAction(() => {
      if (this.pickedImagePath !== '') info.portrait = this.pickedImagePath;
      this.savedPortraitUrl = portrait;
      if (this.group) {
        this.group.group_name = name;
        this.group.group_portrait = portrait;
      }
      this.conversation = info;
    });
    this.refreshGroup();
    this.onBack();
  }

  /** The page's back: the keyboard goes down first (500 ms) when the name was being edited. */
  onBack(): void {
    const hadFocus = this.focusNodes.get(GROUP_NAME_INPUT)?.hasFocus ?? false;
    this.resetInput();
    this.groupInfoCloser.close(hadFocus ? 500 : 1);
  }

  resetInput(): void {
    for (const node of this.focusNodes.values()) node.unfocus();
  }

  /** The page has closed: the unsaved name, picture and upload are forgotten. */
  resetGroupInfo(): void {
    this.editing += 1;
    this.inputControllers.get(GROUP_NAME_INPUT)?.setText(this.conversationInfo.name);
    runInAction(() => {
      this.pickedImagePath = '';
      this.uploadProgress = 0;
      this.portraitUrl = this.savedPortraitUrl;
    });
  }
}
