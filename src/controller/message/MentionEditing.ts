import type { MentionMember } from '../../im/KIMHelpers';

/** The whitespace that ends a mention query. */
const blank = /\s/;

/**
 * The text work of mentions in the chat input: when to open the member picker, and how picked
 * members are written into the text («@name » each).
 */
export const MentionEditing = {
  /**
   * How many code points of text lie before the UTF-16 offset n: code points are counted while
   * their units have not yet reached n (a code point above U+FFFF is two units).
   */
  runeCountBefore(text: string, n: number): number {
    let units = 0;
    let count = 0;
    for (const point of text) {
      if (units >= n) break;
      units += point.length;
      count += 1;
    }
    return count;
  },

  /**
   * Whether an at-sign was just typed before the caret: the text up to the caret ends with "@"
   * and the text grew since the last change.
   */
  justTypedAt(text: string, caret: number, lastLength: number): boolean {
    const before = Array.from(text).slice(0, MentionEditing.runeCountBefore(text, caret)).join('');
    return before.endsWith('@') && text.length > lastLength;
  },

  /**
   * The text with the picked members written in place of the at-sign before the caret and the
   * query typed after it (the text after the caret stays), and where the caret goes: right after
   * the inserted entries. Each entry is a lead blank (none at the start of the text or after a
   * blank), "@", the nickname and a blank. Without an at-sign before the caret the entries go
   * in at the caret.
   */
  insertMentions(
    text: string,
    caret: number,
    members: readonly Pick<MentionMember, 'nickname'>[],
  ): { text: string; caret: number } {
    const end = Math.max(0, Math.min(caret, text.length));
    let at = end;
    for (let i = end - 1; i >= 0; i--) {
      const ch = text[i];
      if (ch === '@') {
        at = i;
        break;
      }
      if (blank.test(ch)) break;
    }
    const head = text.slice(0, at);
    const lead = at === 0 || text[at - 1] === ' ' ? '' : ' ';
    const entries = members.map((m) => `${lead}@${m.nickname} `).join('');
    return { text: head + entries + text.slice(end), caret: head.length + entries.length };
  },
};
