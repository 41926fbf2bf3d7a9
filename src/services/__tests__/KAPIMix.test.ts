/*
 * Checks the requests and readings of three services, KAPIFriend, KAPIMix and KAPIMoment, against
 * a fake HTTP layer. One table drives the requests: each row makes a call, and the recorded
 * method, address, body text and headers are compared. The readings queue an answer before the
 * call and compare the resulting model, with a shared suite covering the failures. The
 * conversation, message and comment built at the top are shared by several rows, so a change to
 * one of them changes several expected texts.
 */
import { KResponse } from '../../common/KResponse';
import { FileTokenResponse } from '../../model/FileTokenResponse';
import { IMFileTokenOptions } from '../../model/IMFileTokenOptions';
import { KConversationConf } from '../../model/KConversationConf';
import { KTransalte } from '../../model/KTransalte';
import { KTranslateItem } from '../../model/KTranslateItem';
import { KMomentComment } from '../../model/moments/KMomentComment';
import { KMomentResult } from '../../model/moments/KMomentResult';
import { FakeHttp } from '../../platform/http/test/FakeHttp';
import { KAPIFriend } from '../KAPIFriend';
import { KAPIMix } from '../KAPIMix';
import { KAPIMoment } from '../KAPIMoment';
import {
  APP,
  appHeaders,
  itFallsBackToDefaults,
  Reading,
  readingFailures,
  shape,
  signedIn,
} from '../test/apiFixture';

/**
 * Assigned anew before every test; the tables below must therefore reach it through functions that
 * run later.
 */
let fake: FakeHttp;
beforeEach(() => {
  fake = signedIn();
});

/**
 * The id becomes target_id and the type conver_type. The query of getConversationConf names the
 * target first, the body of setConversaionConf the type first, and both orders are fixed by the
 * expected texts.
 */
const group = { conversationType: 2, conversationId: 'G' };
/**
 * Has no sender on purpose of the recall rows: one spreads it and adds a sender, giving from_id
 * "me", the other uses it as it is and expects from_id null. The key stays in the body because
 * JSON keeps null, whereas an undefined value would drop it. The timestamp must arrive as the same
 * number in msg_time.
 */
const message = {
  conversation: { conversationType: 1, conversationId: 'u2' },
  messageId: 'm1',
  timestamp: 1700000000123,
};
/**
 * The comment_id is given here but missing from the expected body, so toJson must leave it out of
 * a comment being added. The text is itself a JSON string; inside the body its quotes are escaped
 * once more, which is why the expected row shows doubled backslashes.
 */
const comment = KMomentComment.fromJson({
  post_id: 'p1',
  parent_comment_id: 'c0',
  parent_user_id: 'u2',
  text: '{"content":"好","type":"qz:text"}',
  comment_id: 'ignored',
});

describe('friend, miscellany and moments requests', () => {
  // Rows hold the title, the call, the method, the path below APP and the exact body, undefined
  // for a GET. Page numbering differs between services: the friend list starts at page=0, the
  // applications at page=1. An unset source_lang is sent as an empty text, while
  // setConversaionConf sends only the setting that was given. The moments row fixes the spelling
  // "limt" and the null order written out as the text null.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    [
      'KAPIFriend.getList',
      () => KAPIFriend.getList(),
      'GET',
      'wek/friends/list?page=0&count=20',
      undefined,
    ],
    [
      'KAPIFriend.getNewList',
      () => KAPIFriend.getNewList(),
      'GET',
      'wek/friends/applications?start=0&count=20',
      undefined,
    ],
    [
      'KAPIFriend.addFriend',
      () => KAPIFriend.addFriend('u2'),
      'POST',
      'wek/friends/apply',
      '{"friend_id":"u2"}',
    ],
    [
      'KAPIFriend.confimFriend agree',
      () => KAPIFriend.confimFriend('u2', true),
      'POST',
      'wek/friends/confirm',
      '{"sponsor_id":"u2","is_agree":true}',
    ],
    [
      'KAPIFriend.confimFriend refuse',
      () => KAPIFriend.confimFriend('u2', false),
      'POST',
      'wek/friends/confirm',
      '{"sponsor_id":"u2","is_agree":false}',
    ],
    [
      'KAPIFriend.removeFriend',
      () => KAPIFriend.removeFriend(['u2']),
      'POST',
      'wek/friends/del',
      '{"friend_ids":["u2"]}',
    ],
    [
      'KAPIFriend.setDisplayname',
      () => KAPIFriend.setDisplayname('u2', 'Al'),
      'POST',
      'wek/friends/setdisplayname',
      '{"friend_id":"u2","friend_display_name":"Al"}',
    ],
    [
      'KAPIFriend.search',
      () => KAPIFriend.search('k'),
      'POST',
      'wek/friends/search',
      '{"key":"k","limit":100}',
    ],
    [
      'KAPIFriend.search with a limit',
      () => KAPIFriend.search('k', { limit: 3 }),
      'POST',
      'wek/friends/search',
      '{"key":"k","limit":3}',
    ],
    [
      'KAPIMix.getConversationConf',
      () => KAPIMix.getConversationConf(group),
      'GET',
      'wek/converconfs/get?target_id=G&conver_type=2',
      undefined,
    ],
    [
      'KAPIMix.setConversaionConf',
      () => KAPIMix.setConversaionConf(group, new KConversationConf({ msg_life_time: 7 })),
      'POST',
      'wek/converconfs/set',
      '{"conver_type":2,"target_id":"G","confs":{"msg_life_time":7}}',
    ],
    [
      'KAPIMix.getApplications',
      () => KAPIMix.getApplications(),
      'GET',
      'wek/applications/list?page=1&size=50',
      undefined,
    ],
    [
      'KAPIMix.getFileToken',
      () => KAPIMix.getFileToken(new IMFileTokenOptions(1, 'mp4')),
      'POST',
      'wek/file_cred',
      '{"file_type":1,"ext":"mp4"}',
    ],
    [
      'KAPIMix.feedback',
      () => KAPIMix.feedback({ category: '个人反馈', text: 't', images: [], videos: [] }),
      'POST',
      'wek/feedbacks/add',
      '{"category":"个人反馈","text":"t","images":[],"videos":[]}',
    ],
    [
      'KAPIMix.translate',
      () =>
        KAPIMix.translate(
          new KTransalte({
            target_lang: 'en',
            items: [new KTranslateItem({ key: 'm1', content: 'x' })],
          }),
        ),
      'POST',
      'wek/translate',
      '{"source_lang":"","target_lang":"en","items":[{"key":"m1","content":"x"}]}',
    ],
    [
      'KAPIMix.recallMsg',
      () => KAPIMix.recallMsg({ ...message, sender: { userId: 'me' } }),
      'POST',
      'wek/messages/recall',
      '{"from_id":"me","target_id":"u2","channel_type":1,"msg_id":"m1","msg_time":1700000000123}',
    ],
    [
      'KAPIMix.recallMsg without sender',
      () => KAPIMix.recallMsg(message),
      'POST',
      'wek/messages/recall',
      '{"from_id":null,"target_id":"u2","channel_type":1,"msg_id":"m1","msg_time":1700000000123}',
    ],
    [
      'KAPIMoment.getMomentList',
      () => KAPIMoment.getMomentList(0, 10),
      'GET',
      'momentgateway/moments/list?start=0&limt=10&order=null',
      undefined,
    ],
    [
      'KAPIMoment.createMoment',
      () => KAPIMoment.createMoment({ content: { text: 'hi' } }),
      'POST',
      'momentgateway/moments/add',
      '{"content":{"text":"hi"}}',
    ],
    [
      'KAPIMoment.deleteMoment',
      () => KAPIMoment.deleteMoment(['p1']),
      'POST',
      'momentgateway/moments/del',
      '{"post_ids":["p1"]}',
    ],
    [
      'KAPIMoment.addMomentReaction',
      () => KAPIMoment.addMomentReaction('p1'),
      'POST',
      'momentgateway/moments/reactions/add',
      '{"post_id":"p1","key":"like","value":"like"}',
    ],
    [
      'KAPIMoment.removeMomentReaction',
      () => KAPIMoment.removeMomentReaction('p1'),
      'POST',
      'momentgateway/moments/reactions/del',
      '{"post_id":"p1","key":"like"}',
    ],
    [
      'KAPIMoment.addMomentComment',
      () => KAPIMoment.addMomentComment(comment),
      'POST',
      'momentgateway/moments/comments/add',
      '{"post_id":"p1","parent_comment_id":"c0","parent_user_id":"u2","text":"{\\"content\\":\\"好\\",\\"type\\":\\"qz:text\\"}"}',
    ],
    [
      'KAPIMoment.deleteMomentComment',
      () => KAPIMoment.deleteMomentComment(['c1']),
      'POST',
      'momentgateway/moments/comments/del',
      '{"comment_ids":["c1"]}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    // Whatever the call resolves to is ignored; it is awaited so that the request has been
    // recorded before the checks.
    await call();
    // Both sides are method, full address and body text. Since the body isn't parsed, the order of
    // its keys is checked as well.
    expect(shape(fake.last)).toEqual([method, `${APP}/${path}`, body]);
    // As lists of pairs the headers must match in order too, not just in content.
    expect(Object.entries(fake.last.headers)).toEqual(Object.entries(appHeaders));
  });
});

describe('friend, miscellany and moments readings', () => {
  // The numeric code turns into text, 0 into '0', and the address is taken from the nested
  // pre_sign_resp. A failure doesn't throw: it gives an empty address together with the code, so a
  // caller must look at either one before uploading.
  it('reads the upload credential on success and an empty address with the code otherwise', async () => {
    fake.nextJson({ code: 0, data: { pre_sign_resp: { url: 'http://s3.test/a.png?sig=1' } } });
    expect(await KAPIMix.getFileToken(new IMFileTokenOptions())).toEqual(
      new FileTokenResponse('0', 'http://s3.test/a.png?sig=1'),
    );
    fake.nextJson({ code: 17013, data: null });
    expect(await KAPIMix.getFileToken(new IMFileTokenOptions())).toEqual(
      new FileTokenResponse('17013', ''),
    );
  });

  // The post carries the user_info that the reading requires; without it the whole page is given
  // up, as a later test shows. Here is_finished comes from the server and isn't the value a failed
  // page gets.
  it('reads a moments page and its end', async () => {
    fake.nextJson({
      code: 0,
      data: {
        is_finished: true,
        items: [{ post_id: 'p1', content: {}, user_info: { user_id: 'u' } }],
      },
    });
    const page = await KAPIMoment.getMomentList(0, 20);
    expect([page.isFinished, page.list.map((m) => m.post_id)]).toEqual([true, ['p1']]);
  });

  it('reads the friend requests and the conversation settings on code 0', async () => {
    fake.nextJson({
      code: 0,
      data: { items: [{ status: 1, target_user: { user_id: 'u2' }, is_sponsor: true }] },
    });
    // An empty list would leave request undefined. The optional chaining below then yields
    // undefined values, so the test fails with a readable comparison and not with a TypeError.
    const [request] = await KAPIFriend.getNewList();
    expect([request?.status, request?.target_user.user_id, request?.is_sponsor]).toEqual([
      1,
      'u2',
      true,
    ]);
    fake.nextJson({ code: 0, data: { msg_life_time: 7 } });
    expect((await KAPIMix.getConversationConf(group)).msg_life_time).toBe(7);
  });

  // The value each call must resolve to when its answer is unusable. getFileToken has no row,
  // because its failure result carries the answer's code and so isn't one fixed default.
  const readings: Reading[] = [
    ['KAPIFriend.getList', () => KAPIFriend.getList(), []],
    ['KAPIFriend.getNewList', () => KAPIFriend.getNewList(), []],
    ['KAPIFriend.search', () => KAPIFriend.search('k'), []],
    [
      'KAPIMix.getConversationConf',
      () => KAPIMix.getConversationConf(group),
      new KConversationConf(),
    ],
    ['KAPIMix.getApplications', () => KAPIMix.getApplications(), []],
    [
      'KAPIMoment.getMomentList',
      () => KAPIMoment.getMomentList(0, 20),
      new KMomentResult(true, []),
    ],
  ];
  // Runs during collection, so the fake is passed as a function that is read inside the tests,
  // after beforeEach has set it.
  itFallsBackToDefaults(readings, readingFailures, () => fake);

  // The server says is_finished false, yet the page comes back finished. Reading the post throws
  // MalformedJsonError, and getMomentList catches it, logs a warning and returns its failure page.
  // The flag of the answer is lost along with any well-formed posts on the same page.
  it('gives an empty finished page when a post lacks its author', async () => {
    fake.nextJson({
      code: 0,
      data: { is_finished: false, items: [{ post_id: 'p1', content: {} }] },
    });
    expect(await KAPIMoment.getMomentList(0, 20)).toEqual(new KMomentResult(true, []));
  });

  // addMomentComment doesn't unwrap the answer: code and data reach the caller as one KResponse.
  it('hands raw answers over unchanged', async () => {
    fake.nextJson({ code: 0, data: { comment_id: 'c9' } });
    await expect(KAPIMoment.addMomentComment(comment)).resolves.toEqual(
      new KResponse(0, { comment_id: 'c9' }),
    );
  });
});
