import { IObservableArray, makeObservable, observable, runInAction } from 'mobx';

import { KCommonNav } from '../common/KCommonNav';
import type { KGroupEnterItem } from '../model/KGroupEnterItem';
import type { KGroupInfo } from '../model/KGroupInfo';
import { KAPIGroup } from '../services/KAPIGroup';
import { ScrollHandle } from './message/ScrollHandle';

/** What the right end of a join request's row shows. */
export type JoinRequestState =
  { kind: 'answers' } | { kind: 'label'; text: string; tone: 'green' | 'grey' } | { kind: 'none' };

/** 0 pending (the two answers), 1 accepted, 2 rejected, 3 expired; nothing for another status. */
export function joinRequestState(status: number): JoinRequestState {
  if (status === 0) return { kind: 'answers' };
  if (status === 1) return { kind: 'label', text: '已同意', tone: 'green' };
  if (status === 2) return { kind: 'label', text: '已拒绝', tone: 'grey' };
  if (status === 3) return { kind: 'label', text: '已过期', tone: 'grey' };
  return { kind: 'none' };
}

/**
 * The requests to join one group (the first 50), loaded once. The application server has no
 * request that answers a join request, so the answers of a pending one do nothing.
 */
export class GroupEnterVerifyController {
  readonly scrollController = new ScrollHandle();
  readonly requests: IObservableArray<KGroupEnterItem> = observable.array([], { deep: false });
  isLoading = false;
  isLoaded = false;

  constructor(readonly groupInfo: KGroupInfo) {
    makeObservable(this, { isLoading: observable, isLoaded: observable });
  }

  onInit(): void {
    void this.getList();
  }

  async getList(): Promise<void> {
    if (this.isLoading) return;
    runInAction(() => (this.isLoading = true));
    const list = await KAPIGroup.getEnterVerifyList(this.groupInfo.group_id);
    runInAction(() => {
      this.requests.push(...list);
      this.isLoading = false;
      this.isLoaded = true;
    });
  }

  /** An accepted applicant's row opens the applicant's detail; other rows do nothing. */
  async onRequestTap(request: KGroupEnterItem, context?: unknown): Promise<void> {
    if (request.status !== 1) return;
    await KCommonNav.getUserDetailBox(context, request.sponsor.user_id);
  }
}
