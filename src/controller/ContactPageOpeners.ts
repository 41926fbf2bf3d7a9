import { AppRoutes } from '../main/AppRoutes';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { ContactDetailController } from './ContactDetailController';
import { GroupDetailController } from './GroupDetailController';

/**
 * Opens a user's detail page: its controller is registered before the push (a registered one
 * is used) and removed once the page has closed. Resolves to what the page closed with.
 */
export async function openUserDetail(userId: string): Promise<unknown> {
  Locator.put(new ContactDetailController(userId));
  const result = await Nav.push('ContactDetailPage', () => AppRoutes.contactDetailPage(), {
    transition: 'slide',
  });
  Locator.remove(ContactDetailController);
  return result;
}

/** Opens a group's detail page around its own controller, as openUserDetail does. */
export async function openGroupDetail(groupId: string): Promise<void> {
  Locator.put(new GroupDetailController(groupId));
  await Nav.push('GroupDetailPage', () => AppRoutes.groupDetailPage(), {
    transition: 'slide',
  });
  Locator.remove(GroupDetailController);
}

/** Installs the openers (the root view does so at start-up). */
export function installContactPageOpeners(): void {
  AppRoutes.openUserDetail = openUserDetail;
  AppRoutes.openGroupDetail = openGroupDetail;
}
