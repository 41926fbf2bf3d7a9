/*
 * Covers the JSON text that a message carries in its local attribute to remember its translation
 * state. setMessageAttrs goes one way, merging changes into that text and sending it over the
 * channel; formatMsgAttributes goes the other, copying the text into the observable state that
 * KMessage.of gives. The singletons are reset after the fake platform is installed, so that no
 * instance from an earlier test is reused.
 */
import { IM } from '../../im/IM';
import { KavrinIm } from '../../kavrin_im/KavrinIm';
import { Message } from '../../kavrin_im/model/Message';
import { KMessage } from '../../model/KMessage';
import { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KMessageAttrs } from '../KMessageAttrs';

let channel: FakeMethodChannel;

function message(localAttribute: string): Message {
  return Message.fromMap({
    conversation: { conversationType: 1, conversationId: 'u2' },
    contentType: 'qz:text',
    clientMsgNo: 7,
    localAttribute,
  });
}

beforeEach(() => {
  channel = installFakePlatform().channel('kavrin_im');
  KavrinIm.resetInstance();
  IM.resetInstance();
  channel.on('setMessageLocalAttribute', null);
});

test('merges into the local attribute and hands it to the SDK', async () => {
  const m = message('{"isShowTrans":true,"translateContent":"hello","other":1}');
  // Only isShowTrans changes; the translation and the unrelated key "other" must survive, and in
  // the same order, because whole strings are compared.
  KMessageAttrs.setMessageAttrs(m, { isShowTrans: false });
  const text = '{"isShowTrans":false,"translateContent":"hello","other":1}';
  expect(m.localAttribute).toBe(text);
  // The message itself is updated synchronously, while the channel call is looked for only after
  // one microtask turn.
  await Promise.resolve();
  expect(channel.calls.map((c) => c.argument)).toEqual([{ clientMsgNo: 7, attribute: text }]);
});

test('unreadable attribute text starts afresh', () => {
  const m = message('not json');
  KMessageAttrs.setMessageAttrs(m, { isShowTrans: true });
  expect(m.localAttribute).toBe('{"isShowTrans":true}');
});

test('a translation kept in the local attribute shows again on a reloaded message', () => {
  const reloaded = message('{"isShowTrans":true,"translateContent":"你好"}');
  KMessageAttrs.formatMsgAttributes(reloaded);
  expect(KMessage.of(reloaded).isShowTrans).toBe(true);
  expect(KMessage.of(reloaded).translateContent).toBe('你好');
  // An empty attribute is not an error: the state keeps its defaults, which include isTranslating
  // being true.
  const plain = message('');
  KMessageAttrs.formatMsgAttributes(plain);
  expect(KMessage.of(plain).isShowTrans).toBe(false);
  expect(KMessage.of(plain).isTranslating).toBe(true);
});
