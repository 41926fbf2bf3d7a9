/*
 * Checks KAPIUser at the HTTP boundary: what each call sends, and what it returns for good,
 * refused and broken answers. Two kinds of method are told apart. Operations such as loginNormal
 * hand the KResponse over, so their callers judge the code, while the reading methods turn it into
 * a model or a default. The organisation lookup is tested by itself because it goes to another
 * server with fewer headers. Answers are queued on the fake before the call that consumes them.
 */
import { KResponse, KTransportCode } from '../../common/KResponse';
import { settings } from '../../config/settings';
import { KFriendItem } from '../../model/KFriendItem';
import { KUserInfo } from '../../model/KUserInfo';
import { KUserOnline } from '../../model/KUserOnline';
import { FakeHttp } from '../../platform/http/test/FakeHttp';
import { KAPIUser } from '../KAPIUser';
import {
  APP,
  appHeaders,
  itFallsBackToDefaults,
  Reading,
  shape,
  signedIn,
  transportFailures,
} from '../test/apiFixture';

/**
 * Renewed before every test, so fake.last can only be a request of the running test.
 */
let fake: FakeHttp;
beforeEach(() => {
  fake = signedIn();
});

describe('KAPIUser requests', () => {
  // Rows hold the title, the call, the method, the path below APP and the exact body, undefined
  // for a GET. The user id 'u 1&x' must become u%201%26x; left as it is, the ampersand would end
  // the value and start another parameter. getOnlineStatus is given b before a and must send them
  // in that order.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    [
      'loginNormal',
      () => KAPIUser.loginNormal('ann', 'md5'),
      'POST',
      'wek/login',
      '{"account":"ann","password":"md5"}',
    ],
    [
      'register',
      () => KAPIUser.register('ann', 'md5'),
      'POST',
      'wek/register',
      '{"account":"ann","password":"md5"}',
    ],
    [
      'sendEmailCode',
      () => KAPIUser.sendEmailCode('a@b.cn'),
      'POST',
      'wek/email/send',
      '{"email":"a@b.cn"}',
    ],
    [
      'verifyEmailCode',
      () => KAPIUser.verifyEmailCode('a@b.cn', '1234'),
      'POST',
      'wek/email/login',
      '{"email":"a@b.cn","code":"1234"}',
    ],
    [
      'qrcodeConfirm',
      () => KAPIUser.qrcodeConfirm('q1'),
      'POST',
      'wek/login/qrcode/confirm',
      '{"id":"q1"}',
    ],
    [
      'getUserInfo',
      () => KAPIUser.getUserInfo('u 1&x'),
      'GET',
      'wek/users/info?user_id=u%201%26x',
      undefined,
    ],
    ['getQrCode', () => KAPIUser.getQrCode(), 'GET', 'wek/users/qrcode', undefined],
    [
      'getOnlineStatus',
      () => KAPIUser.getOnlineStatus(['b', 'a']),
      'POST',
      'wek/users/onlinestatus',
      '{"user_ids":["b","a"]}',
    ],
    [
      'searchUsers',
      () => KAPIUser.searchUsers('an'),
      'POST',
      'wek/users/search',
      '{"keyword":"an","limit":100}',
    ],
    [
      'getBlockList',
      () => KAPIUser.getBlockList(),
      'GET',
      'wek/users/blockusers/list?count=20&offset=',
      undefined,
    ],
    [
      'addBlock',
      () => KAPIUser.addBlock(['u2']),
      'POST',
      'wek/users/blockusers/add',
      '{"block_user_ids":["u2"]}',
    ],
    [
      'removeBlock',
      () => KAPIUser.removeBlock(['u2']),
      'POST',
      'wek/users/blockusers/del',
      '{"block_user_ids":["u2"]}',
    ],
    [
      'bindEmail',
      () => KAPIUser.bindEmail('a@b.cn', '99'),
      'POST',
      'wek/users/bindemail',
      '{"email":"a@b.cn","code":"99"}',
    ],
    [
      'updatePassword',
      () => KAPIUser.updatePassword('me', 'old', 'new'),
      'POST',
      'wek/users/updpass',
      '{"user_id":"me","password":"old","new_password":"new"}',
    ],
    [
      'setAccount',
      () => KAPIUser.setAccount('ann2'),
      'POST',
      'wek/users/setaccount',
      '{"account":"ann2"}',
    ],
    [
      'updateUserInfo',
      () => KAPIUser.updateUserInfo('me', 'Ann', 'http://p/1.png'),
      'POST',
      'wek/users/update',
      '{"user_id":"me","nickname":"Ann","avatar":"http://p/1.png"}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    // The address is compared in full and the body as text, so a renamed path, a changed escape or
    // a reordered key each fails the row.
    expect(shape(fake.last)).toEqual([method, `${APP}/${path}`, body]);
    expect(Object.entries(fake.last.headers)).toEqual(Object.entries(appHeaders));
  });

  // The address is joined from settings.indexServer and the path with no slash between them, so
  // the setting has to end with its own.
  it('looks an organisation up at the index server without the key or the token', async () => {
    fake.nextJson({ code: 0, data: { server_info_plain: '{}' } });
    const answer = await KAPIUser.getOrgInfo('100000');
    expect(answer).toEqual(new KResponse(0, { server_info_plain: '{}' }));
    expect(shape(fake.last)).toEqual([
      'GET',
      `${settings.indexServer}serverinfos?no=100000`,
      undefined,
    ]);
    // The whole header object is compared, so any header beyond the content type fails here. This
    // is what keeps the key and the token from being sent to the index server.
    expect(fake.last.headers).toEqual({ 'Content-Type': 'application/json; charset=utf-8' });
    await KAPIUser.getOrgInfo('a b&c');
    // The space and the ampersand are escaped here too, so the typed text stays one value of no.
    expect(fake.last.url).toBe(`${settings.indexServer}serverinfos?no=a%20b%26c`);
  });
});

describe('KAPIUser readings', () => {
  // A refusal resolves and doesn't reject, so callers must check the code. In the second case
  // there is no JSON to take a code from, and the HTTP status 502 becomes the code.
  it('hands raw answers to the caller unchanged, a failure included', async () => {
    fake.nextJson({ code: 17013, data: null });
    await expect(KAPIUser.loginNormal('a', 'b')).resolves.toEqual(new KResponse(17013));
    fake.next({ status: 502, body: '' });
    await expect(KAPIUser.register('a', 'b')).resolves.toEqual(new KResponse(502));
  });

  it('reads the user on code 0 and gives the asked id with absent details otherwise', async () => {
    fake.nextJson({ code: 0, data: { user_id: 'u1', nickname: 'Ann', phone: '1' } });
    expect(await KAPIUser.getUserInfo('u1')).toMatchObject({
      user_id: 'u1',
      nickname: 'Ann',
      phone: '1',
    });
    // The answer names no user, so the id 'u9' can only come from the argument of the call.
    fake.nextJson({ code: 1, data: null });
    expect(await KAPIUser.getUserInfo('u9')).toEqual(
      new KUserInfo({ user_id: 'u9', phone: undefined, email: undefined, account: undefined }),
    );
  });

  // Asked for b then a, the server answers a then b, and the result follows the answer: true for
  // a, false for b. Entry i therefore doesn't have to belong to userIds[i]. A missing is_online
  // reads as false.
  it('reads one online entry per answer item, in the answer order', async () => {
    fake.nextJson({
      code: 0,
      data: { items: [{ user_id: 'a', is_online: true }, { user_id: 'b' }] },
    });
    expect(await KAPIUser.getOnlineStatus(['b', 'a'])).toEqual([
      new KUserOnline(true),
      new KUserOnline(false),
    ]);
  });

  // Unlike the lists, the picture is read without regard to the code: code 3 with a qr_code still
  // gives the text. Only missing data gives ''.
  it('reads the QR code whatever the code, empty when absent', async () => {
    fake.nextJson({ code: 3, data: { qr_code: 'base64' } });
    expect(await KAPIUser.getQrCode()).toBe('base64');
    fake.nextJson({ code: 0, data: null });
    expect(await KAPIUser.getQrCode()).toBe('');
  });

  // The third answer has a usable item but code 9, and the item must not come through: for lists
  // the code decides before the data is looked at.
  it('reads a list from data items, empty on a non-zero code or without items', async () => {
    fake.nextJson({ code: 0, data: { items: [{ user_id: 'x' }, { user_id: 'y' }] } });
    expect((await KAPIUser.searchUsers('k')).map((f) => f.user_id)).toEqual(['x', 'y']);
    fake.nextJson({ code: 0, data: null });
    expect(await KAPIUser.getBlockList()).toEqual([]);
    fake.nextJson({ code: 9, data: { items: [{ user_id: 'x' }] } });
    expect(await KAPIUser.getBlockList()).toEqual([]);
  });

  // The first item is well formed, but the numeric user_id of the second one drops the entire
  // list. Bad items aren't skipped one by one.
  it('gives the empty default when an item does not fit its model', async () => {
    fake.nextJson({ code: 0, data: { items: [{ user_id: 'x' }, { user_id: 5 }] } });
    expect(await KAPIUser.searchUsers('k')).toEqual([]);
  });

  // Each call with the value it must resolve to after a transport failure. The default of
  // getUserInfo repeats the id of its own call, so the two have to be changed together.
  const readings: Reading[] = [
    [
      'getUserInfo',
      () => KAPIUser.getUserInfo('u1'),
      new KUserInfo({ user_id: 'u1', phone: undefined, email: undefined, account: undefined }),
    ],
    ['getQrCode', () => KAPIUser.getQrCode(), ''],
    ['getOnlineStatus', () => KAPIUser.getOnlineStatus(['a']), []],
    ['searchUsers', () => KAPIUser.searchUsers('a'), [] as KFriendItem[]],
    ['getBlockList', () => KAPIUser.getBlockList(), []],
  ];
  itFallsBackToDefaults(readings, transportFailures, () => fake);

  // A rejected promise would end this test at the await, so it also shows that these failures
  // arrive as ordinary answers.
  it('resolves a raw operation with a non-zero code on each transport failure', async () => {
    const codes = [];
    for (const [, answer] of transportFailures) {
      fake.next(answer);
      codes.push((await KAPIUser.bindEmail('a', 'b')).code);
    }
    // The order follows transportFailures, and a failure added there needs its code here. Statuses
    // pass through as codes, 204 included, while failures without a usable status or body get a
    // KTransportCode.
    expect(codes).toEqual([
      KTransportCode.network,
      KTransportCode.timeout,
      500,
      204,
      KTransportCode.malformed,
    ]);
  });
});
