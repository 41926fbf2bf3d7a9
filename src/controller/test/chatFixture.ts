import { KCurrentUser } from '../../common/KCurrentUser';
import { KConfig } from '../../config/KConfig';
import { IM } from '../../im/IM';
import { KavrinIm } from '../../kavrin_im/KavrinIm';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { ConversationInfo } from '../../kavrin_im/model/ConversationInfo';
import { KOrganInfo } from '../../model/KOrganInfo';
import { KUserInfo } from '../../model/KUserInfo';
import type { HttpAnswer, HttpRequest } from '../../platform/http/Http';
import { Locator } from '../../platform/locator/Locator';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { MessageController } from '../MessageController';

export const APP = 'http://app.test';
export const ME = 'me';
export const PEER = 'u2';
export const GROUP = 'g1';

/** A chat message as the channel carries it. */
export function msg(fields: {
  no: number;
  id?: string;
  at: number;
  text?: string;
  type?: string;
  content?: string;
  conversation?: { conversationType: number; conversationId: string };
  direction?: number;
  state?: number;
  sender?: string;
  hasRead?: boolean;
}): Record<string, unknown> {
  const type = fields.type ?? 'qz:text';
  return {
    conversation: fields.conversation ?? { conversationType: 1, conversationId: PEER },
    contentType: type,
    clientMsgNo: fields.no,
    messageId: fields.id ?? `m${fields.no}`,
    direction: fields.direction ?? 0,
    messageState: fields.state ?? 2,
    hasRead: fields.hasRead ?? false,
    timestamp: fields.at,
    senderUserId: fields.sender ?? PEER,
    content:
      fields.content ??
      (type === 'qz:text' ? JSON.stringify({ content: fields.text ?? '' }) : '{}'),
    sender: { userId: fields.sender ?? PEER, userName: 'Bo', portrait: '', type: 0 },
  };
}

/** A page of history as the SDK answers it: oldest first. */
export function page(messages: Record<string, unknown>[], hasMore = false) {
  return { errorCode: 0, timestamp: 0, hasMore, messages };
}

/** The application server's answers by path: group record, online status, conversation settings. */
export interface ServerState {
  group: Record<string, unknown>;
  online: boolean;
  lifeDays: number;
  members: Record<string, unknown>[];
}

function answer(request: HttpRequest, state: ServerState): HttpAnswer {
  const url = request.url;
  const json = (data: unknown) => ({ status: 200, body: JSON.stringify({ code: 0, data }) });
  if (url.includes('wek/groups/info')) return json(state.group);
  if (url.includes('wek/groups/members/list')) return json({ items: state.members, offset: '' });
  if (url.includes('wek/users/onlinestatus')) return json({ items: [{ is_online: state.online }] });
  if (url.includes('wek/converconfs/get')) return json({ msg_life_time: state.lifeDays });
  return json(null);
}

/**
 * A signed-in process for chat window tests: fake platform services, a facade initialised
 * over the fake channel, an SDK that answers every call a chat window makes, and an
 * application server answering from `server`.
 */
export async function freshChat() {
  const platform: FakePlatform = installFakePlatform();
  const channel = platform.channel('kavrin_im');
  Locator.removeAll({ includePermanent: true });
  KavrinIm.resetInstance();
  IM.resetInstance();
  KConfig.organInfo = new KOrganInfo({ app_key: 'ak1', app_servers: [APP] });
  KCurrentUser.setCurrentUser(new KUserInfo({ user_id: ME, authorization: 'tok-1' }));
  const server: ServerState = {
    group: { group_id: GROUP, member_count: 3, my_role: 0, group_management: {} },
    online: true,
    lifeDays: 0,
    members: [],
  };
  platform.http.answer = (n) => answer(platform.http.requests[n - 1], server);
  let nextNo = 100;
  const sent = (arg: unknown) => {
    const a = arg as { contentType: string; content: string; conversation: unknown };
    const no = nextNo++;
    return {
      conversation: a.conversation,
      contentType: a.contentType,
      content: a.content,
      clientMsgNo: no,
      direction: 1,
      messageState: 1,
      timestamp: platform.clock.now(),
    };
  };
  channel
    .on('setServers', null)
    .on('init', null)
    .on('getMessages', page([]))
    .on('getCachedMessagesReaction', { reactionList: [] })
    .on('getMessagesReaction', { errorCode: 0, reactionList: [] })
    .on('getTopMessage', { errorCode: 1 })
    .on('sendReadReceipt', 0)
    .on('clearUnreadCount', 0)
    .on('setDraft', null)
    .on('getConnectionStatus', 1)
    .on('getConversationInfo', {})
    .on('setMessageLocalAttribute', null)
    .on('sendMessage', sent)
    .on('sendMediaMessage', sent)
    .on('resendMessage', (arg: unknown) => (arg as { message: unknown }).message)
    .on('resendMediaMessage', (arg: unknown) => (arg as { message: unknown }).message);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await IM.instance.init();
  return { platform, channel, server };
}

export function chatInfo(type = 1, id = type === 2 ? GROUP : PEER, draft = ''): ConversationInfo {
  const info = new ConversationInfo(new Conversation(type, id));
  info.displayName = type === 2 ? 'Team' : 'Bo';
  info.draft = draft;
  return info;
}

/** Registers a chat window for the conversation and waits for its opening to end. */
export async function openChat(info: ConversationInfo = chatInfo()): Promise<MessageController> {
  const controller = Locator.put(new MessageController(info));
  // the last opening steps follow the setting of observedConversation at once
  for (let i = 0; i < 2000 && controller.observedConversation === undefined; i++) {
    await Promise.resolve();
  }
  await settle();
  return controller;
}

/** Lets queued promise work (channel answers, stored reads) finish. */
export async function settle(times = 30): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/** The rows as short labels: "t:<time>" for a separator, else the message id. */
export function rows(controller: MessageController): string[] {
  return controller.messages.map((m) =>
    m.contentType === 'qzd:timeline' ? `t:${m.timestamp}` : m.messageId,
  );
}
