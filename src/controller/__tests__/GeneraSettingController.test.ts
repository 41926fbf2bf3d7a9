/*
 * Covers the general settings controller, which holds the chat background choice and the in-app
 * notification switch. Each test opens a controller through onInit, which reads the stored values,
 * and opening another one later shows what was really saved. The two settings differ in timing:
 * the switch is stored as soon as it changes, the background just on saving. Both are stored per
 * organisation, taken from KConfig at the time.
 */
import { KLocalStorage } from '../../common/KLocalStorage';
import { KConfig } from '../../config/KConfig';
import { chatBackgroundUrl, setChatBackgroundUrl } from '../../main/globals';
import { KOrganInfo } from '../../model/KOrganInfo';
import { Nav } from '../../platform/navigation/Navigator';
import { GeneraSettingController, MENU_APP_NOTIFY } from '../GeneraSettingController';
import { freshSession, organInfo } from '../test/sessionFixture';

beforeEach(() => {
  freshSession();
  // The call count is reset so that the check for exactly one close sees this test's calls alone.
  (Nav.back as jest.Mock).mockClear();
});

async function opened() {
  const c = new GeneraSettingController();
  await c.onInit();
  return c;
}

const switchRow = (c: GeneraSettingController) =>
  c.menus.find((m) => m.menuId === MENU_APP_NOTIFY)!;

/**
 * Replacing the organisation info is how a test switches organisations; controllers opened
 * afterwards read that organisation's values.
 */
function useOrganisation(appKey: string) {
  KConfig.organInfo = KOrganInfo.fromJson({ ...organInfo, app_key: appKey });
}

describe('GeneraSettingController', () => {
  it('with nothing stored marks chat3, which is also the background drawn, and the switch is on', async () => {
    setChatBackgroundUrl(undefined);
    const c = await opened();
    expect(c.currentBackground).toBe('assets/images/chat3.png');
    expect(chatBackgroundUrl()).toBe(c.currentBackground);
    expect(c.menus.map((m) => [m.menuId, m.title, m.menuType])).toEqual([
      ['11', '聊天背景', 1],
      ['13', '应用内通知', 3],
    ]);
    expect(switchRow(c).isOpen).toBe(true);
  });

  it('a chosen tile is stored only by "保存", which also sets the background and closes the page', async () => {
    const c = await opened();
    c.setCurrent('assets/images/chat7.png');
    expect([
      c.isCurrent('assets/images/chat7.png'),
      c.isCurrent('assets/images/chat3.png'),
    ]).toEqual([true, false]);
    // An empty object means nothing is stored: choosing a tile has so far changed only the
    // controller.
    expect(await KLocalStorage.getItem('chat_background')).toEqual({});
    c.saveBackground();
    expect(Nav.back).toHaveBeenCalledTimes(1);
    expect(chatBackgroundUrl()).toBe('assets/images/chat7.png');
    expect(await KLocalStorage.getItem('chat_background')).toEqual({
      url: 'assets/images/chat7.png',
    });
    expect((await opened()).currentBackground).toBe('assets/images/chat7.png');
  });

  it('the switch is stored and read back per organisation, as is the background', async () => {
    useOrganisation('org-a');
    const a = await opened();
    await a.onMenuSwitchChanged(switchRow(a));
    a.setCurrent('assets/images/chat5.png');
    a.saveBackground();
    expect(await KLocalStorage.getItem('general_app_notify')).toEqual({ isOpen: false });
    expect(switchRow(await opened()).isOpen).toBe(false);

    // org-b has stored nothing, so it gets the defaults, although org-a has just saved both
    // settings.
    useOrganisation('org-b');
    const b = await opened();
    expect([switchRow(b).isOpen, b.currentBackground]).toEqual([true, 'assets/images/chat3.png']);

    useOrganisation('org-a');
    const again = await opened();
    expect([switchRow(again).isOpen, again.currentBackground]).toEqual([
      false,
      'assets/images/chat5.png',
    ]);
    await again.onMenuSwitchChanged(switchRow(again));
    expect(await KLocalStorage.getItem('general_app_notify')).toEqual({ isOpen: true });
  });
});
