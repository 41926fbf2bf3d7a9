import { makeAutoObservable, runInAction } from 'mobx';

import { Debouncer } from '../common/Debouncer';
import { feedbackViews } from '../common/feedback/FeedbackViews';
import { KLocalStorage } from '../common/KLocalStorage';
import { IM } from '../im/IM';
import { AppRoutes } from '../main/AppRoutes';
import { setChatBackgroundUrl } from '../main/globals';
import { KUserInfo } from '../model/KUserInfo';
import { appBadge } from '../platform/badge/AppBadge';
import { Locator } from '../platform/locator/Locator';
import { Nav } from '../platform/navigation/Navigator';
import { AppLifecycleController } from './AppLifecycleController';
import { CreateContextMenuController } from './CreateContextMenuController';
import { logFailure } from '../common/failureLog';

/** The disconnection code that means the account signed in on another device. */
export const KICKED_BY_OTHER_CLIENT = 11011;

const WATCHER = 'on_connected';

/** Sets the launcher badge where the platform has one. */
export function updateAppBadge(count: number): void {
  const badge = appBadge.get();
  if (badge.isSupported()) void badge.setCount(count);
}

/**
 * The app-wide controller: the chosen tab, one unread count per tab (messages, contacts,
 * discover, settings), the tab bar's visibility, the connection watcher, the forced sign-out
 * dialog and logout.
 */
export class MainController {
  tabIndex = 0;
  unreadCounts: number[] = [0, 0, 0, 0];
  showBottomMenu = true;
  mainKey = newKey();
  private connectionWatchers = new Map<string, () => void>();
  private readonly unreadDebouncer = new Debouncer(200);
  private kickDialogOpen = false;

  constructor() {
    makeAutoObservable<MainController, 'connectionWatchers' | 'unreadDebouncer'>(this, {
      connectionWatchers: false,
      unreadDebouncer: false,
    });
  }

  get imInstance(): IM {
    return IM.instance;
  }

  onInit(): void {
    const im = this.imInstance;
    im.setTotalUnreadCountEvents((count) => void this.onTotalUnread(count));
    im.setConnectionEvents(
      () => void this.onConnected(),
      () => {},
      (code) => this.onDisconnected(code),
      () => {},
    );
  }

  onClose(): void {
    this.unreadDebouncer.cancel();
  }

  connect(user: KUserInfo): Promise<void> {
    return this.imInstance.connect(user);
  }

  /** The SDK's total-unread report: the messages tab shows it less the system conversations'. */
  async onTotalUnread(count: number): Promise<void> {
    const system = await readCount(this.imInstance.getSystemTotalUnreadcount());
    if (system === null) return;
    this.setUnread(0, count - system);
    const lifecycle =
      Locator.maybeFind(AppLifecycleController) ??
      Locator.put(new AppLifecycleController(), { permanent: true });
    if (lifecycle.isForeground) updateAppBadge(this.unreadCounts[0]);
    void this.updateContactUnreadCount();
    void this.updateDisconverUnreadCount();
  }

  /** Debounced refresh of the messages count and the badge. */
  updateTotalUnread(): void {
    this.unreadDebouncer.run(async () => {
      const count = await readCount(this.imInstance.getTotalUnreadcount());
      if (count === null) return;
      this.setUnread(0, count);
      updateAppBadge(count);
    });
  }

  async updateContactUnreadCount(unreadCount?: number): Promise<void> {
    const count =
      unreadCount ?? (await readCount(this.imInstance.getConversationUnreadCount('friend_apply')));
    if (count !== null) this.setUnread(1, count);
  }

  async updateDisconverUnreadCount(unreadCount?: number): Promise<void> {
    const count =
      unreadCount ?? (await readCount(this.imInstance.getConversationUnreadCount('post_ntf')));
    if (count !== null) this.setUnread(2, count);
  }

  setUnread(index: number, count: number): void {
    const next = [...this.unreadCounts];
    next[index] = count;
    this.unreadCounts = next;
  }

  changeIndex(index: number): void {
    this.tabIndex = index;
    Locator.maybeFind(CreateContextMenuController)?.closeMenu();
  }

  isShowBottomMenu(show: boolean): void {
    this.showBottomMenu = show;
  }

  reInitMainKey(): void {
    this.mainKey = newKey();
  }

  /** Makes the callback the connection watcher, replacing the earlier one. */
  watchConnnectionStatus(callback: () => void): void {
    this.connectionWatchers.set(WATCHER, callback);
  }

  async onConnected(): Promise<void> {
    this.connectionWatchers.get(WATCHER)?.();
    const background = await KLocalStorage.getItem('chat_background');
    setChatBackgroundUrl(typeof background.url === 'string' ? background.url : undefined);
    void this.updateContactUnreadCount();
    void this.updateDisconverUnreadCount();
  }

  onDisconnected(code: number): void {
    if (code === KICKED_BY_OTHER_CLIENT) this.handleKickByOtherClient();
  }

  /** The forced sign-out dialog; a repeated report while it shows adds no second one. */
  handleKickByOtherClient(): void {
    if (this.kickDialogOpen) return;
    this.kickDialogOpen = true;
    void feedbackViews
      .get()
      .showKickOutDialog()
      .then(() => {
        runInAction(() => (this.kickDialogOpen = false));
        void this.logout();
      });
  }

  /** Signs out: the SDK keeps pushing, the session's state is dropped, the sign-in page opens. */
  async logout(): Promise<void> {
    void this.imInstance.disconnect().catch(() => undefined);
    this.imInstance.clearCache();
    await KLocalStorage.removeItem();
    runInAction(() => {
      this.tabIndex = 0;
      this.unreadCounts = [0, 0, 0, 0];
    });
    this.connectionWatchers = new Map();
    Locator.removeAll();
    void Nav.replaceAll('LoginPage', () => AppRoutes.loginPage(false));
  }
}

/** A count read in the background; a failed read (the SDK away) leaves the shown count as it is. */
async function readCount(read: Promise<number>): Promise<number | null> {
  try {
    return await read;
  } catch (e) {
    logFailure('unread count not read', e);
    return null;
  }
}

let keySeq = 0;
function newKey(): string {
  return `main-${++keySeq}`;
}
