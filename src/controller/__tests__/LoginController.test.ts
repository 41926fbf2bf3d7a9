import { KLocalStorage } from '../../common/KLocalStorage';
import { KConfig } from '../../config/KConfig';
import { Nav } from '../../platform/navigation/Navigator';
import { Locator } from '../../platform/locator/Locator';
import { LoginController } from '../LoginController';
import { MainController } from '../MainController';
import { flush, freshSession, organInfo } from '../test/sessionFixture';

let s: ReturnType<typeof freshSession>;

/** Answers the application server by path: {path: envelope}. */
function serve(routes: Record<string, unknown>) {
  s.platform.http.answer = (n: number) => {
    const url = new URL(s.platform.http.requests[n - 1].url);
    const body = routes[url.pathname.slice(1)] ?? { code: 404 };
    return { status: 200, body: JSON.stringify(body) };
  };
}

const paths = () => s.platform.http.requests.map((r) => new URL(r.url).pathname.slice(1));

const signedIn = {
  user_id: 'u1',
  nickname: '',
  avatar: '',
  authorization: 'auth-1',
  im_token: 'im-1',
};

beforeEach(() => {
  s = freshSession();
  // A stored IPv4 organisation: the sign-in makes no lookup of its own.
  KConfig.setOrgInfo({ ...organInfo, alias_no: '127.0.0.1' });
  serve({
    'wek/login': { code: 0, data: signedIn },
    'wek/users/info': {
      code: 0,
      data: { user_id: 'u1', nickname: '爱丽丝', email: 'a@x.test', account: 'alice01' },
    },
  });
});

function form(username: string, password: string, isAddAccount = false) {
  const c = new LoginController(isAddAccount);
  c.setUsername(username);
  c.setPassword(password);
  return c;
}

describe('LoginController password sign-in', () => {
  it.each([
    ['', 'secret1', '请输入账号'],
    ['alice_01', 'secret1', '账号只能包含 字母 和 数字'],
    ['alice01', '', '请输入密码'],
    ['alice01', '12345', '密码格式不正确'],
  ])('refuses %j / %j without a request', async (user, pwd, error) => {
    const c = form(user, pwd);
    await c.loginByNameDirect();
    expect([c.errorText, c.isLoading]).toEqual([error, false]);
    expect(s.platform.http.requests).toHaveLength(0);
  });

  it.each([
    [17013, '密码不正确'],
    [17012, '用户不存在'],
    [500, '500'],
  ])('answer code %d shows %j and ends loading', async (code, text) => {
    serve({ 'wek/login': { code } });
    const c = form('alice01', 'secret1');
    await c.loginByNameDirect();
    expect([c.errorText, c.isLoading, c.username]).toEqual([text, false, 'alice01']);
  });

  it('two quick taps send one request', async () => {
    const c = form('alice01', 'secret1');
    await Promise.all([c.loginByNameDirect(), c.loginByNameDirect()]);
    expect(paths().filter((p) => p === 'wek/login')).toHaveLength(1);
  });

  it('with no application server known it asks for the organisation and sends nothing', async () => {
    KConfig.setOrgInfo({ alias_no: '127.0.0.1' });
    const c = form('alice01', 'secret1');
    await c.loginByNameDirect();
    expect(c.errorText).toBe('请先点击右上角，设置组织 ID');
    expect(s.platform.http.requests).toHaveLength(0);
  });

  it('starts the session: record, details, account list, SDK, then the layout on connection', async () => {
    const c = form('alice01', 'secret1');
    await c.loginByNameDirect();
    await flush(40);
    const login = s.platform.http.requests[0];
    expect(JSON.parse(login.body ?? '')).toEqual({
      account: 'alice01',
      password: 'e52d98c459819a11775936d8dfbb7929',
    });
    // The details request carries the new user's token: the record was written first.
    expect(s.platform.http.requests[1].headers.Authorization).toBe('auth-1');
    expect(s.channel.methods()).toEqual(['setServers', 'init', 'initZegoEngine', 'connect']);
    expect(s.channel.lastCall('connect')?.argument).toEqual({ token: 'im-1' });

    const current = await KLocalStorage.getItem('user_auth_token');
    expect(current).toMatchObject({
      user_id: 'u1',
      nickname: '爱丽丝',
      account: 'alice01',
      orgId: '127.0.0.1',
    });
    const list = await KLocalStorage.getItem('account_list');
    expect(list.accounts).toEqual([current]);
    expect(c.isLoading).toBe(true);
    expect(Locator.isRegistered(MainController)).toBe(true);

    await s.channel.push('onConnectionStatusChange', { status: 1, code: 0 });
    expect(s.replaced).toEqual(['LayoutPage']);
    expect([c.isLoading, c.username, c.password]).toEqual([false, '', '']);
  });

  it('an account listed already keeps its place and fields but takes the new tokens', async () => {
    const old = { ...signedIn, authorization: 'old', im_token: 'im-old', nickname: 'old' };
    const other = { ...signedIn, user_id: 'u2', authorization: 'a2', im_token: 'i2' };
    await KLocalStorage.setItem('account_list', { accounts: [other, old] });
    await form('alice01', 'secret1').loginByNameDirect();
    await flush(40);
    expect((await KLocalStorage.getItem('account_list')).accounts).toEqual([
      other,
      { ...old, authorization: 'auth-1', im_token: 'im-1' },
    ]);
  });

  it('adding an account returns it and leaves the session alone', async () => {
    const current = { user_id: 'u9', authorization: 'auth-9', im_token: 'im-9' };
    await KLocalStorage.setItem('user_auth_token', current);
    const back = Nav.back as jest.Mock;
    const c = form('alice01', 'secret1', true);
    await c.loginByNameDirect();
    await flush(40);
    expect(back).toHaveBeenCalledTimes(1);
    const result = back.mock.calls[0][0] as { user: { user_id: string }; isExist: boolean };
    expect([result.user.user_id, result.isExist]).toEqual(['u1', false]);
    expect(await KLocalStorage.getItem('user_auth_token')).toEqual(current);
    expect((await KLocalStorage.getItem('account_list')).accounts).toHaveLength(1);
    expect(s.channel.calls).toHaveLength(0);
    expect(Locator.isRegistered(MainController)).toBe(false);

    await form('alice01', 'secret1', true).loginByNameDirect();
    await flush(40);
    expect((back.mock.calls[1][0] as { isExist: boolean }).isExist).toBe(true);
  });
});

describe('LoginController adding an account', () => {
  it("stores the added account with its own e-mail and phone, read with that account's token", async () => {
    await KLocalStorage.setItem('user_auth_token', { user_id: 'u9', authorization: 'auth-9' });
    await KLocalStorage.setItem('account_list', { accounts: [{ user_id: 'u9' }] });
    s.platform.http.answer = (n: number) => {
      const request = s.platform.http.requests[n - 1];
      const path = new URL(request.url).pathname.slice(1);
      // as the server does: another user's record leaves out e-mail and phone
      const own = request.headers.Authorization === 'auth-1';
      const body =
        path === 'wek/login'
          ? { code: 0, data: signedIn }
          : {
              code: 0,
              data: {
                user_id: 'u1',
                nickname: '爱丽丝',
                account: 'alice01',
                ...(own ? { email: 'a@x.test', phone: '555' } : {}),
              },
            };
      return { status: 200, body: JSON.stringify(body) };
    };
    await form('alice01', 'secret1', true).loginByNameDirect();
    await flush(40);
    const result = (Nav.back as jest.Mock).mock.calls[0][0] as { user: { email?: string } };
    expect(result.user.email).toBe('a@x.test');
    const entry = ((await KLocalStorage.getItem('account_list')).accounts as object[])[0];
    expect(entry).toMatchObject({ user_id: 'u1', email: 'a@x.test', phone: '555' });
    // the session's own token is untouched
    expect((await KLocalStorage.getItem('user_auth_token')).authorization).toBe('auth-9');
  });
});

describe('LoginController e-mail sign-in', () => {
  function emailForm(email: string, code: string) {
    const c = new LoginController();
    c.setLoginType(2);
    c.setEmail(email);
    c.setCode(code);
    return c;
  }

  it.each([
    ['', '请输入邮箱地址'],
    ['a@b.cn', '邮箱格式不正确'],
  ])('the button refuses %j', async (email, error) => {
    const c = emailForm(email, '');
    await c.sendEmailCodeAndLogin();
    expect(c.errorText).toBe(error);
    expect(s.platform.http.requests).toHaveLength(0);
  });

  it.each([
    ['', 'wek/email/send'],
    ['12345', 'wek/email/send'],
    ['123456', 'wek/email/login'],
  ])('with the code %j it asks %s', async (code, path) => {
    serve({ 'wek/email/send': { code: 0 }, 'wek/email/login': { code: 17009 } });
    const sent = jest.fn();
    const c = emailForm('alice@kavrin.test', code);
    await c.sendEmailCodeAndLogin(sent);
    expect(paths()).toEqual([path]);
    expect(sent).toHaveBeenCalledTimes(path === 'wek/email/send' ? 1 : 0);
    expect(c.errorText).toBe(path === 'wek/email/send' ? '' : '验证码不正确');
  });

  it('a failed code request names its code; the link does nothing without an address', async () => {
    serve({ 'wek/email/send': { code: 17008 } });
    const c = emailForm('alice@kavrin.test', '');
    await c.sendEmailCodeAndLogin();
    expect(c.errorText).toBe('验证码发送失败 17008');
    await c.sendEmailCode();
    expect(c.errorText).toBe('请求失败 17008');
    c.setEmail('');
    await c.sendEmailCode();
    expect(paths()).toHaveLength(2);
  });

  it('switching the tab clears the error and keeps what was typed', async () => {
    const c = emailForm('short', '');
    await c.sendEmailCodeAndLogin();
    c.setLoginType(3);
    expect([c.errorText, c.email]).toEqual(['', 'short']);
  });
});
