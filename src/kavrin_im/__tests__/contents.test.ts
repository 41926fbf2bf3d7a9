/*
 * Checks how message contents turn into JSON text and back through ContentTypeCenter, which picks
 * a factory by type name. The table encodes a filled content, decodes the text and compares both,
 * while later groups cover absent keys, malformed input and replaced factories. The registry is
 * shared by all tests, so a fresh client is made before each one to put the built-in factories
 * back.
 */
import { freshClient } from '../__fixtures__/channelFixtures';
import { MapReadError } from '../internal/MapReader';
import { Conversation } from '../model/Conversation';
import { CallFinishNotifyMessage } from '../model/message/CallFinishNotifyMessage';
import { ContentTypeCenter } from '../model/message/ContentTypeCenter';
import { FileMessage } from '../model/message/FileMessage';
import { ImageMessage } from '../model/message/ImageMessage';
import { MergeMessage } from '../model/message/MergeMessage';
import { MergeMessagePreviewUnit } from '../model/message/MergeMessagePreviewUnit';
import { MessageContent } from '../model/message/MessageContent';
import { RecallInfoMessage } from '../model/message/RecallInfoMessage';
import { TextMessage } from '../model/message/TextMessage';
import { VideoMessage } from '../model/message/VideoMessage';
import { VoiceMessage } from '../model/message/VoiceMessage';
import { UserInfo } from '../model/UserInfo';

beforeEach(() => {
  freshClient();
});

/**
 * Assigns onto the instance it was given and returns it, so the class and its encode method are
 * kept; a spread copy would lose them.
 */
function filled<T extends MessageContent>(content: T, fields: Partial<T>): T {
  return Object.assign(content, fields);
}

/**
 * The user's portrait is left unset and is written as an empty string. The conversation does not
 * appear as an object in the JSON but as conversationType 2 and conversationId g1.
 */
function merge(): MergeMessage {
  const user = new UserInfo();
  user.userId = 'u2';
  user.userName = 'Two';
  return filled(new MergeMessage(), {
    conversation: new Conversation(2, 'g1'),
    title: 'chat',
    messageIdList: ['m1', 'm2'],
    previewList: [new MergeMessagePreviewUnit('hello', user)],
    containerMsgId: 'c9',
  });
}

// Each built-in content: its type, the exact JSON text it writes, and that the text decodes back.
test.each<[string, () => MessageContent, string]>([
  ['qz:text', () => filled(new TextMessage(), { content: 'hi' }), '{"content":"hi","extra":""}'],
  [
    'qz:img',
    () =>
      filled(new ImageMessage(), { local: '/a.jpg', width: 3, height: 4, size: 5, thumbnail: 't' }),
    '{"url":"","thumbnail":"t","local":"/a.jpg","width":3,"height":4,"size":5,"extra":"","thumbnailLocalPath":""}',
  ],
  [
    'qz:file',
    () => filled(new FileMessage(), { url: 'http://f', name: 'a.pdf', size: 9, type: 'pdf' }),
    '{"url":"http://f","name":"a.pdf","local":"","size":9,"type":"pdf","extra":""}',
  ],
  ['qz:recallinfo', () => new RecallInfoMessage(), '{"exts":null}'],
  [
    'qz:video',
    () =>
      filled(new VideoMessage(), {
        local: '/v.mp4',
        snapshotLocalPath: '/v.jpg',
        duration: 3000,
        width: 2,
        height: 1,
      }),
    '{"url":"","snapshotLocalPath":"/v.jpg","local":"/v.mp4","width":2,"height":1,"size":0,"extra":"","poster":"","duration":3000}',
  ],
  [
    'qz:voice',
    () => filled(new VoiceMessage(), { local: '/a.m4a', duration: 1500 }),
    '{"url":"","local":"/a.m4a","duration":1500,"extra":""}',
  ],
  [
    'qz:callfinishntf',
    () => filled(new CallFinishNotifyMessage(), { reason: 6, duration: 5000, mediaType: 1 }),
    '{"reason":6,"duration":5000,"media_type":1}',
  ],
  [
    'qz:merge',
    merge,
    '{"title":"chat","extra":"","containerMsgId":"c9","conversationType":2,"conversationId":"g1","messageIdList":["m1","m2"],"previewList":[{"content":"hello","userId":"u2","userName":"Two","portrait":""}]}',
  ],
])('%s encodes to its JSON text and decodes back', (type, make, json) => {
  // Built here and not in the table, so that construction happens after the setup has run.
  const content = make();
  // The text is compared as a string, so key order counts too: reordering the written keys fails
  // the row even when the values agree.
  expect([content.getContentType(), content.getFlags(), content.encode()]).toEqual([
    type,
    10,
    json,
  ]);
  const decoded = ContentTypeCenter.getContent(type, json);
  // Checked separately because toEqual below ignores classes and would accept a plain object with
  // equal fields.
  expect(decoded).toBeInstanceOf(content.constructor);
  expect(decoded?.encode()).toBe(json);
  expect(decoded).toEqual(content);
});

describe('decoding', () => {
  test('absent keys take the starting values', () => {
    expect(ContentTypeCenter.getContent('qz:text', '{}')).toMatchObject({ content: '', extra: '' });
    // Only duration is in the text, so reason falls back to 3 and mediaType to 0.
    expect(ContentTypeCenter.getContent('qz:callfinishntf', '{"duration":5000}')).toMatchObject({
      reason: 3,
      duration: 5000,
      mediaType: 0,
    });
    const recall = ContentTypeCenter.getContent('qz:recallinfo', '{"exts":{"by":"u1"}}');
    expect((recall as RecallInfoMessage).exts).toEqual({ by: 'u1' });
  });

  test('a merge without conversation writes and reads without its keys', () => {
    const empty = new MergeMessage();
    const json = empty.encode();
    // The conversation, id list and preview keys are left out entirely, not written as null, and
    // decoding must accept their absence.
    expect(Object.keys(JSON.parse(json))).toEqual(['title', 'extra', 'containerMsgId']);
    const decoded = ContentTypeCenter.getContent('qz:merge', json) as MergeMessage;
    expect(decoded.conversation).toBeUndefined();
    expect(decoded.encode()).toBe(json);
    // A number in the id list is read as its text, so 5 becomes '5', unlike the content field,
    // where a number is refused.
    const numbered = ContentTypeCenter.getContent('qz:merge', '{"messageIdList":[5,"m6"]}');
    expect((numbered as MergeMessage).messageIdList).toEqual(['5', 'm6']);
  });

  // The rows cover text that is not JSON, JSON that is not an object, values of the wrong kind
  // such as the fraction 1.5 for a width, a conversation type without its id, and a preview entry
  // that is not an object.
  test.each<[string, string]>([
    ['qz:text', 'not json'],
    ['qz:text', '"a text"'],
    ['qz:text', '[]'],
    ['qz:text', '{"content":5}'],
    ['qz:img', '{"width":1.5}'],
    ['qz:voice', '{"duration":"1000"}'],
    ['qz:recallinfo', '{"exts":[1]}'],
    ['qz:merge', '{"conversationType":1}'],
    ['qz:merge', '{"previewList":["x"]}'],
  ])('%s fails to decode %s', (type, json) => {
    // Broken JSON must surface as MapReadError as well, so callers meet one error type and not a
    // bare SyntaxError.
    expect(() => ContentTypeCenter.getContent(type, json)).toThrow(MapReadError);
  });
});

describe('the registry', () => {
  test('an unregistered type gives none and does not parse the text', () => {
    // The same text throws under qz:text, so getting undefined here shows that the type is looked
    // up before any parsing.
    expect(ContentTypeCenter.getContent('x:none', 'not json')).toBeUndefined();
  });

  test('a second factory for a type replaces the first', () => {
    // Inherits its content type from TextMessage, so registering it lands on the existing qz:text
    // entry; no type name is passed.
    class LoudText extends TextMessage {}
    ContentTypeCenter.registerMessageType(() => new LoudText());
    expect(ContentTypeCenter.getContent('qz:text', '{}')).toBeInstanceOf(LoudText);
    // Making another client registers the built-in factory again, which displaces LoudText.
    freshClient();
    expect(ContentTypeCenter.getContent('qz:text', '{}')).not.toBeInstanceOf(LoudText);
  });
});
