import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers as KCommon } from '../common/KCommonHelpers';
import { KLocalStorage } from '../common/KLocalStorage';
import { AppRoutes } from '../main/AppRoutes';
import { KUserInfo } from '../model/KUserInfo';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { AudioPlayerController } from './AudioPlayerController';
import { ChatController } from './ChatController';
import { DiscoverController } from './DiscoverController';
import { FriendController } from './FriendController';
import { ImagePlayerController } from './ImagePlayerController';
import { MainController } from './MainController';
import { MessageController } from './MessageController';
import { UserController } from './UserController';
import { VideoPlayController } from './VideoPlayController';

/** How long a switch waits for the other account's connection. */
export const SWITCH_TIMEOUT_MS = 15000;
export const SWITCH_FAILED_TEXT = '切换用户失败，请稍后重试';

/**
 * The account switch behind "正在切换用户": connects the SDK with the account that is now the
 * current user and rebuilds the tab layout once it is connected. A switch that does not connect
 * in time goes back to the account that was signed in before.
 */
export class ChangeUserController {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settled = false;

  /** previous: the account that was signed in before the switch. */
  constructor(private readonly previous: KUserInfo) {}

  async onInit(): Promise<void> {
    const main = Locator.find(MainController);
    const user = await KCommon.getCurrentUser();
    main.watchConnnectionStatus(() => {
      if (this.settle()) void this.rebuild(main);
    });
    this.timer = setTimeout(() => {
      if (this.settle()) void this.giveUp(main);
    }, SWITCH_TIMEOUT_MS);
    try {
      await main.connect(user);
    } catch (e) {
      console.warn('switch: connect failed', e);
    }
  }

  onClose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  /** True for the first outcome only: connected or timed out, never both. */
  private settle(): boolean {
    if (this.settled) return false;
    this.settled = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    return true;
  }

  private async rebuild(main: MainController): Promise<void> {
    main.updateTotalUnread();
    main.changeIndex(0);
    main.isShowBottomMenu(true);
    for (const cls of [
      AudioPlayerController,
      ImagePlayerController,
      VideoPlayController,
      ChatController,
      MessageController,
      UserController,
      FriendController,
    ]) {
      Locator.remove(cls);
    }
    // the discover tab outlives the switch: its moments count is the new account's
    void Locator.maybeFind(DiscoverController)
      ?.updateMomentUnreadCount()
      .catch((e: unknown) => console.warn('switch: the moments count', e));
    main.reInitMainKey();
    setTimeout(() => void Nav.replaceAll('LayoutPage', AppRoutes.layoutPage), 500);
  }

  /** The other account did not connect: the one signed in before stays signed in. */
  private async giveUp(main: MainController): Promise<void> {
    KCommonFeedback.showFailToast(SWITCH_FAILED_TEXT);
    void main.imInstance.disconnect().catch(() => undefined);
    await KLocalStorage.setItem('user_auth_token', this.previous.toJson());
    const user = await KCommon.getCurrentUser();
    main.watchConnnectionStatus(() => main.updateTotalUnread());
    void main.connect(user).catch((e: unknown) => console.warn('switch: reconnect failed', e));
    await this.rebuild(main);
  }
}
