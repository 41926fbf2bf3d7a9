import { makeAutoObservable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KErrorMsg } from '../common/KErrorMsg';
import { KAPIUser } from '../services/KAPIUser';
import { Nav } from '../platform/navigation/Navigator';

/** The navigator's name of the password page; the automatic return closes only that page. */
export const USER_UPDATE_PWD_PAGE = 'UserUpdatePwdPage';

/** Closes the named page 2 s later, if it is still the page on top then. */
export function backLaterIfCurrent(pageName: string, delayMs = 2000): void {
  setTimeout(() => {
    if (Nav.currentName() === pageName) Nav.back();
  }, delayMs);
}

/** The password change: old, new and repeated new password; the server receives digests only. */
export class UserUpdatePwdController {
  oldPassword = '';
  newPassword = '';
  confirmPassword = '';
  isSaving = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** All three inputs are non-empty. */
  get canSubmit(): boolean {
    return this.canSave();
  }

  canSave(): boolean {
    return this.oldPassword !== '' && this.newPassword !== '' && this.confirmPassword !== '';
  }

  setOld(text: string): void {
    this.oldPassword = text;
  }

  setNew(text: string): void {
    this.newPassword = text;
  }

  setConfirm(text: string): void {
    this.confirmPassword = text;
  }

  async save(): Promise<void> {
    if (!this.canSave() || this.isSaving) return;
    if (this.newPassword.length < 6) {
      KCommonFeedback.showFailToast('密码长度最小 6 位');
      return;
    }
    if (this.confirmPassword !== this.newPassword) {
      KCommonFeedback.showFailToast('两次密码 不匹配');
      return;
    }
    const userId = KCommon.cacheKUserInfo?.user_id ?? '';
    this.isSaving = true;
    let code: number;
    try {
      const res = await KAPIUser.updatePassword(
        userId,
        KCommon.generateMd5(this.oldPassword),
        KCommon.generateMd5(this.newPassword),
      );
      code = res.code;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
    if (code !== 0) {
      KCommonFeedback.showFailToast(KErrorMsg.getError(String(code)));
      return;
    }
    KCommonFeedback.showSuccessSnackBar('修改成功，2s 后自动返回');
    backLaterIfCurrent(USER_UPDATE_PWD_PAGE);
  }
}
