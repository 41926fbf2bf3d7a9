import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KLocalStorage } from '../common/KLocalStorage';
import { KConfig } from '../config/KConfig';
import { MainController } from '../controller/MainController';
import { IM } from '../im/IM';
import { NCall } from '../im/NCall';
import { Locator } from '../platform/locator/Locator';
import { systemUi } from '../platform/systemui/SystemUi';
import { setChatBackgroundUrl } from './globals';

/**
 * Start-up: the facades, the app-wide controller, the stored server info and current user; for
 * a stored user the SDK is brought up and connected and the unread counts are loaded. Resolves
 * with whether a user is signed in. With no user, nothing of the SDK is touched.
 */
export async function startApp(): Promise<boolean> {
  const im = IM.instance;
  void NCall.instance;
  const main = Locator.put(new MainController());
  await KConfig.getOrgInfo();
  const user = await KCommon.getCurrentUser();
  if (user.user_id === '') return false;

  await KConfig.updateOrgInfo();
  await im.init();
  await NCall.instance.init();
  await main.connect(user);
  main.updateTotalUnread();
  void main.updateContactUnreadCount();
  void main.updateDisconverUnreadCount();
  const background = await KLocalStorage.getItem('chat_background');
  setChatBackgroundUrl(typeof background.url === 'string' ? background.url : undefined);
  return true;
}

/** Light pages under transparent system bars: dark status-bar icons. */
export function styleSystemBars(): void {
  systemUi.get().setDarkIcons(true);
}
