import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCurrentUser } from '../common/KCurrentUser';
import type { KGroupInfo } from '../model/KGroupInfo';
import { KAPIGroup } from '../services/KAPIGroup';
import { PageCloser } from './chatsetting/PageCloser';
import { FocusHandle } from './message/FocusHandle';
import { TextEditingState } from './message/TextEditingState';

export const GROUP_DISPLAY_NAME_PAGE = 'GroupDisplayNamePage';

/** The nickname editor always waits for the keyboard to go down. */
const closeDelayMs = 800;

/** The signed-in user's nickname in one group ("我在本群的昵称"). */
export class GroupDisplayNameController {
  readonly nameController = new TextEditingState();
  focusNode = new FocusHandle();
  private readonly closer = new PageCloser(GROUP_DISPLAY_NAME_PAGE);

  constructor(readonly groupInfo: KGroupInfo) {}

  onInit(): void {
    this.focusNode = new FocusHandle();
    const name = this.groupInfo.grp_display_name;
    this.nameController.setText(name !== '' ? name : (KCurrentUser.cacheKUserInfo?.nickname ?? ''));
    this.focusNode.requestFocus();
  }

  onClose(): void {
    this.closer.cancel();
  }

  /** The app bar's "保存": an empty nickname is not sent. */
  async saveDisplayName(): Promise<void> {
    const text = this.nameController.text;
    if (text === '') return;
    const answer = await KAPIGroup.setDisplayname(this.groupInfo.group_id, text);
    if (answer.code !== 0) {
      KCommonFeedback.showFailToast(String(answer.code));
      return;
    }
    this.onBack(text);
  }

  /** Closes the page 800 ms from now, with the saved nickname when there is one. */
  onBack(name?: string): void {
    if (this.focusNode.hasFocus) this.focusNode.unfocus();
    this.closer.close(closeDelayMs, name);
  }
}
