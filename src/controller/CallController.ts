import { makeAutoObservable } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';

/** The one call state: whether a call runs and whether an invitation is ringing. */
export class CallController {
  isInCall = false;
  isInvitationPending = false;
  /** The call window (full screen or mini) is shown. */
  isCallWindowShown = false;
  /** The incoming-call banner is shown. */
  isIncomingBannerShown = false;

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * Leaving a chat page resets both flags, but not while a call window or an incoming-call
   * banner is up: they belong to that call.
   */
  resetFlags(): void {
    if (this.isCallWindowShown || this.isIncomingBannerShown) return;
    this.isInCall = false;
    this.isInvitationPending = false;
  }

  /**
   * Starts a call of the kind (0 voice, 1 video) with the conversation. Until the call screen
   * exists this refuses while a call runs or an invitation rings and otherwise only says that
   * the call was asked for.
   */
  async startCall(info: ConversationInfo, callType: number, _context?: unknown): Promise<void> {
    if (this.isInCall) {
      KCommonFeedback.showFailToast('正在通话中, 不可重复发起');
      return;
    }
    if (this.isInvitationPending) {
      KCommonFeedback.showFailToast('请优先处理通话邀请,');
      return;
    }
    console.log(
      `call: a ${callType === 1 ? 'video' : 'voice'} call with ${info.conversation.conversationId} asked for; calls are not built yet`,
    );
  }
}
