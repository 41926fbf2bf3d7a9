import { WebSocketLike, WebSocketMethodChannel } from '../channel/WebSocketMethodChannel';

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
