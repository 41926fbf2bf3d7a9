import { makeAutoObservable, runInAction } from 'mobx';

import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KErrorMsg } from '../common/KErrorMsg';
import { KLocalStorage } from '../common/KLocalStorage';
import { KConfig } from '../config/KConfig';
import { KUserInfo } from '../model/KUserInfo';
import { KAPIUser } from '../services/KAPIUser';
import { SignInSession } from './SignInSession';

/** The default organisation looked up when none has been chosen yet. */
const DEFAULT_ORG_ID = '100000';

/** What the sign-in page, opened to add an account, closes with. */
export interface AddAccountResult {
  user: KUserInfo;
  isExist: boolean;
}

/**
 * The sign-in form: by account and password (type 3) or by e-mail code (type 2). A success hands
 * the user record to `loginSuccess`, which starts the session or, in add-account mode, returns
 * the account to the page that asked.
 */
export class LoginController {
  readonly isAddAccount: boolean;
  loginType = 3;
  isLoading = false;
  errorText = '';
  isOrgReady = false;
  username = '';
  password = '';
  email = '';
  code = '';

  constructor(isAddAccount = false) {
    this.isAddAccount = isAddAccount;
    makeAutoObservable(this, { isAddAccount: false });
  }

  onInit(): void {
    void this.fetchOrganInfo();
  }

  // Any edit of a field clears the error line.
  setUsername(text: string): void {
    this.username = text;
    this.errorText = '';
  }

  setPassword(text: string): void {
    this.password = text;
    this.errorText = '';
  }

  setEmail(text: string): void {
    this.email = text;
    this.errorText = '';
  }

  setCode(text: string): void {
    this.code = text;
    this.errorText = '';
  }

  setLoginType(type: number): void {
    this.loginType = type;
    this.errorText = '';
  }

  setError(text: string): void {
    this.errorText = text;
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** Refreshes the stored server info of a looked-up organisation (not of an IPv4 one). */
  async fetchOrganInfo(): Promise<void> {
    const stored = (await KConfig.getOrgInfo()).alias_no;
    if (KCommon.isIPv4(stored)) return;
    const res = await KAPIUser.getOrgInfo(stored === '' ? DEFAULT_ORG_ID : stored);
    if (res.code !== 0) return;
    const plain = typeof res.data?.server_info_plain === 'string' ? res.data.server_info_plain : '';
    if (plain === '') {
      runInAction(() => {
        this.errorText = '请先点击右上角，设置组织 ID';
        this.isLoading = false;
      });
      return;
    }
    try {
      const info = JSON.parse(plain) as Record<string, unknown>;
      info.alias_no = stored;
      KConfig.setOrgInfo(info);
      runInAction(() => (this.isOrgReady = true));
    } catch (e) {
      console.warn('login: the organisation server info is unreadable', e);
    }
  }

  /** The password sign-in. The guard is taken before anything is awaited. */
  async loginByNameDirect(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    let signedIn = false;
    try {
      if (!this.isOrgReady) await this.fetchOrganInfo();
      const account = this.username;
      const password = this.password;
      const invalid = this.checkAccountForm(account, password);
      if (invalid) {
        this.setError(invalid);
        return;
      }
      if (!this.hasAppServer()) return;
      const res = await KAPIUser.loginNormal(account, KCommon.generateMd5(password));
      if (res.code !== 0) {
        this.setError(KErrorMsg.getError(String(res.code)));
        return;
      }
      const data = { ...(res.data ?? {}), phone: account };
      signedIn = true;
      void this.loginSuccess(data, this.isAddAccount);
    } finally {
      if (!signedIn) this.setLoading(false);
    }
  }

  /** Form rules of the password sign-in; the error text, or null when the form may be sent. */
  checkAccountForm(account: string, password: string): string | null {
    if (account === '') return '请输入账号';
    if (!KCommon.isAlphanumeric(account)) return '账号只能包含 字母 和 数字';
    if (password === '') return '请输入密码';
    if (password.length < 6) return '密码格式不正确';
    return null;
  }

  /** The button in e-mail mode: signs in when a code of 6 or more characters is typed, else mails one. */
  async sendEmailCodeAndLogin(onCodeSent?: () => void): Promise<void> {
    if (this.isLoading) return;
    const email = this.email;
    if (email === '') return this.setError('请输入邮箱地址');
    if (email.length < 8) return this.setError('邮箱格式不正确');
    if (!this.hasAppServer()) return;
    this.isLoading = true;
    let signedIn = false;
    try {
      if (this.code.length >= 6) {
        const res = await KAPIUser.verifyEmailCode(email, this.code);
        if (res.code !== 0) {
          this.setError(KErrorMsg.getError(String(res.code)));
          return;
        }
        signedIn = true;
        void this.loginSuccess({ ...(res.data ?? {}), phone: email }, this.isAddAccount);
        return;
      }
      const res = await KAPIUser.sendEmailCode(email);
      if (res.code !== 0) this.setError(`验证码发送失败 ${res.code}`);
      else onCodeSent?.();
    } finally {
      if (!signedIn) this.setLoading(false);
    }
  }

  /** The "获取验证码" link: mails a code. */
  async sendEmailCode(): Promise<void> {
    if (this.isLoading || this.email === '') return;
    if (this.email.length < 8) return this.setError('邮箱格式不正确');
    if (!this.hasAppServer()) return;
    this.isLoading = true;
    try {
      const res = await KAPIUser.sendEmailCode(this.email);
      if (res.code !== 0) this.setError(`请求失败 ${res.code}`);
    } finally {
      this.setLoading(false);
    }
  }

  /** A request needs an application server; without one, ask for the organisation first. */
  private hasAppServer(): boolean {
    if (KConfig.organInfo.app_servers.length > 0) return true;
    this.setError('请先点击右上角，设置组织 ID');
    return false;
  }

  clear(): void {
    this.username = '';
    this.password = '';
    this.email = '';
    this.code = '';
    this.errorText = '';
    this.isLoading = false;
  }

  /** Turns an accepted sign-in into the signed-in state (or, adding an account, returns it). */
  async loginSuccess(data: Record<string, unknown>, isAddAccount: boolean): Promise<void> {
    let user: KUserInfo;
    try {
      user = KUserInfo.fromJson(data);
    } catch (e) {
      console.warn('login: the sign-in answer is unreadable', e);
      runInAction(() => {
        this.errorText = KErrorMsg.getError('500');
        this.isLoading = false;
      });
      return;
    }
    if (!isAddAccount) KCommon.setCurrentUser(user);
    // An added account is not the current user yet: it asks for its own record with its own
    // token, or the answer would leave out its e-mail and phone.
    const details = await KAPIUser.getUserInfo(
      user.user_id,
      isAddAccount ? user.authorization : undefined,
    );
    user.email = details.email;
    user.nickname = details.nickname;
    user.phone = details.phone;
    user.account = details.account;
    user.orgId = (await KConfig.getOrgInfo()).alias_no;

    if (isAddAccount) {
      const isExist = await this.setUserToLocal(user);
      runInAction(() => (this.isLoading = false));
      SignInSession.closeAddAccount({ user, isExist });
      return;
    }
    await this.setUserToLocal(user);
    KCommon.setCurrentUser(user);
    await SignInSession.start(user, () => this.clear());
  }

  /**
   * Puts the user at the front of the account list unless listed; whether it was listed. A listed
   * entry keeps its place and its other fields but takes the new sign-in's tokens, so that a
   * later switch to it connects with a token that is still valid.
   */
  async setUserToLocal(user: KUserInfo): Promise<boolean> {
    const stored = await KLocalStorage.getItem('account_list');
    const accounts = Array.isArray(stored.accounts) ? [...(stored.accounts as unknown[])] : [];
    for (let i = 0; i < accounts.length; i++) {
      const entry = accounts[i] as Record<string, unknown> | null;
      if (entry?.user_id !== user.user_id) continue;
      if (entry.authorization !== user.authorization || entry.im_token !== user.im_token) {
        accounts[i] = { ...entry, authorization: user.authorization, im_token: user.im_token };
        await KLocalStorage.setItem('account_list', { accounts });
      }
      return true;
    }
    accounts.unshift(user.toJson());
    await KLocalStorage.setItem('account_list', { accounts });
    return false;
  }
}
