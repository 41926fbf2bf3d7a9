/*
 * Runs a KavrinIm client against a fake method channel and checks which send and progress
 * callbacks run, how often and in what order. Replies are staged on the channel, a send files its
 * callbacks in sendCallbacks and progressCallbacks under a message number, and pushed events then
 * look them up by that number. Both maps are read directly to see what is still filed. A client is
 * built and initialised before each test, so no filed callback carries over.
 */
import { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import { freshClient, messageMap, nextTurn } from '../__fixtures__/channelFixtures';
import { KavrinIm } from '../KavrinIm';
import { Conversation } from '../model/Conversation';
import { InitConfig } from '../model/InitConfig';
import { Message } from '../model/Message';
import { ImageMessage } from '../model/message/ImageMessage';
import { TextMessage } from '../model/message/TextMessage';

const conv = new Conversation(1, 'u2');

let im: KavrinIm;
let channel: FakeMethodChannel;

beforeEach(async () => {
  ({ im, channel } = freshClient());
  // Staged before im.init runs, because the awaited init call takes its answer from the channel.
  channel.on('init', null);
  await im.init('ak', new InitConfig());
});

function textContent(value = 'hi') {
  const t = new TextMessage();
  t.content = value;
  return t;
}

describe('send and progress callbacks', () => {
  test('init, connect, status 1, send, reply, success: the callback runs once and the progress entry goes', async () => {
    const status: number[] = [];
    im.onConnectionStatusChange = (s) => status.push(s);
    channel.on('connect', null);
    await im.connect('token');
    await channel.push('onConnectionStatusChange', { status: 1, code: 0 });
    expect(status).toEqual([1]);

    // The content passed to the send holds no number; 21 comes from this reply, and the callback
    // is filed under it.
    channel.once('sendMessage', messageMap(21, { messageState: 1 }));
    const heard: [number, number][] = [];
    const message = await im.sendMessage(textContent(), conv, (m, code) =>
      heard.push([m.clientMsgNo, code]),
    );
    expect(message.messageState).toBe(1);
    // The reply does not finish the send. The entry has to stay until a result event arrives, or
    // that event would find no callback.
    expect(im.sendCallbacks.has(21)).toBe(true);

    await channel.push('onMessageSendSuccess', { message: messageMap(21, { messageState: 2 }) });
    // The same result is pushed twice on purpose. The first push runs the callback and removes
    // entry 21, so the second finds nothing to run and heard keeps a single pair.
    await channel.push('onMessageSendSuccess', { message: messageMap(21, { messageState: 2 }) });
    // The success event carries no error code, and the callback is given 0 in its place.
    expect(heard).toEqual([[21, 0]]);
    expect(im.sendCallbacks.has(21)).toBe(false);
    expect(im.progressCallbacks.has(21)).toBe(false);
  });

  test('media progress runs until the result, then reaches nobody', async () => {
    channel.once('sendMediaMessage', messageMap(30, { contentType: 'qz:img', content: null }));
    const progress: number[] = [];
    const codes: number[] = [];
    await im.sendMediaMessage(
      new ImageMessage(),
      conv,
      (_m, code) => codes.push(code),
      (_m, p) => progress.push(p),
    );
    await channel.push('onMessageProgress', { progress: 40, message: messageMap(30) });
    await channel.push('onMessageProgress', { progress: 100, message: messageMap(30) });
    // The first error ends the send and drops both callbacks. The repeated error and the late
    // progress of 100 therefore add nothing, leaving progress at 40, 100 and codes at 12005 alone.
    await channel.push('onMessageSendError', { errorCode: 12005, message: messageMap(30) });
    await channel.push('onMessageSendError', { errorCode: 12005, message: messageMap(30) });
    await channel.push('onMessageProgress', { progress: 100, message: messageMap(30) });
    expect(progress).toEqual([40, 100]);
    expect(codes).toEqual([12005]);
    expect(im.progressCallbacks.size).toBe(0);
  });

  test('two sends with the same number leave only the second callbacks filed', async () => {
    // Uses on, not once, because both sends below need this reply; each gets number 40 and so
    // files under the same key.
    channel.on('sendMediaMessage', messageMap(40));
    const heard: string[] = [];
    await im.sendMediaMessage(
      new ImageMessage(),
      conv,
      () => heard.push('first'),
      () => heard.push('p1'),
    );
    await im.sendMediaMessage(
      new ImageMessage(),
      conv,
      () => heard.push('second'),
      () => heard.push('p2'),
    );
    // Key 40 now holds the callbacks of the second send, so progress reaches p2 and the result
    // reaches second. The first pair was overwritten and never runs.
    await channel.push('onMessageProgress', { progress: 5, message: messageMap(40) });
    await channel.push('onMessageSendSuccess', { message: messageMap(40) });
    expect(heard).toEqual(['p2', 'second']);
  });

  test('a resend files its callback under the number of the message it was given', async () => {
    // The reply number 99 differs from the number 50 of the message passed in, so the key found
    // afterwards shows which of the two was used.
    channel.once('resendMessage', messageMap(99));
    const codes: number[] = [];
    await im.resendMessage(Message.fromMap(messageMap(50)), (_m, code) => codes.push(code));
    expect([...im.sendCallbacks.keys()]).toEqual([50]);
    await channel.push('onMessageSendError', { errorCode: 3, message: messageMap(50) });
    expect(codes).toEqual([3]);
  });

  test('a result reported before the send reply was read still reaches the send, after it resolves', async () => {
    const order: string[] = [];
    channel.once('sendMessage', () => {
      // Pushed from inside the reply handler, so the result for 60 is reported before the send has
      // read its reply and learned its number. The push is not awaited because the handler must
      // return the reply at once.
      void channel.push('onMessageSendSuccess', { message: messageMap(60, { messageState: 2 }) });
      return messageMap(60, { messageState: 1 });
    });
    await im
      .sendMessage(textContent(), conv, (m, code) => order.push(`result ${m.messageState} ${code}`))
      .then(() => order.push('reply'));
    // The early result is handed over only after the send promise resolves, so the test waits a
    // turn before looking at the order.
    await nextTurn();
    // The callback sees state 2 from the event, not state 1 from the reply, and it runs after the
    // caller's then.
    expect(order).toEqual(['reply', 'result 2 0']);
    expect(im.sendCallbacks.size).toBe(0);
  });

  test('an unclaimed result older than the send is not handed to it', async () => {
    // No send for 70 is under way at this point, so the result belongs to nobody. The resend that
    // follows reuses the number and must not receive code 7.
    await channel.push('onMessageSendError', { errorCode: 7, message: messageMap(70) });
    channel.once('resendMessage', messageMap(70));
    const codes: number[] = [];
    await im.resendMessage(Message.fromMap(messageMap(70)), (_m, code) => codes.push(code));
    // Gives a wrongly kept result time to arrive; without this wait the empty list could just mean
    // the check came too early.
    await nextTurn();
    expect(codes).toEqual([]);
    // The callback is still filed, waiting for a result of its own.
    expect(im.sendCallbacks.has(70)).toBe(true);
  });
});
