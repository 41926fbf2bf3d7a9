/*
 * Runs the password change and the e-mail binding controllers against a faked server, feedback
 * layer and clock. A fresh session signed in as u1 is built before each test. A test then fills a
 * controller through its setters, awaits its async method and compares the toasts, the recorded
 * requests and the calls of Nav.back. The variable `current` plays the page on top, so a test can
 * change it between a success and the delayed return.
 */
import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { KCommonHelpers as KCommon } from '../../common/KCommonHelpers';
import { KLocalStorage } from '../../common/KLocalStorage';
import { KUserInfo } from '../../model/KUserInfo';
import { Nav } from '../../platform/navigation/Navigator';
import { drainTimers, serveRoutes, sentRequests } from '../test/appServer';
import { flush, freshSession } from '../test/sessionFixture';
import { USER_BIND_EMAIL_PAGE, UserBindEmailController } from '../UserBindEmailController';
import { USER_UPDATE_PWD_PAGE, UserUpdatePwdController } from '../UserUpdatePwdController';

let s: ReturnType<typeof freshSession>;
let fb: RecordingFeedback;
/**
 * Read by the currentName spy when it is called, not when it is installed, so a test can move to
 * another page while a timer is pending.
 */
let current: string | undefined;

beforeEach(async () => {
  // Must come before a controller schedules anything: the setTimeout in backLaterIfCurrent would
  // otherwise wait on the real clock, out of reach of advanceTimersByTime.
  jest.useFakeTimers();
  s = freshSession();
  fb = installFakeFeedback();
  current = undefined;
  (Nav.back as jest.Mock).mockClear();
  jest.spyOn(Nav, 'currentName').mockImplementation(() => current);
  // save() takes the user id from KCommon.cacheKUserInfo and falls back to an empty one. Storing
  // the entry and then loading the current user puts u1 into the request bodies.
  await KLocalStorage.setItem('user_auth_token', { user_id: 'u1', authorization: 'a1' });
  await KCommon.getCurrentUser();
});

afterEach(() => {
  // Comes before the return to real timers, because what was scheduled on the fake clock can no
  // longer be advanced after the switch.
  drainTimers();
  jest.useRealTimers();
});

describe('UserUpdatePwdController', () => {
  function form(old: string, next: string, confirm: string) {
    const c = new UserUpdatePwdController();
    c.setOld(old);
    c.setNew(next);
    c.setConfirm(confirm);
    return c;
  }

  // Each row stops at another guard of save(). An empty input returns silently, five characters
  // fail the minimum of 6, and 'Secret1' differs from 'secret1' by case alone. canSubmit is true
  // for the last two because it tests for non-empty inputs and nothing else.
  it.each([
    ['', 'secret1', 'secret1', false, []],
    ['old123', '12345', '12345', true, ['密码长度最小 6 位']],
    ['old123', 'Secret1', 'secret1', true, ['两次密码 不匹配']],
  ])('old %j new %j repeat %j: no request', async (old, next, confirm, canSubmit, toasts) => {
    const c = form(old, next, confirm);
    expect(c.canSubmit).toBe(canSubmit);
    await c.save();
    expect(fb.texts('failToast')).toEqual(toasts);
    expect(s.platform.http.requests).toHaveLength(0);
  });

  it('sends digests only, never the typed passwords', async () => {
    serveRoutes(s.platform, { 'wek/users/updpass': { code: 0 } });
    await form('old-pass', 'new-pass', 'new-pass').save();
    expect(sentRequests(s.platform)).toEqual([
      {
        path: 'wek/users/updpass',
        body: {
          user_id: 'u1',
          password: KCommon.generateMd5('old-pass'),
          new_password: KCommon.generateMd5('new-pass'),
        },
      },
    ]);
    // The raw text is searched besides the parsed body, so a typed password would be found
    // wherever it stood.
    const raw = s.platform.http.requests[0].body ?? '';
    expect(raw).not.toContain('old-pass');
    expect(raw).not.toContain('new-pass');
    // Pins the digest to 32 lowercase hex digits. The comparison above calls the same helper on
    // both sides and would not notice a change of form.
    expect(KCommon.generateMd5('new-pass')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a refusal shows the error text and keeps the inputs', async () => {
    serveRoutes(s.platform, { 'wek/users/updpass': { code: 17013 } });
    const c = form('wrong1', 'secret1', 'secret1');
    await c.save();
    expect(fb.texts('failToast')).toEqual(['密码不正确']);
    expect([c.oldPassword, c.newPassword]).toEqual(['wrong1', 'secret1']);
  });

  it('returns 2 s after a success, only while its page is still on top', async () => {
    serveRoutes(s.platform, { 'wek/users/updpass': { code: 0 } });
    const back = Nav.back as jest.Mock;
    current = USER_UPDATE_PWD_PAGE;
    await form('old123', 'secret1', 'secret1').save();
    expect(fb.texts('snackBar')).toEqual(['修改成功，2s 后自动返回']);
    // The return is due at 2000 ms, so the page must survive 1999 ms and close on the next one.
    jest.advanceTimersByTime(1999);
    expect(back).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(back).toHaveBeenCalledTimes(1);

    // left by hand in the meantime: the page below stays
    await form('old123', 'secret1', 'secret1').save();
    // Changed after save() has set its timer. The callback compares names when it fires, finds
    // another page and leaves the count at the 1 from the first half.
    current = 'LayoutPage';
    jest.advanceTimersByTime(2000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a tap while the request runs is ignored', async () => {
    serveRoutes(s.platform, { 'wek/users/updpass': { code: 0 } });
    const c = form('old123', 'secret1', 'secret1');
    // Runs synchronously up to the awaited request, by which time isSaving is true; the second
    // save() therefore returns at the first guard.
    const first = c.save();
    await c.save();
    await first;
    expect(s.platform.http.requests).toHaveLength(1);
  });
});

describe('UserBindEmailController', () => {
  // `email` is the address the server holds for u1. The bind route accepts '123456' and answers
  // 17009 to any other code.
  async function opened(email: string | undefined) {
    serveRoutes(s.platform, {
      'wek/users/info': { code: 0, data: { user_id: 'u1', email } },
      'wek/email/send': { code: 0 },
      'wek/users/bindemail': (body: Record<string, unknown>) => ({
        code: body.code === '123456' ? 0 : 17009,
      }),
    });
    const c = new UserBindEmailController(new KUserInfo({ user_id: 'u1' }));
    await c.onInit();
    return c;
  }

  it('opens with the address the server holds; the send button shows for a changed one', async () => {
    const c = await opened('a@x.test');
    expect([c.email, c.showSendButton, c.showCodeInput]).toEqual(['a@x.test', false, false]);
    c.showSendBtn();
    expect(c.showSendButton).toBe(false);
    c.setEmail('b@x.test');
    c.showSendBtn();
    expect(c.showSendButton).toBe(true);
  });

  it.each([
    ['', '邮箱不可为空'],
    ['a@x.c', '邮箱格式不正确'],
    ['not-an-address', '邮箱格式不正确'],
  ])('refuses %j as %s without a request', async (email, toast) => {
    const c = await opened(undefined);
    c.setEmail(email);
    await c.sendEmailCode();
    expect(fb.texts('failToast')).toEqual([toast]);
    // The one request is the lookup made by onInit; a refused address adds none.
    expect(sentRequests(s.platform).map((r) => r.path)).toEqual(['wek/users/info']);
  });

  it('counts 59 down to 2, then offers "发送" again 58 s after the send', async () => {
    const c = await opened('');
    c.setEmail('b@x.test');
    await c.sendEmailCode();
    expect([c.countdown, c.isCounting, c.showCodeInput]).toEqual([59, true, true]);
    const seen = [c.countdown];
    for (let i = 0; i < 58; i++) {
      jest.advanceTimersByTime(1000);
      // Entry n of `seen` is the state n seconds after the send. -1 marks the end of counting,
      // since the countdown itself is back at 60 by then.
      seen.push(c.isCounting ? c.countdown : -1);
    }
    expect(seen.slice(0, 3)).toEqual([59, 58, 57]);
    expect(seen[57]).toBe(2);
    expect(seen[58]).toBe(-1);
    expect([c.countdown, c.isCounting]).toEqual([60, false]);

    // during the countdown a second tap sends nothing
    await c.sendEmailCode();
    // One second into the second countdown the third call is still ignored, which leaves two sends
    // in the list.
    jest.advanceTimersByTime(1000);
    await c.sendEmailCode();
    const sends = sentRequests(s.platform).filter((r) => r.path === 'wek/email/send');
    expect(sends).toEqual([
      { path: 'wek/email/send', body: { email: 'b@x.test' } },
      { path: 'wek/email/send', body: { email: 'b@x.test' } },
    ]);
  });

  it('a refused code request names the error', async () => {
    const c = await opened('');
    // Replaces the route that opened() registered with code 0 for the same path.
    serveRoutes(s.platform, { 'wek/email/send': { code: 17008 } });
    c.setEmail('b@x.test');
    await c.sendEmailCode();
    expect(fb.texts('failToast')).toEqual(['发送验证码异常: 验证码发送失败']);
    expect(c.isCounting).toBe(false);
  });

  // '12345' and '654321' give the same toast, but the first is refused locely and the second by
  // the server. The number of bind requests tells them apart.
  it.each([
    ['', ['验证码不可为空'], 0],
    ['12345', ['验证码不正确'], 0],
    ['654321', ['验证码不正确'], 1],
  ])('code %j: %j', async (code, toasts, binds) => {
    const c = await opened('');
    c.setEmail('b@x.test');
    c.setCode(code);
    await c.bindEmail();
    expect(fb.texts('failToast')).toEqual(toasts);
    expect(sentRequests(s.platform).filter((r) => r.path === 'wek/users/bindemail')).toHaveLength(
      binds,
    );
  });

  it('binds the typed address and returns 2 s later only from its own page', async () => {
    const c = await opened('');
    const back = Nav.back as jest.Mock;
    c.setEmail('b@x.test');
    c.setCode('123456');
    current = USER_BIND_EMAIL_PAGE;
    await c.bindEmail();
    await flush();
    expect(sentRequests(s.platform).pop()).toEqual({
      path: 'wek/users/bindemail',
      body: { email: 'b@x.test', code: '123456' },
    });
    expect(fb.texts('snackBar')).toEqual(['已绑定，2s 后自动返回']);
    // The controller's own page was on top at the success, another one is when the two seconds
    // end, so nothing may be closed.
    current = 'UserInfoPage';
    jest.advanceTimersByTime(2000);
    expect(back).not.toHaveBeenCalled();
  });
});
