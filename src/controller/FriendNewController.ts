import { IObservableArray, makeObservable, observable, runInAction } from 'mobx';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonNav, NavContext } from '../common/KCommonNav';
import { FriendRequestStatus, KNewFriendItem } from '../model/KNewFriendItem';
import { KAPIFriend } from '../services/KAPIFriend';
import { ScrollHandle } from './message/ScrollHandle';

/** What the right side of a request row shows. */
export type FriendRequestAction =
  { kind: 'answer' } | { kind: 'label'; text: string; highlighted: boolean } | { kind: 'none' };

/** The right side of a request row by its state and by who sent it. */
export function friendRequestAction(item: KNewFriendItem): FriendRequestAction {
  switch (item.status) {
    case FriendRequestStatus.pending:
      return item.is_sponsor
        ? { kind: 'label', text: '申请中', highlighted: true }
        : { kind: 'answer' };
    case FriendRequestStatus.accepted:
      return { kind: 'label', text: '已同意', highlighted: false };
    case FriendRequestStatus.rejected:
      return { kind: 'label', text: '已拒绝', highlighted: false };
    case FriendRequestStatus.expired:
      return { kind: 'label', text: '已过期', highlighted: false };
    default:
      return { kind: 'none' };
  }
}

function observeRequest(item: KNewFriendItem): KNewFriendItem {
  return makeObservable(item, { status: observable });
}

/** The new-friends page: the requests received and sent, and the answer to a pending one. */
export class FriendNewController {
  readonly requests: IObservableArray<KNewFriendItem> = observable.array([], { deep: false });
  isLoading = false;
  isLoaded = false;
  /** An accept or refuse request is running. */
  isBusy = false;
  readonly scrollController = new ScrollHandle();

  constructor() {
    makeObservable(this, { isLoading: observable, isLoaded: observable });
  }

  onInit(): void {
    void this.getNewFriends();
  }

  /** The first 20 requests; an empty list when the request fails. */
  async getNewFriends(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    let list: KNewFriendItem[] = [];
    try {
      list = await KAPIFriend.getNewList();
    } catch (error) {
      console.warn('friend requests: loading failed', error);
    }
    runInAction(() => {
      this.requests.replace(list.map(observeRequest));
      this.isLoading = false;
      this.isLoaded = true;
    });
  }

  /** Accepts or refuses a received request; one answer at a time. */
  async friendReqeustExec(
    item: KNewFriendItem,
    agree: boolean,
    _context?: NavContext,
  ): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    let code: number;
    try {
      code = (await KAPIFriend.confimFriend(item.target_user.user_id, agree)).code;
    } catch (error) {
      console.warn('friend requests: answering failed', error);
      code = -1;
    } finally {
      this.isBusy = false;
    }
    if (code !== 0) {
      KCommonFeedback.showSnackBar(`操作失败 ${code}`, 'warning-amber');
      return;
    }
    runInAction(
      () => (item.status = agree ? FriendRequestStatus.accepted : FriendRequestStatus.rejected),
    );
  }

  /** A tap on an accepted request's row opens the other user's detail. */
  onRowTap(item: KNewFriendItem, context?: NavContext): void {
    if (item.status !== FriendRequestStatus.accepted) return;
    void KCommonNav.getUserDetailBox(context, item.target_user.user_id);
  }
}
