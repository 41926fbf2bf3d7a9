import emojiRegex from 'emoji-regex';
import { md5 } from 'js-md5';

const ipv4Part = '(?:25[0-5]|2[0-4]\\d|[01]?\\d?\\d)';
const ipv4 = new RegExp(`^${ipv4Part}(?:\\.${ipv4Part}){3}$`);
const email = /^[\w.-]+@(?:[\w-]+\.)+[\w-]{2,4}$/;
const alphanumeric = /^[A-Za-z0-9]+$/;

/**
 * Whether text is made only of emoji (pictographic characters and their sequences: skin tones,
 * joined sequences, flags, keycaps), at most limit of them. Punctuation, arrows and other
 * symbols are text. The empty text counts as true.
 */
function isCountEmoji(text: string, limit: number): boolean {
  if (text === '') return true;
  const found = text.match(emojiRegex()) ?? [];
  if (found.join('') !== text) return false;
  return found.length <= limit;
}

/** Text checks, digests and small random helpers of KCommon. */
export const KTextChecks = {
  /** Contains "https://" or "http://" anywhere. */
  isNetworkUrl(text: string): boolean {
    return text.includes('https://') || text.includes('http://');
  },

  /** Four decimal numbers 0 to 255 (at most three digits each) joined by dots. */
  isIPv4(text: string): boolean {
    return ipv4.test(text);
  },

  /** Not empty, only ASCII letters and digits. */
  isAlphanumeric(text: string): boolean {
    return alphanumeric.test(text);
  },

  isValidEmail(text: string): boolean {
    return email.test(text);
  },

  /** The text without any whitespace. */
  replaceAllSpaces(text: string): string {
    return text.replace(/\s/g, '');
  },

  /** The decimal code is 0. */
  isCodeSuccess(code: string): boolean {
    return /^[+-]?\d+$/.test(code.trim()) && Number(code) === 0;
  },

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  generateMd5(text: string): string {
    return md5(text);
  },

  /** The first n code points of the text (never half of a character outside the BMP). */
  firstCodePoints(text: string, n: number): string {
    const points = Array.from(text);
    return points.length <= n ? text : points.slice(0, n).join('');
  },

  /** One item per Unicode code point (emoji sequences fall apart into their code points). */
  splitEmojiString(text: string): string[] {
    return Array.from(text);
  },

  isCountEmoji,

  /** A random integer in [0, max). */
  generateRandomNumber(max: number): number {
    return Math.floor(Math.random() * max);
  },

  /** A random real in [5, 5 + x). */
  randomDouble(x: number): number {
    return 5 + Math.random() * x;
  },

  /** The path without a leading "/private". */
  removePrivatePrefix(path: string): string {
    return path.startsWith('/private') ? path.slice(8) : path;
  },
};
