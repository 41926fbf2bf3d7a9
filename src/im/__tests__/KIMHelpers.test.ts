/*
 * Checks how mentions in a text become ids in braces, how a path yields a file name and type, and
 * how a conversation yields its callback key.
 */
import { fileName, fileType, KIMHelpers, MentionMember } from '../KIMHelpers';

const ann: MentionMember = { user_id: 'u1', nickname: 'Ann', avatar: 'a.png' };
const bo: MentionMember = { user_id: 'u2', nickname: 'Bo Li', avatar: '' };
const all: MentionMember = { user_id: 'all', nickname: '所有人', avatar: '' };

describe('replaceMentions', () => {
  test.each([
    ['hello @Ann how', [ann], 'hello {u1} how'],
    ['@Ann', [ann], '{u1}'],
    ['@所有人 @Ann hi', [all, ann], '{all} {u1} hi'],
    ['@Ann, hi', [ann], '@Ann, hi'],
    ['mail@Ann', [ann], 'mail@Ann'],
    ['hi @Bo Li', [bo], 'hi @Bo Li'],
    ['@Ann\n@Ann\t@Ann', [ann], '{u1}\n{u1}\t{u1}'],
    ['@Ann @Annie', [ann], '{u1} @Annie'],
    ['@Ann', [], '@Ann'],
    ['just text', [ann], 'just text'],
  ])('%j', (text, members, expected) => {
    expect(KIMHelpers.replaceMentions(text, members)).toBe(expected);
  });

  test('the first member with that nickname wins and an id is inserted literally', () => {
    const dollar = { user_id: '$&x', nickname: 'Ann', avatar: '' };
    expect(KIMHelpers.replaceMentions('@Ann', [dollar, ann])).toBe('{$&x}');
  });
});

describe('file name and type', () => {
  // Only dots in the name count, so my.folder/README has no type.
  test.each([
    ['/data/x/report.final.pdf', 'report.final.pdf', 'pdf'],
    ['/data/my.folder/README', 'README', ''],
    ['notes.txt', 'notes.txt', 'txt'],
    ['/tmp/archive.', 'archive.', ''],
    ['/tmp/.env', '.env', 'env'],
  ])('%s', (path, name, type) => {
    expect(fileName(path)).toBe(name);
    expect(fileType(path)).toBe(type);
  });
});

test('callback key of a conversation', () => {
  expect(KIMHelpers.getChatCallbackKey({ conversationType: 2, conversationId: 'g9' })).toBe(
    'callback_2_g9',
  );
});
