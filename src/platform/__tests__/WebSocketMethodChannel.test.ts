import {
  uploadExtensionOf,
  WebSocketLike,
  WebSocketMethodChannel,
} from '../channel/WebSocketMethodChannel';

/** A socket to a server that never answers: it neither opens nor fails until closed. */
class SilentSocket implements WebSocketLike {
  static opened: SilentSocket[] = [];
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    SilentSocket.opened.push(this);
  }
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  SilentSocket.opened = [];
});

afterEach(() => jest.useRealTimers());

test('init, the call engine and connect return at once while the server does not answer', async () => {
  const channel = new WebSocketMethodChannel('kavrin_im', {
    WebSocket: SilentSocket,
    openTimeoutMs: 10_000,
    reconnectDelaysMs: [60_000],
  });
  const pushes: unknown[] = [];
  channel.setMethodCallHandler((call) => {
    pushes.push([call.method, call.arguments]);
  });
  await channel.invokeMethod('setServers', { list: ['org.test:9003'] });
  // no timer is advanced: none of these may wait for the socket
  expect(await channel.invokeMethod('init', { appKey: 'ak1' })).toBeNull();
  expect(await channel.invokeMethod('initZegoEngine', { appId: 1, appSign: '' })).toBeNull();
  expect(await channel.invokeMethod('connect', { token: 'im-1' })).toBeNull();
  expect(SilentSocket.opened.map((s) => s.url)).toEqual(['ws://org.test:9003/im']);
  expect(pushes).toEqual([]);

  // the outcome comes later, as a connection status
  await jest.advanceTimersByTimeAsync(10_000);
  expect(pushes).toEqual([['onConnectionStatusChange', { status: 2, code: 1, extra: 'network' }]]);
});

test.each([
  // the picker's blob: address names the file behind its fragment; the name wins over the type
  ['blob:http://localhost:8081/1b2c#/notes.txt', 'text/plain', 'txt'],
  ['blob:http://localhost:8081/1b2c#/data.xyz', 'application/octet-stream', 'xyz'],
  ['blob:http://localhost:8081/1b2c#/Report.final.PDF', 'application/pdf', 'pdf'],
  ['blob:http://localhost:8081/1b2c#/photo.jpeg', 'image/jpeg', 'jpeg'],
  // no usable extension in the name: the type's, then "bin"
  ['blob:http://localhost:8081/1b2c#/README', 'text/plain', 'plain'],
  ['blob:http://localhost:8081/1b2c#/shot', 'image/jpeg', 'jpg'],
  ['blob:http://localhost:8081/1b2c#/odd.tar-gz', 'application/octet-stream', 'bin'],
  ['blob:http://localhost:8081/1b2c', 'audio/webm;codecs=opus', 'webm'],
  ['data:image/png;base64,iVBORw0KGgo/a.b', 'image/png', 'png'],
  ['/data/user/0/files/clip.m4a', '', 'm4a'],
  ['http://127.0.0.1:9003/files/abc.mp4?sign=1', 'video/mp4', 'mp4'],
])('a file at %s of type "%s" uploads as .%s', (path, type, ext) => {
  expect(uploadExtensionOf(path, type)).toBe(ext);
});
