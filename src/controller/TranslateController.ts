import { makeAutoObservable, runInAction } from 'mobx';

import { KCommon } from '../common/KCommon';
import { KLocalStorage } from '../common/KLocalStorage';
import type { Conversation } from '../kavrin_im/model/Conversation';
import type { ConversationInfo } from '../kavrin_im/model/ConversationInfo';
import { KSettingMenu } from '../model/KSettingMenu';

/** The languages a conversation's messages can be translated into, in the order of the rows. */
export const TranslateLanguage: readonly { menuId: string; label: string; code: string }[] = [
  { menuId: '1', label: '简体中文', code: 'zh' },
  { menuId: '2', label: 'اللغة العربية （阿拉伯语）', code: 'ara' },
  { menuId: '6', label: 'ภาษาไทย（泰语）', code: 'th' },
  { menuId: '3', label: 'English（英语）', code: 'en' },
  { menuId: '7', label: 'Français（法语）', code: 'fra' },
  { menuId: '4', label: '日本語（日语）', code: 'jp' },
  { menuId: '5', label: '한국어（韩语）', code: 'kor' },
  { menuId: '8', label: 'Русский язык（俄语）', code: 'ru' },
  { menuId: '9', label: 'Español（西班牙语）', code: 'spa' },
  { menuId: '10', label: 'Magyar（匈牙利语）', code: 'hu' },
  { menuId: '11', label: 'Deutsch（德语）', code: 'de' },
];

const defaultType = '3';
const defaultLanguage = 'en';

function storageName(conversation: Conversation): string {
  return KCommon.getTranslteStorageKey(conversation);
}

/** The target language of a conversation's translations: the stored choice, "en" when none. */
export async function getTranslateLanguage(conversation: Conversation): Promise<string> {
  const stored = await KLocalStorage.getItem(storageName(conversation));
  return typeof stored.value === 'string' && stored.value !== '' ? stored.value : defaultLanguage;
}

/** The translation-language page of one conversation: the eleven rows and the chosen one. */
export class TranslateController {
  menus: KSettingMenu[] = [];
  /** The chosen language code. */
  value = defaultLanguage;
  /** The chosen row's menu id. */
  type = defaultType;

  constructor(readonly conversationInfo: ConversationInfo) {
    makeAutoObservable(this, { conversationInfo: false }, { autoBind: true });
  }

  async onInit(): Promise<void> {
    const stored = await KLocalStorage.getItem(this.getKey());
    runInAction(() => {
      if (Object.keys(stored).length > 0) {
        if (typeof stored.value === 'string') this.value = stored.value;
        if (typeof stored.type === 'string') this.type = stored.type;
      }
      this.menus = this.getMenus(this.type);
    });
  }

  /** The eleven rows; the row whose id is `type` carries the check. */
  getMenus(type: string): KSettingMenu[] {
    return TranslateLanguage.map((l) => ({
      title: l.label,
      menuId: l.menuId,
      value: '',
      showTrailing: l.menuId === type,
      text: l.code,
      menuType: 1,
      isOpen: false,
      isAvatar: false,
    }));
  }

  /** The stored value's name for the conversation. */
  getKey(): string {
    return storageName(this.conversationInfo.conversation);
  }

  /** Chooses a row; nothing is stored until saveTranslate. */
  onMenuTap(row: KSettingMenu): void {
    this.menus = this.menus.map((m) => ({ ...m, showTrailing: m.menuId === row.menuId }));
    this.value = row.text ?? '';
    this.type = row.menuId;
  }

  /** "保存": stores the choice; the page stays open. */
  async saveTranslate(_context?: unknown): Promise<void> {
    await KLocalStorage.setItem(this.getKey(), { type: this.type, value: this.value });
    KCommon.showSuccessSnackBar('保存成功');
  }
}
