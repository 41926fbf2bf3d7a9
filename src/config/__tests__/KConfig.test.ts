/*
 * Checks how server info moves between the in-memory organisation and the key-value store, against
 * a fake platform. Each test sets the organisation itself first, because that copy is module state
 * which the setup below does not reset.
 */
import { KLocalStorage } from '../../common/KLocalStorage';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KConfig } from '../KConfig';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
});

const info = {
  app_key: 'k',
  alias_no: 'org1',
  im_servers: ['ws://127.0.0.1:9003/im'],
  app_servers: ['http://127.0.0.1:9003/'],
};

test('nothing stored gives the empty server info', async () => {
  const org = await KConfig.getOrgInfo();
  expect(org).toMatchObject({ app_key: '', alias_no: '', im_servers: [], app_servers: [] });
});

test('setOrgInfo switches the key of every name but server_info, and is read back', async () => {
  KConfig.setOrgInfo(info);
  expect(KLocalStorage.getKey('chat_background')).toBe('k_xqx_chat_background');
  expect(KLocalStorage.getKey('server_info').startsWith('k')).toBe(false);
  // The write is not awaited; a read issued after it sees it.
  expect(await KLocalStorage.getItem('server_info')).toEqual(info);
  expect(JSON.parse(platform.keyValue.data.get('_xqx_server_info') as string)).toEqual({
    data: info,
  });
  await KConfig.updateOrgInfo();
  expect({ ...KConfig.organInfo }).toEqual(info);
});

test('server info of the wrong shape changes nothing; stored, it reads as empty', async () => {
  KConfig.setOrgInfo(info);
  // The parse throws before anything is assigned or written, so app_key stays 'k' from the call
  // above.
  expect(() => KConfig.setOrgInfo({ app_key: 7 })).toThrow();
  expect(KConfig.organInfo.app_key).toBe('k');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Waits for the write that setOrgInfo left running; otherwise it could land after the next line
  // and replace the malformed entry put straight into the fake's map.
  await KLocalStorage.getItem('server_info');
  platform.keyValue.data.set('_xqx_server_info', '{"data":{"app_servers":"x"}}');
  expect((await KConfig.getOrgInfo()).app_key).toBe('');
});
