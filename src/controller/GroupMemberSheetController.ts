import { makeObservable, observable, observableShallow, runInAction } from 'mobx';

import { KGroupMemberInfo } from '../model/KGroupMemberInfo';
import { KAPIGroup } from '../services/KAPIGroup';

/** How many members the picker asks the server for at once. */
const pageSize = 100;

/**
 * The group member picker (mentions, group calls): the group's members from the application
 * server, with the given entries listed first. Its sheet view shows it while `isOpen` and reports
 * the user's choice with `confirm` or the closing with `close`.
 */
export class GroupMemberSheetController {
  isOpen = false;
  isLoading = false;
  members: KGroupMemberInfo[] = [];

  constructor(
    readonly prependMembers: KGroupMemberInfo[],
    readonly conversationId: string,
    private readonly onClose: () => void,
    private readonly onSelected: (members: KGroupMemberInfo[]) => void,
    readonly title = '选择提醒的人',
  ) {
    makeObservable(this, {
      isOpen: observable,
      isLoading: observable,
      members: observableShallow,
    });
  }

  /** Opens the picker and loads the members. */
  async showSheet(): Promise<void> {
    runInAction(() => {
      this.isOpen = true;
      this.isLoading = true;
      this.members = [...this.prependMembers];
    });
    try {
      const page = await KAPIGroup.getMembers(this.conversationId, pageSize, '');
      runInAction(() => (this.members = [...this.prependMembers, ...page.members]));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The user's choice: an empty one only closes the picker. */
  confirm(chosen: KGroupMemberInfo[]): void {
    if (chosen.length > 0) this.onSelected(chosen);
    this.close();
  }

  close(): void {
    if (!this.isOpen) return;
    runInAction(() => (this.isOpen = false));
    this.onClose();
  }
}
