import { AppRoutes, type FriendPickerOptions } from '../main/AppRoutes';
import { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { KGroupInfo } from '../model/KGroupInfo';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { GroupCrdOrAddController, PickerMode } from './GroupCrdOrAddController';
import { GroupMemberController } from './GroupMemberController';

/**
 * Opens the friend picker with a controller of its own (an earlier one is removed first, the
 * page's is removed once it has closed). Resolves to what the page closed with: the group's
 * conversation in modes 1 and 2, the picked friends in mode 3, undefined after back.
 */
export async function openGroupCrdOrAdd(
  groupInfo: KGroupInfo,
  title: string,
  mode: number,
  options?: FriendPickerOptions,
): Promise<unknown> {
  Locator.remove(GroupCrdOrAddController);
  try {
    return await Nav.push(
      'GroupCrdOrAddPage',
      () => AppRoutes.groupCrdOrAddPage(groupInfo, title, mode, options),
      { transition: 'slide' },
    );
  } finally {
    Locator.remove(GroupCrdOrAddController);
  }
}

/** The plus menu's "发起群聊": the new group's conversation, or undefined when none was made. */
export async function createGroupFromFriends(): Promise<ConversationInfo | undefined> {
  const result = await openGroupCrdOrAdd(new KGroupInfo(), '发起群聊', PickerMode.createGroup);
  return result instanceof ConversationInfo ? result : undefined;
}

/**
 * Opens the member list of the group over a controller of its own, removed once the page has
 * closed; the group record is changed in place (member count, members).
 */
export async function openGroupMemberPage(groupInfo: KGroupInfo): Promise<void> {
  Locator.remove(GroupMemberController);
  try {
    await Nav.push('GroupMemberPage', () => AppRoutes.groupMemberPage(groupInfo), {
      transition: 'slide',
    });
  } finally {
    Locator.remove(GroupMemberController);
  }
}
