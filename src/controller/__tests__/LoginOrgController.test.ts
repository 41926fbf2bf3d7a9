import { KLocalStorage } from '../../common/KLocalStorage';
import { KConfig } from '../../config/KConfig';
import { settings } from '../../config/settings';
import { Locator } from '../../platform/locator/Locator';
import { LoginController } from '../LoginController';
import { LoginOrgController } from '../LoginOrgController';
import { MainController } from '../MainController';
import { flush, freshSession } from '../test/sessionFixture';

let s: ReturnType<typeof freshSession>;

beforeEach(() => {
  s = freshSession();
});

function org(id: string) {
  const c = new LoginOrgController();
  c.setOrgId(id);
  return c;
}

describe('LoginOrgController', () => {
  it('an IPv4 id enters without a request, on port 9003 with the default key', async () => {
    Locator.put(new LoginController());
    await flush(20);
    s.platform.http.requests.length = 0;
    const c = org('192.0.2.7');
    await c.fetchOrgInfo();
    expect(s.platform.http.requests).toHaveLength(0);
    expect(await KLocalStorage.getItem('server_info')).toEqual({
      app_key: settings.defaultAppKey,
      im_servers: ['192.0.2.7:9003'],
      app_servers: ['http://192.0.2.7:9003'],
      alias_no: '192.0.2.7',
    });
    expect(KConfig.organInfo.app_servers).toEqual(['http://192.0.2.7:9003']);
    // The earlier controllers are gone; a new app-wide controller and the sign-in page replace them.
    expect(Locator.isRegistered(LoginController)).toBe(false);
    expect(Locator.isRegistered(MainController)).toBe(true);
    expect(s.replaced).toEqual(['LoginPage']);
  });

  it.each(['300.1.1.1', '1.2.3', 'abcd'])('%s is looked up by the id as typed', async (id) => {
    s.platform.http.nextJson({ code: 0, data: { server_info_plain: '{"app_key":"k2"}' } });
    await org(id).fetchOrgInfo();
    const url = new URL(s.platform.http.last.url);
    expect(url.pathname).toBe('/serverinfos');
    expect(url.searchParams.get('no')).toBe(id);
    expect(s.platform.http.last.headers.Authorization).toBeUndefined();
    expect(KConfig.organInfo.alias_no).toBe(id);
  });

  it.each([
    ['abc', undefined, '组织 ID 不正确'],
    ['abcd', { code: 404 }, '请求失败 404'],
    ['abcd', { code: 0, data: {} }, '组织 ID 不正确'],
    ['abcd', { code: 0, data: { server_info_plain: '[1]' } }, ''],
  ])('%s answered %j shows %j and stores nothing', async (id, answer, error) => {
    if (answer) s.platform.http.nextJson(answer);
    const c = org(id);
    await c.fetchOrgInfo();
    expect([c.errorText, c.isLoading]).toEqual([error, false]);
    expect(await KLocalStorage.getItem('server_info')).toEqual({});
    expect(s.replaced).toEqual([]);
    c.setOrgId(`${id}x`);
    expect(c.errorText).toBe('');
  });

  it('a second tap while the lookup runs does nothing', async () => {
    s.platform.http.nextJson({ code: 404 });
    const c = org('abcd');
    await Promise.all([c.fetchOrgInfo(), c.fetchOrgInfo()]);
    await flush();
    expect(s.platform.http.requests).toHaveLength(1);
  });
});
