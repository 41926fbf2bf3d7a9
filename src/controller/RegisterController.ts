import { makeAutoObservable, runInAction } from 'mobx';

import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KErrorMsg } from '../common/KErrorMsg';
import { KAPIUser } from '../services/KAPIUser';

/** Registration of a new account on the current organisation's application server. */
export class RegisterController {
  username = '';
  pwd = '';
  confrimPwd = '';
  isLoading = false;
  errorText = '';

  constructor() {
    makeAutoObservable(this);
  }

  setUsername(text: string): void {
    this.username = text;
    this.errorText = '';
  }

  setPwd(text: string): void {
    this.pwd = text;
    this.errorText = '';
  }

  setConfrimPwd(text: string): void {
    this.confrimPwd = text;
    this.errorText = '';
  }

  /** The form rules; the error text, or null when the form may be sent. */
  checkForm(): string | null {
    const account = this.username;
    if (!KCommon.isAlphanumeric(account)) return '账号只能包含 字母 和 数字';
    if (account.length < 6 || account.length > 20) {
      return `账号【${account}】: 长度范围 6 - 20 个字符`;
    }
    if (this.pwd === '') return '密码不可为空';
    if (this.pwd.length < 6) return '密码长度最少 6 位';
    if (this.confrimPwd !== this.pwd) return '两次密码不匹配';
    return null;
  }

  /** The "确认注册" button; onSuccess runs once the account exists (the form stays loading). */
  async register(onSuccess: () => void): Promise<void> {
    if (this.isLoading) return;
    const invalid = this.checkForm();
    if (invalid) {
      this.errorText = invalid;
      return;
    }
    this.isLoading = true;
    const res = await KAPIUser.register(this.username, KCommon.generateMd5(this.pwd));
    if (res.code !== 0) {
      runInAction(() => {
        this.errorText = KErrorMsg.getError(String(res.code));
        this.isLoading = false;
      });
      return;
    }
    onSuccess();
  }

  clearInput(): void {
    this.isLoading = false;
    this.username = '';
    this.pwd = '';
    this.confrimPwd = '';
  }
}
