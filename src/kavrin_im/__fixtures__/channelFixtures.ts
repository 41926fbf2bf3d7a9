/*
 * Sample payloads in the map form the native side sends, shared by the channel tests, with helpers
 * that pair a new client with a fake channel and read back what that channel was sent.
 */
import { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KavrinIm } from '../KavrinIm';

export const convMap = { conversationType: 1, conversationId: 'u2' };
export const groupMap = { conversationType: 2, conversationId: 'g1' };
export const userMap = { userId: 'u9', userName: 'Nine', portrait: 'p9' };

/**
 * The extra keys are spread last, so they replace defaults: messageMap(9, { content: '[1]' })
 * keeps clientMsgNo 9 and messageId 'm9' but carries the other content.
 */
export function messageMap(clientMsgNo: number, extra: Record<string, unknown> = {}) {
  return {
    conversation: convMap,
    contentType: 'qz:text',
    clientMsgNo,
    messageId: `m${clientMsgNo}`,
    content: JSON.stringify({ content: 'hi', extra: '' }),
    ...extra,
  };
}

export const reactionMap = {
  messageId: 'm1',
  itemList: [{ reactionId: '1f44d', userInfoList: [userMap] }],
};

export const conversationInfoMap = { conversation: convMap, unreadCount: 3, name: 'Two' };

export const callSessionMap = {
  callId: 'c1',
  mediaType: 1,
  inviterId: 'u2',
  members: [{ userInfo: userMap, callStatus: 1 }],
  extra: '{"type":"video"}',
};

/** A fresh client on a fresh fake channel. */
export function freshClient(): { im: KavrinIm; channel: FakeMethodChannel } {
  const platform = installFakePlatform();
  KavrinIm.resetInstance();
  return { im: KavrinIm.instance, channel: platform.channel('kavrin_im') };
}

/** What the channel received: method and argument, keys in the order they were written. */
export function sent(channel: FakeMethodChannel, index = -1): [string, string | undefined] {
  // A negative index counts from the end: after three calls, -1 gives calls[2]. At least one call
  // must have been made, otherwise reading its method throws.
  const call = index < 0 ? channel.calls[channel.calls.length + index] : channel.calls[index];
  return [call.method, JSON.stringify(call.argument)];
}

export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
