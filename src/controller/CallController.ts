import { makeAutoObservable } from 'mobx';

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
}
