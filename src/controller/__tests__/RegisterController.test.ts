/*
 * Tests the registration form's controller: input is checked locally first, and a request goes out
 * when all checks pass. `form` fills a fresh controller, `register` runs it, and the tests read
 * the error text, the loading flag and the request recorded by the fake platform. The
 * organisation's server address has to be configured beforehand, because the request is sent
 * there.
 */
import { KConfig } from '../../config/KConfig';
import { KOrganInfo } from '../../model/KOrganInfo';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { RegisterController } from '../RegisterController';

let platform: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  platform = installFakePlatform();
  KConfig.organInfo = KOrganInfo.fromJson({
    app_key: 'k1',
    app_servers: ['http://org.test'],
    im_servers: ['org.test:9003'],
  });
});

/**
 * The repeated password defaults to the first one, so a test names it just when the two should
 * differ.
 */
function form(username: string, pwd: string, confirm = pwd) {
  const c = new RegisterController();
  c.setUsername(username);
  c.setPwd(pwd);
  c.setConfrimPwd(confirm);
  return c;
}

describe('RegisterController', () => {
  // An empty name fails the character check, not the length check, so it gets the first message.
  // Lengths 5 and 21 lie just outside the range of 6 to 20, and the five-digit password is one
  // short of its minimum.
  it.each([
    ['', 'secret1', '账号只能包含 字母 和 数字'],
    ['bad_name', 'secret1', '账号只能包含 字母 和 数字'],
    ['abcde', 'secret1', '账号【abcde】: 长度范围 6 - 20 个字符'],
    ['a'.repeat(21), 'secret1', `账号【${'a'.repeat(21)}】: 长度范围 6 - 20 个字符`],
    ['abcdef', '', '密码不可为空'],
    ['abcdef', '12345', '密码长度最少 6 位'],
  ])('refuses %j / %j without a request', async (user, pwd, error) => {
    const c = form(user, pwd);
    await c.register(() => {});
    expect(c.errorText).toBe(error);
    expect(c.isLoading).toBe(false);
    expect(platform.http.requests).toHaveLength(0);
  });

  it('refuses a repeated password that differs in case', async () => {
    const c = form('abcdef', 'Secret1', 'secret1');
    await c.register(() => {});
    expect(c.errorText).toBe('两次密码不匹配');
  });

  it('sends the MD5 of the password and stays loading after success', async () => {
    platform.http.nextJson({ code: 0, data: {} });
    // Both values sit on a limit that is still accepted: 20 characters for the name and 6 for the
    // password.
    const c = form('a'.repeat(20), 'abcdef');
    const onSuccess = jest.fn();
    await c.register(onSuccess);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The flag stays set after success, so the form does not become usable again while `onSuccess`
    // takes over.
    expect(c.isLoading).toBe(true);
    const req = platform.http.last;
    expect(req.url).toBe('http://org.test/wek/register');
    expect(JSON.parse(String(req.body))).toEqual({
      account: 'a'.repeat(20),
      password: 'e80b5017098950fc58aad83c8c14978e',
    });
  });

  it('shows the error text of the code and keeps the form editable', async () => {
    platform.http.nextJson({ code: 17011 });
    const c = form('abcdef', 'abcdef');
    await c.register(() => {});
    expect(c.errorText).toBe('账号已存在');
    expect(c.isLoading).toBe(false);
    expect(c.username).toBe('abcdef');
    // Editing a field removes the old error, without waiting for the next attempt.
    c.setPwd('abcdefg');
    expect(c.errorText).toBe('');
  });

  it('clearInput resets the form for the next opening', () => {
    const c = form('abcdef', 'abcdef');
    c.clearInput();
    expect([c.username, c.pwd, c.confrimPwd, c.isLoading]).toEqual(['', '', '', false]);
  });
});
