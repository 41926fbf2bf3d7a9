/*
 * Runs the form that binds an e-mail address in two server calls, one that mails a code and one
 * that sends address and code back. Views read the observable flags, while the timer handle and
 * the two in-flight guards stay outside MobX. A successful binding is left in boundEmail, which
 * UserController reads once the page has closed to update its row and the stored records.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KErrorMsg } from '../common/KErrorMsg';
import { KUserInfo } from '../model/KUserInfo';
import { KAPIUser } from '../services/KAPIUser';
import { backLaterIfCurrent } from './UserUpdatePwdController';

/** The navigator's name of the e-mail page; the automatic return closes only that page. */
export const USER_BIND_EMAIL_PAGE = 'UserBindEmailPage';

/**
 * Binding an e-mail address: a code is mailed to the typed address (then the send button counts
 * down from 59 and is ready again 58 s later), and the address is bound with the code.
 */
export class UserBindEmailController {
  isCounting = false;
  showCodeInput = false;
  showBindButton = false;
  showSendButton = false;
  /**
   * 60 is the resting value; while counting it runs from 59 down to 2.
   */
  countdown = 60;
  email = '';
  code = '';
  originalEmail = '';
  /** The address the server accepted on this page; empty until a binding succeeds. */
  boundEmail = '';
  private sendTimer: ReturnType<typeof setInterval> | undefined;
  private isSending = false;
  private isBinding = false;

  constructor(readonly userInfo: KUserInfo) {
    makeAutoObservable<UserBindEmailController, 'sendTimer' | 'isSending' | 'isBinding'>(
      this,
      { userInfo: false, sendTimer: false, isSending: false, isBinding: false },
      { autoBind: true },
    );
  }

  /**
   * The loaded address fills both fields, so showSendBtn offers the button just for an address
   * that differs from it.
   */
  async onInit(): Promise<void> {
    const details = await KAPIUser.getUserInfo(this.userInfo.user_id);
    runInAction(() => {
      this.originalEmail = details.email ?? '';
      this.email = this.originalEmail;
    });
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** The e-mail input's "done". */
  showSendBtn(): void {
    this.showSendButton = this.email !== this.originalEmail;
  }

  /** The code input's "done". */
  showBindBtn(): void {
    this.showBindButton = true;
  }

  async sendEmailCode(): Promise<void> {
    const email = this.email;
    if (email === '') {
      KCommonFeedback.showFailToast('邮箱不可为空');
      return;
    }
    if (!KCommon.isValidEmail(email)) {
      KCommonFeedback.showFailToast('邮箱格式不正确');
      return;
    }
    // isCounting turns true only after the server has answered, so isSending blocks a second tap
    // during the request itself.
    if (this.isCounting || this.isSending) return;
    this.isSending = true;
    let code: number;
    try {
      code = (await KAPIUser.sendEmailCode(email)).code;
    } finally {
      this.isSending = false;
    }
    if (code !== 0) {
      KCommonFeedback.showFailToast(`发送验证码异常: ${KErrorMsg.getError(String(code))}`);
      return;
    }
    if (this.sendTimer !== undefined) clearInterval(this.sendTimer);
    // Code after an await runs outside the method's own MobX action, so these writes need one of
    // their own.
    runInAction(() => {
      this.countdown = 59;
      this.isCounting = true;
      this.showCodeInput = true;
    });
    this.sendTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    // The 58th tick takes 59 to 1, which resets to 60 at once, so 1 is not left standing.
    if (this.countdown <= 1) this.resetTimer();
  }

  resetTimer(): void {
    if (this.sendTimer !== undefined) clearInterval(this.sendTimer);
    this.sendTimer = undefined;
    this.countdown = 60;
    this.isCounting = false;
  }

  async bindEmail(): Promise<void> {
    // Both inputs are copied before the request, so typing while it runs cannot change which
    // address is recorded as bound.
    const code = this.code;
    const email = this.email;
    if (code === '') {
      KCommonFeedback.showFailToast('验证码不可为空');
      return;
    }
    if (code.length < 6) {
      KCommonFeedback.showFailToast('验证码不正确');
      return;
    }
    if (this.isBinding) return;
    this.isBinding = true;
    let result: number;
    try {
      result = (await KAPIUser.bindEmail(email, code)).code;
    } finally {
      // Released on a thrown error too, so the user can try again; the error still reaches the
      // caller.
      this.isBinding = false;
    }
    if (result !== 0) {
      KCommonFeedback.showFailToast(KErrorMsg.getError(String(result)));
      return;
    }
    runInAction(() => (this.boundEmail = email));
    KCommonFeedback.showSuccessSnackBar('已绑定，2s 后自动返回');
    backLaterIfCurrent(USER_BIND_EMAIL_PAGE);
  }
}
