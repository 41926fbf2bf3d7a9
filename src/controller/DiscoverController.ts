import { makeAutoObservable, reaction, runInAction } from 'mobx';

import { KCommonNav } from '../common/KCommonNav';
import { IM } from '../im/IM';
import { Conversation } from '../kavrin_im/model/Conversation';
import { AppRoutes } from '../main/AppRoutes';
import { KApplication } from '../model/KApplication';
import { Locator } from '../platform/locator/Locator';
import { KAPIMix } from '../services/KAPIMix';
import { MainController } from './MainController';
import { logFailure } from '../common/failureLog';

/** One row of the discover tab: the moments entry or one of the organisation's applications. */
export class KCommonToolMenu {
  constructor(
    public id: string,
    public name: string,
    /** An icon asset name (the moments entry) or a picture address (an application). */
    public icon: string,
    public url: string,
    public isApp: boolean,
    public unread = 0,
  ) {}

  static moment(): KCommonToolMenu {
    return new KCommonToolMenu('moment', '朋友圈', 'moment', '', false);
  }

  static ofApplication(app: KApplication): KCommonToolMenu {
    return new KCommonToolMenu(app.app_id, app.app_name, app.app_icon, app.app_url, true);
  }
}

/** Whether an address may be opened in the in-app web page: http and https only. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s/?#]+/i.test(url.trim());
}

/** Opens an address in the in-app web page with a title. */
export type WebPageOpener = (title: string, url: string) => void;

/** The discover tab: the moments entry with its count, then the organisation's applications. */
export class DiscoverController {
  menus: KCommonToolMenu[] = [];
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly openWebPage: WebPageOpener = (title, url) =>
      KCommonNav.navToWebPage(title, url),
  ) {
    makeAutoObservable<DiscoverController, 'openWebPage' | 'stopWatching'>(
      this,
      { openWebPage: false, stopWatching: false },
      { autoBind: true },
    );
  }

  get imInstance(): IM {
    return IM.instance;
  }

  /** The moments entry first, also when the applications cannot be read. */
  async onInit(): Promise<void> {
    // A new notice raises the tab's count: the entry's count follows it up.
    this.stopWatching = reaction(
      () => Locator.maybeFind(MainController)?.unreadCounts[2] ?? 0,
      (count, before) => {
        if (count > before) this.updateMomentUnreadCount().catch(() => undefined);
      },
    );
    let apps: KApplication[] = [];
    try {
      apps = await KAPIMix.getApplications();
    } catch (e) {
      console.warn('discover: the applications could not be read', String(e));
    }
    runInAction(() => {
      this.menus = [
        KCommonToolMenu.moment(),
        ...apps.slice(0, 50).map((app) => KCommonToolMenu.ofApplication(app)),
      ];
    });
    this.updateMomentUnreadCount().catch((e: unknown) =>
      logFailure('discover: the moments count', e),
    );
  }

  onClose(): void {
    this.stopWatching?.();
  }

  async updateMomentUnreadCount(): Promise<void> {
    const entry = this.menus.find((m) => m.id === 'moment');
    if (!entry) return;
    const count = await this.imInstance.getConversationUnreadCount('post_ntf');
    runInAction(() => {
      entry.unread = count;
      this.menus = [...this.menus];
    });
  }

  /** The moments entry's count (0 before the entries are in). */
  get momentUnreadCount(): number {
    return this.menus.find((m) => m.id === 'moment')?.unread ?? 0;
  }

  async execMenuTap(entry: KCommonToolMenu): Promise<void> {
    if (entry.isApp) {
      // Only web addresses open: another scheme could start an app or read a local file.
      if (!isWebAddress(entry.url)) {
        console.warn('discover: the application has no web address');
        return;
      }
      this.openWebPage(entry.name, entry.url.trim());
      return;
    }
    if (entry.id !== 'moment') return;
    this.clearUnreadCount();
    await AppRoutes.openMoments();
  }

  /** Marks the moments notices read and clears the tab's badge; the entry's count stays. */
  clearUnreadCount(): void {
    this.imInstance.clearUnreadCount(new Conversation(4, 'post_ntf'));
    Locator.maybeFind(MainController)
      ?.updateDisconverUnreadCount(0)
      .catch((e: unknown) => console.warn('discover: the tab count', String(e)));
  }

  /** Whether a row's count shows as a pill. */
  static showsPill(entry: KCommonToolMenu): boolean {
    return entry.unread > 0;
  }
}
