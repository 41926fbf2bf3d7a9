/*
 * Exercises the account list, the profile form and the switch between accounts, from the stored
 * records through to navigation and the IM connection. Two records carry the state: 'account_list'
 * holds the accounts newest first, and 'user_auth_token' holds the current one, which KCommon also
 * caches. signedIn must fill both before a controller starts. Navigation is mocked, so tests
 * supply the result a page would return or build the page themselves. Time is faked, so delayed
 * navigation and the switch time-out happen only when a test advances the clock.
 */
import {
  installFakeFeedback,
  RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { KCommonHelpers as KCommon } from '../../common/KCommonHelpers';
import { KLocalStorage } from '../../common/KLocalStorage';
import { IM } from '../../im/IM';
import { AppRoutes } from '../../main/AppRoutes';
import { KUserInfo } from '../../model/KUserInfo';
import { Locator } from '../../platform/locator/Locator';
import { Nav } from '../../platform/navigation/Navigator';
import {
  ChangeUserController,
  SWITCH_FAILED_TEXT,
  SWITCH_TIMEOUT_MS,
} from '../ChangeUserController';
import { ChatController } from '../ChatController';
import { DiscoverController } from '../DiscoverController';
import { FriendController } from '../FriendController';
import { LoginController } from '../LoginController';
import { MainController } from '../MainController';
import { drainTimers, serveRoutes, sentRequests } from '../test/appServer';
import { flush, freshSession } from '../test/sessionFixture';
import { UserBindEmailController } from '../UserBindEmailController';
import { MENU_ADD_ACCOUNT, UserController } from '../UserController';

let s: ReturnType<typeof freshSession>;
let fb: RecordingFeedback;

/**
 * Builds a record whose values all carry the number n, so a wrong account is visible in a failed
 * assertion. The extra fields are spread last and therefore replace the defaults, as with an empty
 * account name or a given e-mail.
 */
const account = (n: number, extra: Record<string, unknown> = {}) => ({
  user_id: `u${n}`,
  nickname: `用户${n}`,
  avatar: `http://files.test/a${n}.png`,
  authorization: `auth-${n}`,
  im_token: `im-${n}`,
  phone: '',
  email: '',
  account: `acc${n}`,
  orgId: '',
  is_friend: false,
  ...extra,
});

/** Stores the accounts (newest first) and makes the first the current user. */
async function signedIn(accounts: Record<string, unknown>[], current = accounts[0]) {
  await KLocalStorage.setItem('account_list', { accounts });
  await KLocalStorage.setItem('user_auth_token', current);
  // Runs after both writes so that the current user is taken from the new record, and before the
  // controller is built, which shows that user on its card.
  await KCommon.getCurrentUser();
  const c = new UserController();
  await c.onInit();
  return c;
}

const rowIds = (c: UserController) => c.accountMenus.map((m) => m.menuId);
/**
 * Reads the ids in stored order, newest first. This is the reverse of what rowIds gives for the
 * same accounts.
 */
const storedIds = async () =>
  ((await KLocalStorage.getItem('account_list')).accounts as { user_id: string }[]).map(
    (a) => a.user_id,
  );

beforeEach(async () => {
  jest.useFakeTimers();
  s = freshSession();
  fb = installFakeFeedback();
  // The mock outlives a single test, so its recorded calls are dropped here. Otherwise the checks
  // that back was called once, or not at all, would count calls of earlier tests.
  (Nav.back as jest.Mock).mockClear();
  await IM.instance.init();
});

afterEach(() => {
  // Has to come before the real timers return, because the timers left over from the test belong
  // to the fake clock.
  drainTimers();
  jest.useRealTimers();
});

describe('UserController: the card and the rows', () => {
  it('lists the oldest account first, marks the current one and offers the add row below five', async () => {
    // Stored as 3, 2, 1, with the first one current by default. The rows turn the order round to
    // 1, 2, 3, so the current account u3 ends up last, just above the add row.
    const c = await signedIn([account(3), account(2), account(1)]);
    expect(rowIds(c)).toEqual(['u1', 'u2', 'u3', MENU_ADD_ACCOUNT]);
    const current = c.accountMenus.find((m) => m.menuId === 'u3')!;
    expect([current.value, current.showTrailing, current.isAvatar]).toEqual([
      '当前用户',
      false,
      true,
    ]);
    expect(c.accountMenus[0]).toMatchObject({ value: '', showTrailing: true, title: '用户1' });
    expect(c.securityMenus.map((m) => [m.menuId, m.title, m.value])).toEqual([
      ['15', '绑定邮箱', '未设置'],
      ['16', '修改密码', ''],
    ]);
  });

  // Four accounts leave room for one more and five do not. The case of six shows that the limit
  // only hides the add row: all six stored accounts are still listed.
  it.each([
    [4, true],
    [5, false],
    [6, false],
  ])('%d stored accounts: add row %s', async (n, hasAdd) => {
    const accounts = Array.from({ length: n }, (_, i) => account(i + 1));
    const c = await signedIn(accounts);
    expect(c.accountMenus.filter((m) => m.menuId !== MENU_ADD_ACCOUNT)).toHaveLength(n);
    expect(rowIds(c).includes(MENU_ADD_ACCOUNT)).toBe(hasAdd);
  });

  it('shows and copies the account name, or the user id when there is none', async () => {
    // The empty account name forces the fallback to the user id, both in the label and in the
    // copied text. The e-mail replaces the "未设置" text in the security row.
    const c = await signedIn([account(1, { account: '', email: 'a@x.test' })]);
    expect(c.accountLabel).toBe('u1');
    expect(c.securityMenus[0].value).toBe('a@x.test');
    await c.copyAccount();
    expect(await s.platform.clipboard.getString()).toBe('u1');
    expect(fb.texts('snackBar')).toEqual(['已复制']);
  });

  it('with no stored record the card is empty and only the add row is listed', async () => {
    // Built without signedIn, so neither record exists when onInit runs and the controller has to
    // start from empty values instead of failing.
    const c = new UserController();
    await c.onInit();
    expect([c.currentUser.nickname, c.accountLabel, rowIds(c)]).toEqual([
      '',
      '',
      [MENU_ADD_ACCOUNT],
    ]);
  });
});

describe('UserController: adding and removing accounts', () => {
  function closesWith(result: unknown) {
    // The stub resolves at once with the value the sign-in page would hand back on closing, so the
    // code after the push runs without any page.
    return jest.spyOn(Nav, 'push').mockImplementation(() => Promise.resolve(result));
  }

  it('adds a fifth account last and drops the add row; removing one brings it back', async () => {
    const c = await signedIn([account(4), account(3), account(2), account(1)]);
    const push = closesWith({ user: new KUserInfo(account(5)), isExist: false });
    // With four accounts the add row is still offered and is always the last entry, so this tap
    // opens the sign-in page.
    await c.execAccountMenus(c.accountMenus[c.accountMenus.length - 1]);
    expect(push.mock.calls[0][0]).toBe('LoginPage');
    expect(push.mock.calls[0][2]).toEqual({ transition: 'bottom' });
    expect(rowIds(c)).toEqual(['u1', 'u2', 'u3', 'u4', 'u5']);

    // The promise is kept and not awaited yet, because the removal waits for the dialog. Awaiting
    // it before the answer is given would never finish.
    const removal = c.removeAccount('u2');
    fb.answerDialog('deleteDialog', true);
    await removal;
    expect(rowIds(c)).toEqual(['u1', 'u3', 'u4', 'u5', MENU_ADD_ACCOUNT]);
    // The stubbed sign-in returned u5 without storing it, so u5 is in the rows but not here. The
    // removal therefore takes u2 out of the stored list and does not write the shown rows back.
    expect(await storedIds()).toEqual(['u4', 'u3', 'u1']);
  });

  // Two ways to come back without a new account: a result whose isExist flag is true, and no
  // result at all. Neither may add a second row or fail.
  it.each([
    ['the account was stored already', { user: new KUserInfo(account(2)), isExist: true }],
    ['the sign-in was left', undefined],
  ])('nothing changes when %s', async (_, result) => {
    const c = await signedIn([account(1)]);
    closesWith(result);
    await c.execAccountMenus({ menuId: MENU_ADD_ACCOUNT, title: '' });
    expect(rowIds(c)).toEqual(['u1', MENU_ADD_ACCOUNT]);
  });

  it('the add-account form is a fresh one, not the session sign-in form', async () => {
    const c = await signedIn([account(1)]);
    // Registers a sign-in form first, standing for the one of the session. It has to be gone from
    // the Locator when the add-account page opens, or that page would pick up the old form.
    Locator.put(new LoginController(false));
    // Starts undefined so that the final check for false also fails if push was never called.
    let registeredWhilePushed: boolean | undefined;
    jest.spyOn(Nav, 'push').mockImplementation(() => {
      // Sampled inside the push, since the registration at that very moment decides which form the
      // page finds.
      registeredWhilePushed = Locator.isRegistered(LoginController);
      return Promise.resolve(undefined);
    });
    AppRoutes.loginPage = () => null as never;
    await c.execAccountMenus({ menuId: MENU_ADD_ACCOUNT, title: '' });
    expect(registeredWhilePushed).toBe(false);
  });

  it('a removal answered "取消" keeps the account', async () => {
    const c = await signedIn([account(1), account(2)]);
    const removal = c.removeAccount('u2');
    fb.answerDialog('deleteDialog', false);
    await removal;
    expect(rowIds(c)).toEqual(['u2', 'u1', MENU_ADD_ACCOUNT]);
    expect(await storedIds()).toEqual(['u1', 'u2']);
  });
});

describe('UserController: the profile', () => {
  async function profile(routes: Record<string, unknown> = {}) {
    // The current user is u1 although u2 heads the stored list, so a save that updated the first
    // entry instead of the matching one would be caught.
    const c = await signedIn([account(2), account(1)], account(1));
    serveRoutes(s.platform, {
      'wek/users/update': { code: 0 },
      'wek/users/setaccount': { code: 0 },
      'wek/file_cred': {
        code: 0,
        data: { pre_sign_resp: { url: 'http://files.test/new.png?sig=x' } },
      },
      ...routes,
    });
    return c;
  }

  // Each row gives a title, the typed name, the typed account, and the requests expected in order.
  // Only a field that differs from the stored '用户1' or 'acc1' after its blanks are handled causes
  // a request.
  it.each([
    [
      'a name with a blank is joined',
      '新 名字',
      'acc1',
      [['wek/users/update', { nickname: '新名字' }]],
    ],
    [
      'an account with blanks is trimmed',
      '用户1',
      ' acc9 ',
      [['wek/users/setaccount', { account: 'acc9' }]],
    ],
    [
      'both changed: update, then setaccount',
      'N',
      'acc9',
      [
        ['wek/users/update', { nickname: 'N' }],
        ['wek/users/setaccount', { account: 'acc9' }],
      ],
    ],
    ['nothing changed: no request', '用户1', 'acc1', []],
  ])('%s', async (_, name, acc, calls) => {
    const c = await profile();
    c.setInput('username', name);
    c.setInput('accountname', acc);
    expect(await c.onSaveProfile()).toBe(true);
    const sent = sentRequests(s.platform).filter((r) => r.path !== 'wek/file_cred');
    expect(sent.map((r) => r.path)).toEqual(calls.map((x) => x[0]));
    // A partial match, because the body holds more than the changed field, for example the user
    // id.
    sent.forEach((r, i) => expect(r.body).toMatchObject(calls[i][1] as object));
    // The page closes on a timer after a successful save, so Nav.back is checked only once the
    // clock has moved on.
    jest.advanceTimersByTime(300);
    expect(Nav.back).toHaveBeenCalledTimes(1);
  });

  // A name made only of blanks is as empty as no name, since blanks are removed before the check.
  // The request count of zero shows that validation comes before anything is sent.
  it.each([
    ['', 'acc1', '用户名不能为空'],
    ['  ', 'acc1', '用户名不能为空'],
    ['N', '', '账号不能为空'],
  ])('name %j account %j: %s, no request', async (name, acc, text) => {
    const c = await profile();
    c.setInput('username', name);
    c.setInput('accountname', acc);
    expect(await c.onSaveProfile()).toBe(false);
    expect(fb.texts('snackBar')).toEqual([text]);
    expect(s.platform.http.requests).toHaveLength(0);
  });

  it('a new avatar reaches every stored record only after the server accepted the save', async () => {
    const c = await profile();
    await s.platform.files.writeBytes('/pick/me.jpg', new Uint8Array([1, 2]));
    await c.uploadAvatar('/pick/me.jpg');
    // The credential answer gives the address with "?sig=x". The query is cut off for the avatar,
    // and progress ends at 1.
    expect([c.avatarUrl, c.uploadProgress]).toEqual(['http://files.test/new.png', 1]);
    // The picked local file is displayed while avatarUrl already holds the uploaded address; the
    // two values differ until the save.
    expect(c.shownAvatar).toBe('/pick/me.jpg');
    // Gives a mistaken early write time to reach storage, so that finding the old avatar
    // afterwards means something.
    await flush(20);
    expect((await KLocalStorage.getItem('user_auth_token')).avatar).toBe(
      'http://files.test/a1.png',
    );

    c.setInput('username', '新名');
    await c.onSaveProfile();
    await flush(40);
    // The upload alone changed no record; this request carries the new address to the server
    // together with the name. The account name is unchanged, so no setaccount request follows it.
    expect(sentRequests(s.platform).pop()).toEqual({
      path: 'wek/users/update',
      body: { user_id: 'u1', nickname: '新名', avatar: 'http://files.test/new.png' },
    });
    const stored = await KLocalStorage.getItem('user_auth_token');
    // The authorization must survive, which shows that the new name and avatar are merged into the
    // record and do not replace it.
    expect([stored.nickname, stored.avatar, stored.authorization]).toEqual([
      '新名',
      'http://files.test/new.png',
      'auth-1',
    ]);
    const entry = (
      (await KLocalStorage.getItem('account_list')).accounts as { user_id: string }[]
    ).find((a) => a.user_id === 'u1') as Record<string, unknown>;
    // The list holds its own copy of the account, so it is checked apart from the current record.
    // Its im_token has to stay, because a later switch connects with it.
    expect([entry.nickname, entry.avatar, entry.im_token]).toEqual([
      '新名',
      'http://files.test/new.png',
      'im-1',
    ]);
    expect(c.accountMenus.find((m) => m.menuId === 'u1')).toMatchObject({
      title: '新名',
      icon: 'http://files.test/new.png',
    });
    expect([c.currentUser.nickname, KCommon.cacheKUserInfo?.avatar]).toEqual([
      '新名',
      'http://files.test/new.png',
    ]);
  });

  it('update refused while setaccount succeeds: the update error shows and nothing is stored', async () => {
    // Both fields are changed, so both requests go out. Only update is refused with 17011, while
    // setaccount keeps its default success; that success must neither hide the error nor cause a
    // partial save.
    const c = await profile({ 'wek/users/update': { code: 17011 } });
    c.setInput('username', 'N');
    c.setInput('accountname', 'acc9');
    expect(await c.onSaveProfile()).toBe(false);
    await flush(20);
    expect(fb.texts('snackBar')).toEqual(['账号已存在']);
    expect((await KLocalStorage.getItem('user_auth_token')).nickname).toBe('用户1');
    expect(c.currentUser.nickname).toBe('用户1');
    expect(Nav.back).not.toHaveBeenCalled();
  });

  it.each([
    ['the credential is refused', 'credential'],
    ['the upload is refused', 'put'],
  ])('when %s: "设置头像失败" and the avatar stays', async (_, failure) => {
    // The two cases break the upload at different steps: the credential route answers with code 3,
    // or the credential succeeds and the fake HTTP layer answers the put with 500.
    const c = await profile(failure === 'credential' ? { 'wek/file_cred': { code: 3 } } : {});
    if (failure === 'put') s.platform.http.putAnswer = 500;
    await s.platform.files.writeBytes('/pick/me.jpg', new Uint8Array([1]));
    await c.uploadAvatar('/pick/me.jpg');
    expect(fb.texts('snackBar')).toEqual(['设置头像失败']);
    // The preview falls back as well, so the picked file does not stay on display after a failed
    // upload.
    expect([c.avatarUrl, c.shownAvatar]).toEqual([
      'http://files.test/a1.png',
      'http://files.test/a1.png',
    ]);
  });

  it('back drops unsaved edits', async () => {
    const c = await profile();
    c.setInput('username', 'draft');
    c.onBack();
    // The inputs return to the values of the current user, so the draft is gone when the form is
    // shown again.
    expect(c.inputs).toEqual({ username: '用户1', accountname: 'acc1' });
  });
});

describe('Switching accounts', () => {
  // Sets up the controllers a running session would have registered and taps the row of the target
  // account. The UserController is registered too, so that a test can later see it being removed.
  // Only the first half of a switch runs here; the rest needs openSwitchPage.
  async function switching(target = 'u2') {
    const main = Locator.put(new MainController());
    const c = await signedIn([account(2), account(1)], account(1));
    const chats = Locator.put(new ChatController());
    const friends = Locator.put(new FriendController());
    const discover = Locator.put(new DiscoverController());
    const replaceAll = Nav.replaceAll as jest.Mock;
    // Later code reads calls by index and one test runs this helper twice, so the record has to
    // start empty on each run.
    replaceAll.mockClear();
    Locator.put(c);
    await c.execAccountMenus({ menuId: target, title: '' });
    return { main, c, chats, friends, discover, replaceAll };
  }

  /** Builds the switching page as the navigator would. */
  async function openSwitchPage(replaceAll: jest.Mock) {
    let controller: ChangeUserController | undefined;
    // Must be set before the page builder below is called, since this replacement is what captures
    // the controller.
    AppRoutes.changeUserPage = (previous) => {
      controller = Locator.put(new ChangeUserController(previous));
      return null as never;
    };
    // Calls the page builder that was the second argument of the first replaceAll. The mocked
    // navigation does not do this by itself.
    (replaceAll.mock.calls[0][1] as () => unknown)();
    await flush(20);
    return controller!;
  }

  it('the current account and an unknown one do nothing', async () => {
    // u1 is the account already in use and u9 is not in the stored list. Neither may drop the
    // connection or leave the page.
    for (const id of ['u1', 'u9']) {
      const { replaceAll } = await switching(id);
      expect(replaceAll).not.toHaveBeenCalled();
    }
    expect(s.channel.methods()).not.toContain('disconnect');
  });

  it('connects with the other token and rebuilds the layout once connected', async () => {
    const { main, replaceAll } = await switching();
    expect(s.channel.methods()).toContain('disconnect');
    expect(replaceAll.mock.calls[0][0]).toBe('ChangeUserPage');
    // The record already names u2 before the connection exists, which is why a failed switch has
    // to write the previous account back.
    expect((await KLocalStorage.getItem('user_auth_token')).user_id).toBe('u2');
    await openSwitchPage(replaceAll);
    expect(s.channel.callsOf('connect').pop()?.argument).toMatchObject({ token: 'im-2' });
    // Moves away from tab 0, so that finding 0 after the connection proves a reset.
    main.changeIndex(3);
    s.channel.on('getConversationInfo', {
      conversation: { conversationType: 4, conversationId: 'post_ntf' },
      unreadCount: 4,
    });

    // Reports the connection as established. Only this event completes the switch; opening the
    // page merely starts the connecting.
    await s.channel.push('onConnectionStatusChange', { status: 1, code: 0 });
    await flush(20);
    expect(main.tabIndex).toBe(0);
    expect(Locator.isRegistered(UserController)).toBe(false);
    expect(Locator.isRegistered(ChatController)).toBe(false);
    expect(Locator.isRegistered(FriendController)).toBe(false);
    expect(Locator.find(DiscoverController).momentUnreadCount).toBe(4);
    expect(KCommon.cacheKUserInfo?.user_id).toBe('u2');
    // The layout page opens on a timer. The checks above run before it, so the old controllers are
    // already removed when the new layout is built.
    jest.advanceTimersByTime(500);
    expect(replaceAll.mock.calls.map((c) => c[0])).toEqual(['ChangeUserPage', 'LayoutPage']);

    // a late time-out changes nothing
    jest.advanceTimersByTime(SWITCH_TIMEOUT_MS);
    expect(fb.texts('failToast')).toEqual([]);
    expect((await KLocalStorage.getItem('user_auth_token')).user_id).toBe('u2');
  });

  it('an address bound on the e-mail page shows in the row and is still there after switching away and back', async () => {
    // u1 starts without an e-mail and u2 has its own, so an address written to the wrong account
    // would show in one of the checks below.
    const c = await signedIn([account(2, { email: 'two@x.test' }), account(1)], account(1));
    Locator.put(c);
    serveRoutes(s.platform, {
      'wek/users/info': { code: 0, data: account(1) },
      'wek/users/bindemail': { code: 0 },
    });
    // Plays the whole visit to the e-mail page inside the push and returns nothing. The new
    // address therefore has to reach the row through shared state and not through the result of
    // the page.
    jest.spyOn(Nav, 'push').mockImplementation(async () => {
      const page = Locator.find(UserBindEmailController);
      await page.onInit();
      page.setEmail('new@x.test');
      page.setCode('123456');
      await page.bindEmail();
      return undefined;
    });
    await c.execAccountMenus(c.securityMenus[0]);
    expect(c.securityMenus[0].value).toBe('new@x.test');
    expect(c.currentUser.email).toBe('new@x.test');

    // each switch builds a new controller from the record that the switch wrote
    const emailRowAfterSwitch = async (from: UserController, to: string) => {
      await from.switchTo(to);
      // The cached user is refreshed from the record the switch wrote before the next controller
      // starts, just as signedIn does.
      await KCommon.getCurrentUser();
      const next = new UserController();
      await next.onInit();
      return next;
    };
    const other = await emailRowAfterSwitch(c, 'u2');
    expect(other.securityMenus[0].value).toBe('two@x.test');
    const back = await emailRowAfterSwitch(other, 'u1');
    // The address survives the way from u1 to u2 and back only if the binding was also written
    // into the stored account list, from which the switch takes its record.
    expect(back.securityMenus[0].value).toBe('new@x.test');
  });

  it('leaving the e-mail page without a binding changes nothing', async () => {
    const c = await signedIn([account(1, { email: 'old@x.test' })]);
    // Returns the same undefined as a visit that did bind an address, but touches no state, so the
    // row and the record must stay as they were.
    jest.spyOn(Nav, 'push').mockImplementation(() => Promise.resolve(undefined));
    await c.execAccountMenus(c.securityMenus[0]);
    expect(c.securityMenus[0].value).toBe('old@x.test');
    expect((await KLocalStorage.getItem('user_auth_token')).email).toBe('old@x.test');
  });

  it('empties the conversation and friend rows before the switching page opens', async () => {
    const { chats, friends } = await switching();
    expect(chats.conversations.length).toBe(0);
    expect(friends.friends).toEqual([]);
  });

  it('no connection within 15 s: a failure text, and the previous account stays signed in', async () => {
    const { replaceAll } = await switching();
    await openSwitchPage(replaceAll);
    // Stops one millisecond short of the limit, where nothing may have happened yet. The next
    // single millisecond triggers the time-out.
    jest.advanceTimersByTime(SWITCH_TIMEOUT_MS - 1);
    expect(fb.texts('failToast')).toEqual([]);
    jest.advanceTimersByTime(1);
    // Going back to the previous account takes several asynchronous steps, which need to finish
    // before storage and connection are read.
    await flush(30);
    expect(fb.texts('failToast')).toEqual([SWITCH_FAILED_TEXT]);
    // The return covers three places that must agree: the stored record, the cached user and the
    // token of the latest connect call.
    expect((await KLocalStorage.getItem('user_auth_token')).user_id).toBe('u1');
    expect(KCommon.cacheKUserInfo?.user_id).toBe('u1');
    expect(s.channel.callsOf('connect').pop()?.argument).toMatchObject({ token: 'im-1' });
    jest.advanceTimersByTime(500);
    expect(replaceAll.mock.calls.map((c) => c[0])).toEqual(['ChangeUserPage', 'LayoutPage']);

    // the other account connecting late does not rebuild again
    await s.channel.push('onConnectionStatusChange', { status: 1, code: 0 });
    jest.advanceTimersByTime(1000);
    // The two calls are the switching page and the layout page after the time-out. A third would
    // mean that the late connection rebuilt the layout once more.
    expect(replaceAll).toHaveBeenCalledTimes(2);
  });
});
