/*
 * Fixes the exact limits of the text validators, the emoji counter and the error table by example.
 * The functions are called without any setup and keep nothing between calls that the tests depend
 * on, so rows can be added or reordered freely. Many rows are near misses, one character or one
 * unit away from an accepted input.
 */
import { KErrorMsg } from '../KErrorMsg';
import { KTextChecks } from '../KTextChecks';

describe('text checks', () => {
  // A part may have one to three digits and may start with zero, so 010 passes while the four
  // digits of 0001 do not. The value is limited too: 255 passes and 300 fails.
  test.each([
    ['1.2.3.4', true],
    ['010.1.1.1', true],
    ['255.255.255.255', true],
    ['192.168.1.300', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['0001.1.1.1', false],
    ['', false],
  ])('isIPv4(%j) is %s', (text, ok) => {
    expect(KTextChecks.isIPv4(text)).toBe(ok);
  });

  // The last part of the domain is bounded in length: 'co' and 'com' pass, but one letter is too
  // short and the five of 'abcde' are too many.
  test.each([
    ['first.last-name@mail.example.com', true],
    ['a@b.co', true],
    ['a@b.c', false],
    ['a@b.abcde', false],
    ['a b@c.com', false],
    ['@c.com', false],
  ])('isValidEmail(%j) is %s', (text, ok) => {
    expect(KTextChecks.isValidEmail(text)).toBe(ok);
  });

  test.each([
    ['abc123', true],
    ['', false],
    ['ab_c', false],
    ['账号', false],
  ])('isAlphanumeric(%j) is %s', (text, ok) => {
    expect(KTextChecks.isAlphanumeric(text)).toBe(ok);
  });

  test('codes, urls, spaces and paths', () => {
    expect(KTextChecks.isCodeSuccess('0')).toBe(true);
    expect(KTextChecks.isCodeSuccess('17013')).toBe(false);
    expect(KTextChecks.isCodeSuccess('')).toBe(false);
    // The scheme may stand anywhere in the text, so this tells whether a text contains a web
    // address, not whether it is one.
    expect(KTextChecks.isNetworkUrl('see http://x')).toBe(true);
    expect(KTextChecks.isNetworkUrl('www.x.com')).toBe(false);
    expect(KTextChecks.replaceAllSpaces(' a b\tc\n')).toBe('abc');
    expect(KTextChecks.removePrivatePrefix('/private/var/x')).toBe('/var/x');
    expect(KTextChecks.removePrivatePrefix('/var/x')).toBe('/var/x');
  });

  test('MD5 of UTF-8 text', () => {
    expect(KTextChecks.generateMd5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(KTextChecks.generateMd5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('emoji counting', () => {
  // Emoji are counted as seen on screen, not by code points: the joined family, the thumb with a
  // skin tone and the flag make three, although each consists of several code points. The last CJK
  // row needs a surrogate pair just like an emoji does, so string length cannot tell them apart.
  // Empty text passes, and a caller that needs at least one emoji must check for that itself.
  test.each([
    ['three grinning faces', '😀😀😀', 3, true],
    ['four over a limit of three', '😀😀😀😀', 3, false],
    ['joined family, skin tone and flag are one each', '👨‍👩‍👧👍🏽🇨🇳', 3, true],
    ['heart with variation selector', '❤️', 1, true],
    ['Chinese full stop', '。', 3, false],
    ['ellipsis', '……', 3, false],
    ['dash', '—', 3, false],
    ['letters before an emoji', 'hi😀', 3, false],
    ['a CJK character outside the basic plane', '𠀀', 3, false],
    ['empty text', '', 3, true],
  ])('%s', (_name, text, limit, result) => {
    expect(KTextChecks.isCountEmoji(text, limit)).toBe(result);
  });

  // This splits more finely than the counter above: the skin tone comes out as an element of its
  // own, so the length of the result is not the number of visible emoji.
  test('splitEmojiString gives code points', () => {
    expect(KTextChecks.splitEmojiString('a😀👍🏽')).toEqual(['a', '😀', '👍', '🏽']);
  });
});

describe('error texts', () => {
  test.each([
    ['13003', '群组已禁言'],
    ['12005', '消息已发送，但被对方拒收'],
    ['17008', '验证码发送失败'],
    ['99999', '99999'],
  ])('%s', (code, text) => {
    expect(KErrorMsg.getError(code)).toBe(text);
  });

  // A number is looked up like its text form. 'toString' is inherited by plain objects, so the
  // lookup has to consider own entries only and return an unknown code unchanged.
  test('a numeric code and a name of Object.prototype are not in the table', () => {
    expect(KErrorMsg.getError(17013)).toBe('密码不正确');
    expect(KErrorMsg.getError('toString')).toBe('toString');
  });
});
