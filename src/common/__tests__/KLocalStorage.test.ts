/*
 * Exercises how entries and the signed-in user are persisted in two string stores, a plain one and
 * one for credentials. Before each test a fake platform is installed and the application key is
 * set to ak1, so a raw name is ak1_xqx_ followed by the entry's name. Tests either write through
 * KLocalStorage and inspect the raw maps, or plant raw text in the maps and read it back. The user
 * tests sit one layer higher and also watch the in-memory copy kept beside the stored record.
 */
import { KConfig } from '../../config/KConfig';
import { KUserInfo } from '../../model/KUserInfo';
import { credentialStore, MemoryStringStore } from '../../platform/storage/KeyValueStore';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KCommonHelpers as KCommon } from '../KCommonHelpers';
import { KLocalStorage } from '../KLocalStorage';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  KConfig.setOrgInfo({ app_key: 'ak1' });
});

describe('stored names', () => {
  // Without an application key in front, server_info still keeps the separating underscore, so its
  // name starts with one and stays the same whichever organisation is set.
  test('keys carry the application key, except server_info', () => {
    expect(KLocalStorage.getKey('chat_background')).toBe('ak1_xqx_chat_background');
    expect(KLocalStorage.getKey('server_info')).toBe('_xqx_server_info');
  });

  test('entries are {"data": value} in the right store', async () => {
    expect(await KLocalStorage.setItem('general_app_notify', { isOpen: false })).toBe(true);
    await KLocalStorage.setItem('account_list', { accounts: [] });
    expect(platform.keyValue.data.get('ak1_xqx_general_app_notify')).toBe(
      '{"data":{"isOpen":false}}',
    );
    expect(platform.credentials.data.get('ak1_xqx_account_list')).toBe('{"data":{"accounts":[]}}');
    // The entry's name decides the store; this check shows that account_list is not written to the
    // plain store as well.
    expect(platform.keyValue.data.has('ak1_xqx_account_list')).toBe(false);
  });

  // Entries that cannot be used give an empty object instead of undefined or an exception. Valid
  // JSON is not enough: the outer value must hold an object under data, so both a text there and a
  // bare array are refused.
  test.each([
    ['never written', undefined],
    ['not JSON', 'not json'],
    ['JSON without a data object', '{"data":"text"}'],
    ['a JSON array', '[1,2]'],
  ])('an entry %s reads as {}', async (_name, stored) => {
    if (stored !== undefined) platform.keyValue.data.set('ak1_xqx_chat_background', stored);
    expect(await KLocalStorage.getItem('chat_background')).toEqual({});
  });

  // The name is built from the key in force at the time of the call. Under ak2 the lookup goes to
  // ak2_xqx_chat_background and finds nothing, while the ak1 entry stays untouched and is found
  // after switching back.
  test("another organisation's entries are not seen", async () => {
    await KLocalStorage.setItem('chat_background', { url: 'a.png' });
    KConfig.setOrgInfo({ app_key: 'ak2' });
    expect(await KLocalStorage.getItem('chat_background')).toEqual({});
    KConfig.setOrgInfo({ app_key: 'ak1' });
    expect(await KLocalStorage.getItem('chat_background')).toEqual({ url: 'a.png' });
  });

  test('a failed write reports false', async () => {
    // Replaces the write on the installed store only; the rejection must come out as false and not
    // reach the caller as an exception.
    platform.keyValue.setItem = () => Promise.reject(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await KLocalStorage.setItem('chat_background', { url: 'x' })).toBe(false);
  });
});

/** A store whose writes take longer than its reads, like an encrypting store. */
class SlowWriteStore extends MemoryStringStore {
  override async setItem(key: string, value: string): Promise<void> {
    // The map changes only after 20 ms, so a read that does not wait for the pending write would
    // find no record.
    await new Promise((r) => setTimeout(r, 20));
    return super.setItem(key, value);
  }
}

describe('current user', () => {
  const user = new KUserInfo({
    user_id: 'u1',
    nickname: 'Ann',
    authorization: 'tok',
    pinyin: 'an',
  });

  test('nothing stored means nobody signed in', async () => {
    const current = await KCommon.getCurrentUser();
    expect(current.user_id).toBe('');
    // Identity, not equality: the object returned is the very one kept in memory, even when nobody
    // is signed in.
    expect(KCommon.cacheKUserInfo).toBe(current);
  });

  // The pinyin goes in as 'an' and comes back empty, which shows that the result was built from
  // the stored record, where this field is not kept, and not from the object passed in.
  test('a record written without waiting is read back at once', async () => {
    const slow = new SlowWriteStore();
    credentialStore.install(slow);
    KCommon.setCurrentUser(user);
    const read = await KCommon.getCurrentUser();
    expect(read).toMatchObject({
      user_id: 'u1',
      nickname: 'Ann',
      authorization: 'tok',
      pinyin: '',
    });
    expect(JSON.parse(slow.data.get('ak1_xqx_user_auth_token') as string).data.user_id).toBe('u1');
  });

  test('logout removes the record; the in-memory copy stays until the next read', async () => {
    KCommon.setCurrentUser(user);
    // The write above is not awaited; this read waits for it and fills the in-memory copy, so the
    // removal below has a record to remove.
    await KCommon.getCurrentUser();
    await KLocalStorage.removeItem();
    expect(platform.credentials.data.size).toBe(0);
    expect(KCommon.cacheKUserInfo?.user_id).toBe('u1');
    expect((await KCommon.getCurrentUser()).user_id).toBe('');
  });

  // The user_id is a number where a text is expected; the whole record then counts as absent, so 5
  // is not passed on as an id.
  test('a stored record of another shape reads as nobody', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    platform.credentials.data.set('ak1_xqx_user_auth_token', '{"data":{"user_id":5}}');
    expect((await KCommon.getCurrentUser()).user_id).toBe('');
  });

  test('updateCacheKUserInfo copies account, nickname and avatar only', async () => {
    KCommon.setCurrentUser(user);
    await KCommon.getCurrentUser();
    KCommon.updateCacheKUserInfo(
      new KUserInfo({ user_id: 'other', nickname: 'Bo', avatar: 'b.png', account: 'bo1' }),
    );
    expect(KCommon.cacheKUserInfo).toMatchObject({
      user_id: 'u1',
      nickname: 'Bo',
      avatar: 'b.png',
      account: 'bo1',
    });
    // The update touches memory only, so reading again brings back the stored nickname, Ann
    // instead of Bo.
    expect((await KCommon.getCurrentUser()).nickname).toBe('Ann');
  });

  test('translation language name', () => {
    expect(KCommon.getTranslteStorageKey({ conversationType: 2, conversationId: 'g1' })).toBe(
      'user_conversation_trans_2_g1',
    );
  });
});
