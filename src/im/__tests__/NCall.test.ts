/*
 * Checks that the call facade hands initialisation and call starts to the SDK channel, and that an
 * incoming call travels back from the channel to the installed handler. Both singletons are
 * replaced before each test, so handlers and sessions do not carry over.
 */
import { settings } from '../../config/settings';
import { KavrinIm } from '../../kavrin_im/KavrinIm';
import { InitConfig } from '../../kavrin_im/model/InitConfig';
import { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { NCall } from '../NCall';

let channel: FakeMethodChannel;

beforeEach(() => {
  channel = installFakePlatform().channel('kavrin_im');
  // The client keeps the channel it first looked up, so an old instance would go on calling the
  // previous test's fake.
  KavrinIm.resetInstance();
  NCall.resetInstance();
});

test('each initialisation sends the engine id from the settings and an empty sign', async () => {
  channel.on('initZegoEngine', null);
  await NCall.instance.init();
  await NCall.instance.init();
  const expected = JSON.stringify({ appId: settings.callEngineAppId, appSign: '' });
  expect(channel.calls.map((c) => [c.method, JSON.stringify(c.argument)])).toEqual([
    ['initZegoEngine', expected],
    ['initZegoEngine', expected],
  ]);
});

test('a call the SDK did not start gives an empty session', async () => {
  // An empty map means that no call was started: the client gives undefined, and the facade turns
  // that into a session with empty fields.
  channel.on('startMultiCall', {});
  const session = await NCall.instance.startCall(['u2', 'u3'], '{"type":1}');
  expect(channel.lastCall()?.argument).toEqual({
    userIdList: ['u2', 'u3'],
    mediaType: 1,
    extra: '{"type":1}',
  });
  expect(session).toMatchObject({
    callId: '',
    inviterId: '',
    extra: '',
    mediaType: 0,
    members: [],
  });
});

test('a started call gives the SDK’s session', async () => {
  channel.on('startMultiCall', {
    callId: 'c1',
    mediaType: 1,
    inviterId: 'me',
    extra: 'x',
    members: [],
  });
  const session = await NCall.instance.startCall(['u2'], 'x');
  expect(session.callId).toBe('c1');
});

test('an incoming call reaches the handler installed last', async () => {
  channel.on('init', null);
  // The client sets its method call handler only after init has been answered; without this step
  // the push below would reach no listener.
  await KavrinIm.instance.init('ak', new InitConfig());
  const first = jest.fn();
  const second = jest.fn();
  NCall.instance.setCallEvents(first);
  NCall.instance.setCallEvents(second);
  await channel.push('onCallReceive', {});
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledWith(expect.objectContaining({ callId: '' }));
});
