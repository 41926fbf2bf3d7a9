import { makeObservable, observable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KLayoutHelpers } from '../common/KLayoutHelpers';
import type { NavContext } from '../common/KCommonNav';
import type { KGroupAnnouncement } from '../model/KGroupAnnouncement';
import { KAPIGroup } from '../services/KAPIGroup';
import { PageCloser } from './chatsetting/PageCloser';
import { FocusHandle } from './message/FocusHandle';
import { TextEditingState } from './message/TextEditingState';

export const GROUP_ANCMENT_PAGE = 'GroupAncmentPage';

/** Back waits this long when the field had the focus (the keyboard is going down), else 1 ms. */
const closeDelayMs = 800;

/**
 * A group's announcement: every member reads it, the owner and the administrators edit it. The
 * record is the chat settings' own, changed in place by a save the server has taken.
 */
export class GroupAncmentController {
  readonly textController = new TextEditingState();
  focusNode = new FocusHandle();
  hasFocus = false;
  isSaving = false;
  canEdit = false;
  private readonly closer = new PageCloser(GROUP_ANCMENT_PAGE);
  private readonly onFocus = (focused: boolean) => runInAction(() => (this.hasFocus = focused));

  constructor(readonly announcement: KGroupAnnouncement) {
    makeObservable(this, { hasFocus: observable, isSaving: observable, canEdit: observable });
  }

  onInit(): void {
    this.focusNode = new FocusHandle();
    this.focusNode.addListener(this.onFocus);
    this.textController.setText(this.announcement.content);
    runInAction(() => (this.canEdit = KLayoutHelpers.isGroupAdmin(this.announcement.myRole)));
  }

  onClose(): void {
    this.focusNode.removeListener(this.onFocus);
    this.closer.cancel();
  }

  /** "完成": one save at a time; the page stays open whatever the answer. */
  async saveAnnouncement(_context?: NavContext): Promise<void> {
    if (this.isSaving || !this.canEdit) return;
    this.focusNode.unfocus();
    const text = this.textController.text;
    runInAction(() => (this.isSaving = true));
    let code: number;
    try {
      code = (await KAPIGroup.setGroupAnnouncement(this.announcement.group_id, text)).code;
    } finally {
      runInAction(() => (this.isSaving = false));
    }
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`保存失败 ${code}`, 'warning-amber');
      return;
    }
    this.announcement.content = text;
    KCommonFeedback.showSnackBar('保存成功', 'check-circle');
  }

  /** Closes the page: 800 ms later when the field had the focus, else at once. */
  onBack(_context?: NavContext): void {
    const focused = this.hasFocus;
    this.focusNode.unfocus();
    this.closer.close(focused ? closeDelayMs : 1);
  }
}
