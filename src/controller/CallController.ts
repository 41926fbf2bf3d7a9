import { makeAutoObservable } from 'mobx';

/** The one call state: whether a call runs and whether an invitation is ringing. */
export class CallController {
  isInCall = false;
  isInvitationPending = false;

  constructor() {
    makeAutoObservable(this);
  }

  /** Leaving a chat page resets both flags. */
  resetFlags(): void {
    this.isInCall = false;
    this.isInvitationPending = false;
  }
}
