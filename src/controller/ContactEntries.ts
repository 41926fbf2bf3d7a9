import { KCommonNav, NavContext } from '../common/KCommonNav';
import { AppRoutes } from '../main/AppRoutes';
import type { KFriendItem } from '../model/KFriendItem';
import { Locator } from '../platform/locator/Locator';
import type { FriendController } from './FriendController';
import { FriendNewController } from './FriendNewController';
import { GroupController } from './GroupController';
import { UserBlockController } from './UserBlockController';

/** Row kinds of the contacts tab's entry rows. */
export const FriendEntryType = { group: 11, newFriend: 12, block: 13 } as const;

/**
 * A tap on one of the contacts tab's entry rows opens its page over a new controller, which goes
 * when the page has closed; "新朋友" first clears the request badge.
 */
export async function onContactEntryTap(
  friends: FriendController,
  item: KFriendItem,
  context?: NavContext,
): Promise<void> {
  switch (item.type) {
    case FriendEntryType.group:
      Locator.put(new GroupController());
      await KCommonNav.navTo(context, () => AppRoutes.groupPage(), 'GroupPage');
      Locator.remove(GroupController);
      break;
    case FriendEntryType.newFriend:
      friends.clearUnreadCount();
      Locator.put(new FriendNewController());
      await KCommonNav.navTo(context, () => AppRoutes.friendNewPage(), 'FriendNewPage');
      Locator.remove(FriendNewController);
      break;
    case FriendEntryType.block:
      Locator.put(new UserBlockController());
      await KCommonNav.navTo(context, () => AppRoutes.userBlockPage(), 'UserBlockPage');
      Locator.remove(UserBlockController);
      break;
  }
}
