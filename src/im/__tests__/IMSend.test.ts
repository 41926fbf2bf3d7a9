/*
 * Runs the send, edit and resend methods of the IM facade against a fake platform and checks what
 * reaches the fake method channel. Before each test a new facade, canned replies and sample media
 * are set up; a table row then makes one send, and sent() picks the recorded call out of the
 * channel's log. Content and options are compared as JSON text, so the order of keys counts as
 * well as their values. The later groups cover sends that must fail before they reach the channel,
 * and the calls a resend makes.
 */
import { KCurrentUser } from '../../common/KCurrentUser';
import { Conversation } from '../../kavrin_im/model/Conversation';
import { Message } from '../../kavrin_im/model/Message';
import { SendMessageOption } from '../../kavrin_im/model/Options';
import { KGroupMemberInfo } from '../../model/KGroupMemberInfo';
import { KUserInfo } from '../../model/KUserInfo';
import { FakeMethodChannel } from '../../platform/channel/test/FakeMethodChannel';
import type { FakePlatform } from '../../platform/testing/installFakePlatform';
import { IM, IMSendError } from '../IM';
import { freshIM } from '../test/imFixture';

/**
 * The plain map that chat() must turn into on the channel; it also serves as the conversation of
 * the messages built with fromMap below.
 */
const peer = { conversationType: 1, conversationId: 'u2' };
const chat = () => new Conversation(1, 'u2');
const ann = new KGroupMemberInfo({ user_id: 'u1', nickname: 'Ann', avatar: 'ann.png' });
/**
 * The id "all" makes a mention one of everybody: the rows below expect mentionInfo type 1 for it
 * alone, 2 for Ann alone and 3 for both together.
 */
const everybody = new KGroupMemberInfo({ user_id: 'all', nickname: '所有人', avatar: '' });
/**
 * Both lifetimes go out as 0 when the caller gives none, so every expected option in the table
 * starts with these two keys, in this order.
 */
const base = { lifeTime: 0, lifeTimeAfterRead: 0 };
/**
 * One day in milliseconds, 24 × 60 × 60 × 1000; the rows expect a lifetime to reach the channel in
 * the same unit, unconverted.
 */
const day = 86_400_000;
/**
 * A mentioned user as the option carries it. The key order matters for the text comparison, and
 * extraMap has to be null, because JSON.stringify would drop an undefined one.
 */
const user = (id: string, name: string, portrait: string) => ({
  userId: id,
  userName: name,
  portrait,
  extraMap: null,
  type: 0,
});

let platform: FakePlatform;
let channel: FakeMethodChannel;
let im: IM;

beforeEach(() => {
  ({ platform, channel, im } = freshIM());
  // Echoes the conversation and content type of the request, so one reply serves both send methods
  // whatever a test sends.
  const reply = (arg: unknown) => {
    const a = arg as { contentType: string; content: string; conversation: unknown };
    return { conversation: a.conversation, contentType: a.contentType, clientMsgNo: 11 };
  };
  channel.on('sendMessage', reply).on('sendMediaMessage', reply).on('getConnectionStatus', 1);
  // The fractions show that sizes are cut, not rounded: a width of 1080.7 is sent as 1080 where
  // rounding would give 1081, and the still's height of 135.5 below is sent as 135.
  platform.media.addImage('/p/cat.jpg', { width: 1080.7, height: 1920.2 });
  platform.media.addVideo('/v/clip.mp4', '/tmp/clip.jpg', { width: 240, height: 135.5 });
  // Twelve bytes give the size 12 in the file row, and the two dots in the name show that the type
  // is taken after the last one.
  platform.files.files.set('/data/x/report.final.pdf', new Uint8Array(12));
});

/** The argument of the one send call the path made, as plain JSON (key order kept). */
function sent(): { method: string; argument: Record<string, unknown> } {
  // Matches names that begin with send or resend, so a getConnectionStatus call on the way does
  // not count. The length check then fails a path that sends twice or not at all.
  const sends = channel.calls.filter((c) => /^(re)?send/.test(c.method));
  expect(sends).toHaveLength(1);
  return { method: sends[0].method, argument: sends[0].argument as Record<string, unknown> };
}

const replyTarget = () => Message.fromMap({ conversation: peer, messageId: 'm3' });

describe('each send path hands the SDK its content and options', () => {
  // A row holds its name, the send, and the expected channel method, content type, encoded content
  // and option. The sends are closures because the table is built before beforeEach has assigned
  // im.
  test.each<[string, () => Promise<unknown>, string, string, string, Record<string, unknown>]>([
    [
      'a text without selection stays as typed',
      () => im.sendTextMessage(chat(), '@Ann hi', []),
      'sendMessage',
      'qz:text',
      '{"content":"@Ann hi","extra":""}',
      base,
    ],
    [
      'everybody and Ann',
      () => im.sendTextMessage(chat(), '@所有人 @Ann hi', [everybody, ann]),
      'sendMessage',
      'qz:text',
      '{"content":"{all} {u1} hi","extra":""}',
      {
        ...base,
        mentionInfo: {
          type: 3,
          targetUsers: [user('all', '所有人', ''), user('u1', 'Ann', 'ann.png')],
        },
      },
    ],
    [
      'Ann selected but no longer in the text',
      () => im.sendTextMessage(chat(), 'hi', [ann]),
      'sendMessage',
      'qz:text',
      '{"content":"hi","extra":""}',
      { ...base, mentionInfo: { type: 2, targetUsers: [user('u1', 'Ann', 'ann.png')] } },
    ],
    [
      'everybody only',
      () => im.sendTextMessage(chat(), '@所有人', [everybody]),
      'sendMessage',
      'qz:text',
      '{"content":"{all}","extra":""}',
      { ...base, mentionInfo: { type: 1, targetUsers: [user('all', '所有人', '')] } },
    ],
    [
      'a reply without lifetime',
      () => im.sendTextMessage(chat(), 'ok', [], undefined, replyTarget()),
      'sendMessage',
      'qz:text',
      '{"content":"ok","extra":""}',
      { ...base, referredMsgId: 'm3' },
    ],
    [
      'a text that destroys itself after a day',
      () => im.sendTextMessage(chat(), 'ok', [], day),
      'sendMessage',
      'qz:text',
      '{"content":"ok","extra":""}',
      { lifeTime: day, lifeTimeAfterRead: 0 },
    ],
    [
      'a picture',
      () => im.sendImageMessage(chat(), '/p/cat.jpg', 7 * day),
      'sendMediaMessage',
      'qz:img',
      '{"url":"","thumbnail":"","local":"/p/cat.jpg","width":1080,"height":1920,"size":0,"extra":"","thumbnailLocalPath":"/p/cat.jpg"}',
      { lifeTime: 7 * day, lifeTimeAfterRead: 0 },
    ],
    [
      'a file',
      () => im.sendFileMessage(chat(), '/data/x/report.final.pdf'),
      'sendMediaMessage',
      'qz:file',
      '{"url":"","name":"report.final.pdf","local":"/data/x/report.final.pdf","size":12,"type":"pdf","extra":""}',
      base,
    ],
    [
      'a voice clip',
      () => im.sendVoiceMessage(chat(), 1500, '/a/v.m4a'),
      'sendMediaMessage',
      'qz:voice',
      '{"url":"","local":"/a/v.m4a","duration":1500,"extra":""}',
      base,
    ],
    [
      'a video',
      () => im.sendVideoMessage(chat(), '/v/clip.mp4'),
      'sendMediaMessage',
      'qz:video',
      '{"url":"","snapshotLocalPath":"/tmp/clip.jpg","local":"/v/clip.mp4","width":240,"height":135,"size":0,"extra":"","poster":"","duration":0}',
      base,
    ],
    [
      'a sticker',
      () => im.sendStickerMessage(chat(), '2', '5'),
      'sendMessage',
      'vlm:sticker',
      '{"path":"2","name":"5"}',
      base,
    ],
    [
      'a game',
      () => im.sendGameStickerMessage(chat(), 'dice', '3', day),
      'sendMessage',
      'qzd:sticker_game',
      '{"name":"dice","type":"3"}',
      { lifeTime: day, lifeTimeAfterRead: 0 },
    ],
    [
      'a typing notice',
      () => im.sendTypingMessage(chat(), 1),
      'sendMessage',
      'vlm:typing',
      '{"type":1}',
      base,
    ],
  ])('%s', async (_name, send, method, contentType, content, option) => {
    await send();
    const call = sent();
    expect(call.method).toBe(method);
    const { argument } = call;
    expect(argument.contentType).toBe(contentType);
    expect(argument.content).toBe(content);
    expect(argument.conversation).toEqual(peer);
    // The client puts a flag only into the argument of sendMessage. Looking at the keys for media
    // also catches a flag that is present but undefined.
    if (method === 'sendMessage') expect(argument.flag).toBe(10);
    else expect(Object.keys(argument)).not.toContain('flag');
    // toEqual would accept any key order; comparing the text also requires, for example, that
    // mentionInfo follows the two lifetimes.
    expect(JSON.stringify(argument.option)).toBe(JSON.stringify(option));
  });

  test('a video still is asked for at 50 ms, at most 240 × 240, quality 70', async () => {
    await im.sendVideoMessage(chat(), '/v/clip.mp4');
    // Comparing the whole list also proves that one send asks for a single still. The quality is a
    // fraction here, 0.7 for 70.
    expect(platform.media.thumbnailRequests).toEqual([
      { path: '/v/clip.mp4', options: { timeMs: 50, maxWidth: 240, maxHeight: 240, quality: 0.7 } },
    ]);
  });

  test('a forward keeps its content; a ready content carries the option its caller gives', async () => {
    // The text already holds {u1} and the extra is not empty, so replacing mentions again or
    // resetting the extra would show. The message comes from group g1, but the send goes to
    // chat().
    const forwarded = Message.fromMap({
      conversation: { conversationType: 2, conversationId: 'g1' },
      contentType: 'qz:text',
      content: '{"content":"fwd {u1}","extra":"x"}',
    });
    await im.sendMessage(chat(), forwarded);
    const first = channel.callsOf('sendMessage')[0].argument as Record<string, unknown>;
    // Without an option the client leaves the key out altogether, which the exact key list proves;
    // the lifetimes of 0 are not filled in on this path.
    expect(Object.keys(first)).toEqual(['contentType', 'content', 'flag', 'conversation']);
    expect(first.content).toBe('{"content":"fwd {u1}","extra":"x"}');

    const option = new SendMessageOption();
    option.lifeTime = 3 * day;
    await im.sendMessage(chat(), forwarded, { option });
    // Calls add up within a test, so the second send is at index 1; sent() would fail here because
    // it insists on a single send.
    const second = channel.callsOf('sendMessage')[1].argument as Record<string, unknown>;
    expect(second.option).toEqual({ lifeTime: 3 * day, lifeTimeAfterRead: 0 });
  });

  test('a sync-data notice goes to the signed-in user’s own conversation', async () => {
    // The notice is given no conversation by its caller, so the user must be set before the send:
    // the expected conversation id, me1, is this user's id.
    KCurrentUser.setCurrentUser(new KUserInfo({ user_id: 'me1' }));
    await KCurrentUser.getCurrentUser();
    await im.sendSyncDataMessage({ friendId: 'u2', alias: 'Bob' });
    const { argument } = sent();
    expect(argument.contentType).toBe('vlm:syncdntf');
    expect(argument.content).toBe('{"type":1,"content":{"friendId":"u2","alias":"Bob"}}');
    expect(argument.conversation).toEqual({ conversationType: 1, conversationId: 'me1' });
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a text', () => im.sendTextMessage(chat(), 'hi', [])],
    ['a picture', () => im.sendImageMessage(chat(), '/p/cat.jpg')],
    ['a sticker', () => im.sendStickerMessage(chat(), '2', '5')],
    ['a typing notice', () => im.sendTypingMessage(chat(), 0)],
    ['a sync-data notice', () => im.sendSyncDataMessage({ friendId: 'u2', alias: 'Bob' })],
  ])('%s completes with the message the SDK returns', async (_name, send) => {
    const message = await send();
    expect(message).toBeInstanceOf(Message);
    // 11 is the number in the canned reply, so the send resolves with the message read from that
    // reply, not with one built beforehand.
    expect((message as Message).clientMsgNo).toBe(11);
  });

  test('an edit sends the text as given', async () => {
    channel.on('updateMessage', { errorCode: 0, message: { conversation: peer } });
    const result = await im.updateMessage('m3', '@Ann new', chat());
    expect(result.errorCode).toBe(0);
    expect(channel.lastCall('updateMessage')?.argument).toEqual({
      contentType: 'qz:text',
      messageId: 'm3',
      content: '{"content":"@Ann new","extra":""}',
      conversation: peer,
    });
  });
});

describe('a send that cannot read its file settles with a failure and sends nothing', () => {
  // The failing paths are ones that beforeEach did not register with the fakes; the last row fails
  // because its message has neither content type nor content.
  test.each<[string, () => Promise<unknown>, string]>([
    ['a file that is gone', () => im.sendFileMessage(chat(), '/gone.pdf'), 'file_unreadable'],
    [
      'a picture that does not decode',
      () => im.sendImageMessage(chat(), '/x.jpg'),
      'image_undecodable',
    ],
    ['a video without still', () => im.sendVideoMessage(chat(), '/v/bad.mp4'), 'no_thumbnail'],
    [
      'a message without content',
      () => im.sendMessage(chat(), Message.fromMap({ conversation: peer })),
      'no_content',
    ],
  ])('%s', async (_name, send, reason) => {
    // Turns the rejection into a value. A send that succeeds gives undefined, which fails the
    // instance check below instead of passing unnoticed.
    const failure = await send().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(IMSendError);
    expect((failure as IMSendError).reason).toBe(reason);
    // Wider than the pattern in sent(): "send" counts anywhere in the name and in either case, so
    // media sends and resends are ruled out too.
    expect(channel.calls.filter((c) => /send/i.test(c.method))).toEqual([]);
  });
});

describe('resend', () => {
  // Builds a new message on each call, so the expected map below stays independent of anything
  // done to the message that was resent.
  const failed = () =>
    Message.fromMap({ conversation: peer, contentType: 'qz:img', clientMsgNo: 4, messageState: 3 });

  test('a media resend reads the connection status first and hands the message back', async () => {
    channel.on('resendMediaMessage', (a: unknown) => (a as { message: unknown }).message);
    await im.resendMediaMessage(failed());
    // The list is complete and in order, so a status read after the resend, or a second one, would
    // fail as well.
    expect(channel.methods()).toEqual(['getConnectionStatus', 'resendMediaMessage']);
    const argument = channel.lastCall('resendMediaMessage')?.argument as { message: unknown };
    expect(argument.message).toEqual(failed().toMap());
  });

  test('a resend of a non-media message goes through resendMessage', async () => {
    channel.on('resendMessage', (a: unknown) => (a as { message: unknown }).message);
    // The message is still of type qz:img: the method called, not the content type, decides the
    // channel method, and this path reads no connection status.
    await im.resendMessage(failed());
    expect(channel.methods()).toEqual(['resendMessage']);
  });
});
