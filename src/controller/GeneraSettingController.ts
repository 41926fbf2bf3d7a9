/*
 * Reads the stored chat background and in-app notice switch, holds them as MobX state for the
 * pages, and writes each back by its own path. The menus list stays empty until onInit has
 * finished both reads. A flipped switch is stored at once, whereas a picked background lives only
 * in memory from setCurrent until saveBackground stores and applies it.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { KLocalStorage } from '../common/KLocalStorage';
import { setChatBackgroundUrl } from '../main/globals';
import { KSettingMenu, KSettingMenuType } from '../model/KSettingMenu';
import { Nav } from '../platform/navigation/Navigator';

/** The eight chat backgrounds, in the order the picker shows them. */
export const chatBackgrounds = [
  'assets/images/chat3.png',
  'assets/images/chat4.png',
  'assets/images/chat2.png',
  'assets/images/chat1.png',
  'assets/images/chat5.png',
  'assets/images/chat6.png',
  'assets/images/chat7.png',
  'assets/images/chat8.png',
];

export const MENU_BACKGROUND = '11';
export const MENU_APP_NOTIFY = '13';

/**
 * General settings: the chat background and the in-app notice switch, both stored under the
 * current organisation's keys. The background page shares this controller.
 */
export class GeneraSettingController {
  currentBackground = '';
  backgrounds = [...chatBackgrounds];
  menus: KSettingMenu[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  async onInit(): Promise<void> {
    const background = await KLocalStorage.getItem('chat_background');
    const notify = await KLocalStorage.getItem('general_app_notify');
    // Code after an await runs outside the action that makeAutoObservable wraps around this
    // method, so these assignments need their own.
    runInAction(() => {
      // A url that is empty or not a string falls back to the first entry, chat3.png.
      this.currentBackground =
        typeof background.url === 'string' && background.url !== ''
          ? background.url
          : this.backgrounds[0];
      this.menus = [
        {
          menuId: MENU_BACKGROUND,
          title: '聊天背景',
          icon: 'theme',
          value: '',
          showTrailing: false,
          menuType: KSettingMenuType.value,
        },
        {
          menuId: MENU_APP_NOTIFY,
          title: '应用内通知',
          icon: 'chatst-notice',
          menuType: KSettingMenuType.switch,
          isOpen: typeof notify.isOpen === 'boolean' ? notify.isOpen : true,
        },
      ];
    });
  }

  async onMenuSwitchChanged(row: KSettingMenu): Promise<void> {
    const at = this.menus.findIndex((m) => m.menuId === row.menuId);
    if (at < 0) return;
    // The new state comes from the row held here, not from the one passed in: a held isOpen of
    // true becomes false and { isOpen: false } is stored, whatever row.isOpen says.
    const isOpen = !this.menus[at].isOpen;
    this.menus[at] = { ...this.menus[at], isOpen };
    if (row.menuId === MENU_APP_NOTIFY) {
      await KLocalStorage.setItem('general_app_notify', { isOpen });
    }
  }

  isCurrent(path: string): boolean {
    return path === this.currentBackground;
  }

  setCurrent(path: string): void {
    this.currentBackground = path;
  }

  /** Stores the chosen picture, makes it the chat background and closes the background page. */
  saveBackground(): void {
    // The write is not awaited, so the page closes without waiting for storage.
    void KLocalStorage.setItem('chat_background', { url: this.currentBackground });
    setChatBackgroundUrl(this.currentBackground);
    Nav.back();
  }
}
