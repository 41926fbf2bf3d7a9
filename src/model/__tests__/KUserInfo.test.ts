/*
 * Checks how KUserInfo and KOrganInfo turn JSON maps into models, and what KUserInfo writes back.
 * The cases cover missing keys, nulls, values of the wrong type and a full round trip through JSON
 * text.
 */
import { MalformedJsonError } from '../KJson';
import { KOrganInfo } from '../KOrganInfo';
import { KUserInfo } from '../KUserInfo';

describe('KUserInfo', () => {
  it('reads an empty object as empty texts and false flags, and writes phone, email and account as empty texts', () => {
    const user = KUserInfo.fromJson({});
    expect(user).toMatchObject({
      user_id: '',
      phone: '',
      email: '',
      account: '',
      is_friend: false,
      is_block: false,
    });
    // pinyin and is_block have no key here: toEqual would fail on an extra key with a defined
    // value.
    expect(user.toJson()).toEqual({
      user_id: '',
      nickname: '',
      avatar: '',
      authorization: '',
      im_token: '',
      phone: '',
      email: '',
      account: '',
      orgId: '',
      is_friend: false,
    });
  });

  it('writes its keys in order, absent texts as null, and reads back all but pinyin and is_block', () => {
    const user = new KUserInfo({
      user_id: 'u1',
      nickname: 'Ann',
      avatar: 'http://a/1.png',
      authorization: 'tok',
      im_token: 'im',
      phone: undefined,
      email: 'a@b.cn',
      account: 'ann',
      pinyin: 'an',
      orgId: '100000',
      is_friend: true,
      is_block: true,
    });
    // Object.keys keeps insertion order, so this comparison fails if toJson merely reorders its
    // keys.
    const json = user.toJson();
    expect(Object.keys(json)).toEqual([
      'user_id',
      'nickname',
      'avatar',
      'authorization',
      'im_token',
      'phone',
      'email',
      'account',
      'orgId',
      'is_friend',
    ]);
    expect(json.phone).toBeNull();
    const back = KUserInfo.fromJson(JSON.parse(JSON.stringify(json)));
    // The three overrides are what the trip loses: phone goes out as null and returns as '', while
    // pinyin and is_block are not written.
    expect(back).toEqual(new KUserInfo({ ...user, phone: '', pinyin: '', is_block: false }));
  });

  it.each([[{ user_id: 12 }], [{ is_friend: 1 }]])(
    'rejects a value of the wrong type: %j',
    (json) => {
      // The call is wrapped in a function so that expect can catch the throw.
      expect(() => KUserInfo.fromJson(json)).toThrow(MalformedJsonError);
    },
  );
});

describe('KOrganInfo', () => {
  it('takes every server list element as its text, nulls as defaults', () => {
    const info = KOrganInfo.fromJson({
      app_key: 'ak',
      alias_no: null,
      im_servers: ['a:1', 5],
      app_servers: ['http://x'],
    });
    // The number 5 becomes '5' inside a list, whereas user_id: 12 above is rejected.
    expect(info).toEqual(
      new KOrganInfo({
        app_key: 'ak',
        alias_no: '',
        im_servers: ['a:1', '5'],
        app_servers: ['http://x'],
      }),
    );
    expect(KOrganInfo.fromJson({})).toEqual(new KOrganInfo());
  });
});
