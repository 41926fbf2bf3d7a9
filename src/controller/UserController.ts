import { makeAutoObservable, runInAction } from 'mobx';

import { CommonImageCompressor } from '../common/CommonImageCompressor';
import { CommonUploader, formatFileUrl, isUploadAccepted } from '../common/CommonUploader';
import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KErrorMsg } from '../common/KErrorMsg';
import { KLocalStorage } from '../common/KLocalStorage';
import { IM } from '../im/IM';
import { AppRoutes } from '../main/AppRoutes';
import { IMFileTokenOptions } from '../model/IMFileTokenOptions';
import { isJsonMap } from '../model/KJson';
import { KSettingMenu, KSettingMenuType } from '../model/KSettingMenu';
import { KUserInfo } from '../model/KUserInfo';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { KAPIMix } from '../services/KAPIMix';
import { KAPIUser } from '../services/KAPIUser';
import { ChatController } from './ChatController';
import { FriendController } from './FriendController';
import type { AddAccountResult } from './LoginController';
import { LoginController } from './LoginController';
import { USER_BIND_EMAIL_PAGE, UserBindEmailController } from './UserBindEmailController';
import { USER_UPDATE_PWD_PAGE, UserUpdatePwdController } from './UserUpdatePwdController';

export const MENU_ADD_ACCOUNT = '12';
export const MENU_BIND_EMAIL = '15';
export const MENU_UPDATE_PWD = '16';
export const CURRENT_USER_COLOR = '#77C777';

export type ProfileInputKey = 'username' | 'accountname';

/** A stored record read leniently: one of another shape counts as an empty record. */
export function readUser(json: unknown): KUserInfo {
  try {
    return KUserInfo.fromJson(isJsonMap(json) ? json : {});
  } catch {
    return KUserInfo.fromJson({});
  }
}

async function readAccounts(): Promise<Record<string, unknown>[]> {
  const stored = await KLocalStorage.getItem('account_list');
  const list = Array.isArray(stored.accounts) ? stored.accounts : [];
  return list.filter((e): e is Record<string, unknown> => isJsonMap(e));
}

/** The e-mail row's value. */
const emailLabel = (email: string | undefined) => ((email ?? '') === '' ? '未设置' : (email ?? ''));

/**
 * The settings tab and the profile page: the signed-in user's card, the profile inputs and
 * avatar, the stored accounts with the switch between them, and the security rows.
 */
export class UserController {
  currentUser: KUserInfo = readUser({});
  uploadProgress = 0;
  /** A picked picture shown over the avatar until the upload has ended; empty when none. */
  pendingAvatar = '';
  accountMenus: KSettingMenu[] = [];
  securityMenus: KSettingMenu[] = [];
  readonly maxAccounts = 5;
  /** The avatar address that the next profile save sends. */
  avatarUrl = '';
  inputs: Record<ProfileInputKey, string> = { username: '', accountname: '' };

  constructor() {
    makeAutoObservable(this, { maxAccounts: false }, { autoBind: true });
  }

  get imInstance(): IM {
    return IM.instance;
  }

  /** The name shown after "账号：@": the account name, or the user id when it has none. */
  get accountLabel(): string {
    const account = this.currentUser.account ?? '';
    return account === '' ? this.currentUser.user_id : account;
  }

  /** The avatar to draw: a picked picture while it uploads, else the user's. */
  get shownAvatar(): string {
    return this.pendingAvatar !== '' ? this.pendingAvatar : this.currentUser.avatar;
  }

  async onInit(): Promise<void> {
    const user = await KCommon.getCurrentUser();
    const accounts = await readAccounts();
    runInAction(() => {
      this.currentUser = user;
      this.avatarUrl = user.avatar;
      const rows: KSettingMenu[] = [];
      for (const entry of accounts) rows.unshift(this.formatSettingMenu(readUser(entry)));
      this.accountMenus = rows;
      if (this.accountMenus.length < this.maxAccounts) this.addAddAccountMenu();
      this.securityMenus = [
        {
          menuId: MENU_BIND_EMAIL,
          title: '绑定邮箱',
          value: emailLabel(user.email),
          menuType: KSettingMenuType.value,
        },
        { menuId: MENU_UPDATE_PWD, title: '修改密码', value: '', menuType: KSettingMenuType.value },
      ];
      this.fillInputs();
    });
  }

  async copyAccount(): Promise<void> {
    await KCommon.copyText(this.accountLabel);
    KCommonFeedback.showSnackBar('已复制', 'file-copy');
  }

  // ---- profile inputs ----

  /** Fills the empty inputs from the current user. */
  fillInputs(): void {
    if (this.inputs.username === '') this.inputs.username = this.currentUser.nickname;
    if (this.inputs.accountname === '') this.inputs.accountname = this.currentUser.account ?? '';
  }

  setInput(key: ProfileInputKey, text: string): void {
    this.inputs[key] = text;
  }

  /** Drops unsaved edits. */
  resetInputs(): void {
    this.inputs = {
      username: this.currentUser.nickname,
      accountname: this.currentUser.account ?? '',
    };
  }

  // ---- avatar ----

  /**
   * Compresses and uploads a picked picture. It shows at once; its address is sent by the next
   * save and reaches the stored records only when the server has accepted that save.
   */
  async uploadAvatar(path: string): Promise<void> {
    const compressed = await CommonImageCompressor.compressImage(path);
    const token = await KAPIMix.getFileToken(new IMFileTokenOptions(1, 'png'));
    if (!KCommon.isCodeSuccess(token.code)) {
      KCommonFeedback.showSnackBar('设置头像失败', 'highlight-off');
      return;
    }
    runInAction(() => {
      // the picked file shows while the copy uploads (the copy is not drawable everywhere)
      this.pendingAvatar = path;
      this.uploadProgress = 0;
    });
    const status = await new CommonUploader(token.url).upload(compressed, (fraction) =>
      runInAction(() => (this.uploadProgress = fraction)),
    );
    if (!isUploadAccepted(status)) {
      runInAction(() => {
        this.pendingAvatar = '';
        this.uploadProgress = 0;
      });
      KCommonFeedback.showSnackBar('设置头像失败', 'highlight-off');
      return;
    }
    runInAction(() => {
      this.uploadProgress = 1;
      this.avatarUrl = formatFileUrl(token.url);
    });
  }

  // ---- saving the profile ----

  /** Merges the map into the current user and writes it to the stored records. */
  updateUser(map: Record<string, unknown>): void {
    this.currentUser = readUser({ ...this.currentUser.toJson(), ...map });
    this.pendingAvatar = '';
    void this.updateLocalUserInfo(this.currentUser);
    KCommon.updateCacheKUserInfo(this.currentUser);
  }

  /** Writes name, avatar and account into the account row, the account list and the current-user record. */
  async updateLocalUserInfo(user: KUserInfo): Promise<void> {
    const at = this.accountMenus.findIndex((m) => m.menuId === user.user_id);
    if (at >= 0) {
      runInAction(() => {
        this.accountMenus[at] = {
          ...this.accountMenus[at],
          icon: user.avatar,
          title: user.nickname,
        };
      });
      const accounts = await readAccounts();
      const entry = accounts.findIndex((e) => e.user_id === user.user_id);
      if (entry >= 0) {
        accounts[entry] = user.toJson();
        await KLocalStorage.setItem('account_list', { accounts });
      }
    }
    const stored = readUser(await KLocalStorage.getItem('user_auth_token'));
    stored.avatar = user.avatar;
    stored.nickname = user.nickname;
    stored.account = user.account;
    KCommon.setCurrentUser(stored);
  }

  /**
   * A newly bound address: the row shows it, and the current-user record and the account's
   * entry keep it, so that a later switch back to this account shows it too.
   */
  async updateEmail(email: string): Promise<void> {
    const userId = this.currentUser.user_id;
    runInAction(() => {
      this.currentUser = readUser({ ...this.currentUser.toJson(), email });
      const at = this.securityMenus.findIndex((m) => m.menuId === MENU_BIND_EMAIL);
      if (at >= 0) this.securityMenus[at] = { ...this.securityMenus[at], value: emailLabel(email) };
    });
    const cached = KCommon.cacheKUserInfo;
    if (cached?.user_id === userId) cached.email = email;
    const accounts = await readAccounts();
    const entry = accounts.findIndex((e) => e.user_id === userId);
    if (entry >= 0) {
      accounts[entry] = { ...accounts[entry], email };
      await KLocalStorage.setItem('account_list', { accounts });
    }
    const stored = await KLocalStorage.getItem('user_auth_token');
    if (stored.user_id === userId)
      await KLocalStorage.setItem('user_auth_token', { ...stored, email });
  }

  /** The save; true when the profile was saved (or had not changed). */
  async onSaveProfile(): Promise<boolean> {
    const name = KCommon.replaceAllSpaces(this.inputs.username);
    const account = KCommon.replaceAllSpaces(this.inputs.accountname);
    if (name === '') {
      KCommonFeedback.showSnackBar('用户名不能为空', 'warning', { duration: 500 });
      return false;
    }
    if (account === '') {
      KCommonFeedback.showSnackBar('账号不能为空', 'warning', { duration: 500 });
      return false;
    }
    const user = this.currentUser;
    const profileChanged = name !== user.nickname || this.avatarUrl !== user.avatar;
    const accountChanged = account !== (user.account ?? '');
    if (!profileChanged && !accountChanged) {
      await KLocalStorage.setItem('user_auth_token', user.toJson());
      KCommonFeedback.showSnackBar('保存成功', 'check', { duration: 500 });
      this.onBack();
      return true;
    }
    const avatar = this.avatarUrl;
    let failed: number | undefined;
    if (profileChanged) {
      const res = await KAPIUser.updateUserInfo(user.user_id, name, avatar);
      if (res.code !== 0) failed = res.code;
    }
    if (accountChanged) {
      const res = await KAPIUser.setAccount(account);
      if (res.code !== 0 && failed === undefined) failed = res.code;
    }
    if (failed !== undefined) {
      KCommonFeedback.showSnackBar(KErrorMsg.getError(String(failed)), 'warning', {
        duration: 2000,
      });
      return false;
    }
    this.updateUser({ nickname: name, avatar, account });
    this.onBack();
    KCommonFeedback.showSnackBar('保存成功', 'check', { duration: 2000 });
    return true;
  }

  /** Drops unsaved edits and leaves the profile page 300 ms later. */
  onBack(): void {
    this.resetInputs();
    setTimeout(() => Nav.back(), 300);
  }

  // ---- stored accounts ----

  formatSettingMenu(user: KUserInfo): KSettingMenu {
    const isCurrent = user.user_id === this.currentUser.user_id;
    return {
      title: user.nickname,
      menuId: user.user_id,
      icon: user.avatar,
      isAvatar: true,
      value: isCurrent ? '当前用户' : '',
      valueColor: isCurrent ? CURRENT_USER_COLOR : undefined,
      showTrailing: !isCurrent,
      menuType: KSettingMenuType.value,
    };
  }

  addAddAccountMenu(): void {
    if (this.accountMenus.some((m) => m.menuId === MENU_ADD_ACCOUNT)) return;
    this.accountMenus.push({
      title: '添加账号',
      menuId: MENU_ADD_ACCOUNT,
      value: '',
      showTrailing: false,
      menuType: KSettingMenuType.value,
    });
  }

  /** The tap on a security or account row of the profile page. */
  async execAccountMenus(row: KSettingMenu): Promise<void> {
    switch (row.menuId) {
      case MENU_ADD_ACCOUNT:
        return this.addAccount();
      case MENU_BIND_EMAIL: {
        const binding = Locator.put(new UserBindEmailController(this.currentUser));
        await Nav.push(USER_BIND_EMAIL_PAGE, AppRoutes.userBindEmailPage);
        Locator.remove(UserBindEmailController);
        if (binding.boundEmail !== '') await this.updateEmail(binding.boundEmail);
        return;
      }
      case MENU_UPDATE_PWD:
        Locator.put(new UserUpdatePwdController());
        await Nav.push(USER_UPDATE_PWD_PAGE, AppRoutes.userUpdatePwdPage);
        Locator.remove(UserUpdatePwdController);
        return;
      default:
        return this.switchTo(row.menuId);
    }
  }

  private async addAccount(): Promise<void> {
    // the session's own sign-in form stays registered; the added account needs a form of its own
    Locator.remove(LoginController);
    const result = await Nav.push<AddAccountResult>('LoginPage', () => AppRoutes.loginPage(true), {
      transition: 'bottom',
    });
    Locator.remove(LoginController);
    if (!result || result.isExist === true || !result.user) return;
    const row = this.formatSettingMenu(result.user);
    runInAction(() => {
      const last = this.accountMenus.length - 1;
      const hasAddRow = this.accountMenus[last]?.menuId === MENU_ADD_ACCOUNT;
      this.accountMenus.splice(hasAddRow ? last : this.accountMenus.length, 0, row);
      if (this.accountMenus.length > this.maxAccounts) {
        const at = this.accountMenus.findIndex((m) => m.menuId === MENU_ADD_ACCOUNT);
        if (at >= 0) this.accountMenus.splice(at, 1);
      }
    });
  }

  /** The remove icon of an account row: after the confirmation, the account is forgotten. */
  async removeAccount(userId: string): Promise<void> {
    const confirmed = await KCommonFeedback.showDialog('删除用户后将无法快速切换登录', () => {});
    if (!confirmed) return;
    const at = this.accountMenus.findIndex((m) => m.menuId === userId);
    if (at < 0) return;
    runInAction(() => {
      this.accountMenus.splice(at, 1);
      const accountRows = this.accountMenus.filter((m) => m.menuId !== MENU_ADD_ACCOUNT);
      if (accountRows.length < this.maxAccounts) this.addAddAccountMenu();
    });
    const accounts = await readAccounts();
    const entry = accounts.findIndex((e) => e.user_id === userId);
    if (entry >= 0) {
      accounts.splice(entry, 1);
      await KLocalStorage.setItem('account_list', { accounts });
    }
  }

  /** Switches to a stored account without signing in. */
  async switchTo(userId: string): Promise<void> {
    const previous = KCommon.cacheKUserInfo;
    if (userId === previous?.user_id) return;
    const entry = (await readAccounts()).find((e) => e.user_id === userId);
    if (!entry) return;
    const user = readUser(entry);
    void this.imInstance.disconnect().catch(() => undefined);
    Locator.maybeFind(ChatController)?.clearCacheConversations();
    Locator.maybeFind(FriendController)?.clearCacheFriends();
    await KLocalStorage.setItem('user_auth_token', user.toJson());
    const fallback = previous ?? this.currentUser;
    void Nav.replaceAll('ChangeUserPage', () => AppRoutes.changeUserPage(fallback), {
      transition: 'fade',
    });
  }
}
