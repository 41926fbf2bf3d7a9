/*
 * Checks how the translation language of a conversation is offered, saved and read back. The tests
 * open a controller on a fresh fake platform, tap menu entries, and judge the outcome by the
 * checked titles, the fake key-value store or getTranslateLanguage. Removing the controller from
 * the Locator stands for leaving the page, so what a reopened controller shows can come only from
 * storage or the default.
 */
import { KConfig } from '../../config/KConfig';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { Locator } from '../../platform/locator/Locator';
import { Overlay } from '../../platform/navigation/OverlayHost';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { getTranslateLanguage, TranslateController } from '../TranslateController';

let platform: FakePlatform;

const info = (type: number, id: string) => new ConversationInfo(new Conversation(type, id));

/** Opens the page's controller as the page does: registered, started. */
async function open(conversationInfo: ConversationInfo): Promise<TranslateController> {
  const c = Locator.put(new TranslateController(conversationInfo));
  await c.onInit();
  return c;
}

const checked = (c: TranslateController) =>
  c.menus.filter((m) => m.showTrailing).map((m) => m.title);

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  // The app key is the first part of the storage key, so the save test can expect a name beginning
  // with "k1_".
  KConfig.organInfo.app_key = 'k1';
});

afterEach(() => {
  Locator.removeAll({ includePermanent: true });
  Overlay.clear();
  jest.useRealTimers();
});

describe('TranslateController', () => {
  it('with nothing stored, English is checked and translations go to "en"', async () => {
    const c = await open(info(1, 'u2'));
    expect(c.menus.map((m) => [m.menuId, m.text])).toEqual([
      ['1', 'zh'],
      ['2', 'ara'],
      ['6', 'th'],
      ['3', 'en'],
      ['7', 'fra'],
      ['4', 'jp'],
      ['5', 'kor'],
      ['8', 'ru'],
      ['9', 'spa'],
      ['10', 'hu'],
      ['11', 'de'],
    ]);
    expect(checked(c)).toEqual(['English（英语）']);
    expect(c.menus.every((m) => m.value === '' && m.menuType === 1)).toBe(true);
    expect(await getTranslateLanguage(c.conversationInfo.conversation)).toBe('en');
  });

  it('a saved choice is stored under the conversation and shown when reopened', async () => {
    const c = await open(info(1, 'u2'));
    c.onMenuTap(c.menus.find((m) => m.menuId === '4')!);
    expect(checked(c)).toEqual(['日本語（日语）']);
    await c.saveTranslate();
    // The key ends in the conversation type and id, here 1 and u2. The value holds both the menu
    // id '4' and the language code 'jp'.
    expect(JSON.parse(platform.keyValue.data.get('k1_xqx_user_conversation_trans_1_u2')!)).toEqual({
      data: { type: '4', value: 'jp' },
    });
    expect(Overlay.count).toBeGreaterThan(0);
    Locator.remove(TranslateController);

    const again = await open(info(1, 'u2'));
    expect(checked(again)).toEqual(['日本語（日语）']);
    expect(await getTranslateLanguage(new Conversation(1, 'u2'))).toBe('jp');
  });

  it('a choice left without saving is dropped', async () => {
    const c = await open(info(1, 'u2'));
    // The first entry is 'zh', which differs from the default, so an unsaved choice that leaked
    // into the reopened page would show.
    c.onMenuTap(c.menus[0]);
    Locator.remove(TranslateController);
    expect(platform.keyValue.data.size).toBe(0);
    expect(checked(await open(info(1, 'u2')))).toEqual(['English（英语）']);
  });

  it('a private chat and a group with the same id keep their own choices', async () => {
    const priv = await open(info(1, 'same'));
    priv.onMenuTap(priv.menus.find((m) => m.menuId === '11')!);
    await priv.saveTranslate();
    Locator.remove(TranslateController);
    const group = await open(info(2, 'same'));
    expect(checked(group)).toEqual(['English（英语）']);
    group.onMenuTap(group.menus.find((m) => m.menuId === '1')!);
    await group.saveTranslate();
    // Both choices are saved before either is read, so a group write that replaced the private one
    // would return 'zh' here instead of 'de'.
    expect(await getTranslateLanguage(new Conversation(1, 'same'))).toBe('de');
    expect(await getTranslateLanguage(new Conversation(2, 'same'))).toBe('zh');
  });
});
