import type { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { GroupMemberSheetController } from '../GroupMemberSheetController';

/** What the administrators page and the owner change ask of the member picker. */
export interface GroupMemberPick {
  title: string;
  maxSelectCount: number;
  filterMembers: KGroupMemberInfo[];
}

/**
 * The member picker as group management uses it: multi-select on one group, resolving with the
 * chosen members, or none when it was closed without a choice. Tests put their own `pick` here.
 */
export const groupMemberPicker = {
  pick(groupId: string, options: GroupMemberPick): Promise<KGroupMemberInfo[]> {
    return new Promise((resolve) => {
      const picker = new GroupMemberSheetController(
        [],
        groupId,
        () => resolve([]),
        (members) => resolve(members),
        { ...options, isMulti: true },
      );
      picker.showSheet().catch((error: unknown) => {
        console.warn('the member picker did not open', error);
        resolve([]);
      });
    });
  },
};
