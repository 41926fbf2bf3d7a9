import emojiRegex from 'emoji-regex';

/**
 * The fixed vocabulary of the app's pictorial content: the emoji of the input panel and the
 * big-emoji bubble, the quick reactions, the games and the sizes of the sticker packs. Every
 * view that shows or sends one of them takes its entries, order and asset names from here.
 */

/** One table entry: what is shown or matched, and the asset code (a reaction's id). */
export class Staker {
  constructor(
    readonly text: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }
}

const table = (rows: [string, string][]): readonly Staker[] =>
  Object.freeze(rows.map(([text, code]) => new Staker(text, code)));

/** The panel's emoji, in panel order. The codes are picture names, not always the text's
 * code points (the heart with its variation selector has "1f276"). */
export const emojis: readonly Staker[] = table([
  ['👌', '1f44c'],
  ['😄', '1f604'],
  ['😆', '1f606'],
  ['😅', '1f605'],
  ['😂', '1f602'],
  ['😭', '1f62d'],
  ['💔', '1f494'],
  ['❤️', '1f276'],
  ['🥰', '1f970'],
  ['🥳', '1f973'],
  ['🫠', '1fae0'],
  ['😊', '1f60a'],
  ['🫡', '1fae1'],
  ['🤫', '1f92b'],
  ['🤗', '1f917'],
  ['🤨', '1f928'],
  ['😮', '1f62e_200d_1f4a8'],
  ['😴', '1f634'],
  ['😡', '1f621'],
  ['😥', '1f625'],
  ['😇', '1f607'],
  ['🥶', '1f976'],
  ['🤧', '1f927'],
  ['💩', '1f4a9'],
  ['🔥', '1f525'],
  ['🌪', '1f32a_fe0f'],
  ['🌞', '1f31e'],
  ['💥', '1f4a5'],
  ['😵', '1f635_200d_1f4ab'],
  ['😎', '1f60e'],
  ['🎉', '1f389'],
  ['💯', '1f4af'],
  ['💪', '1f4aa'],
  ['👏', '1f44f'],
  ['👍', '1f44d'],
  ['🤞', '1f91e'],
  ['🙏', '1f64f'],
  ['🌈', '1f308'],
  ['🌍', '1f30d'],
  ['☕', '2615'],
  ['🎾', '1f3be'],
  ['🍻', '1f37b'],
  ['🏕', '1f3d5_fe0f'],
]);

/** The quick reactions of the message menu; the code is the reaction id sent. */
export const stakerReactions: readonly Staker[] = table([
  ['👌', '1f44c'],
  ['👍', '1f44d'],
  ['🥰', '1f970'],
  ['🫡', '1fae1'],
  ['❤️', '1f276'],
  ['💔', '1f494'],
  ['💩', '1f4a9'],
  ['🎉', '1f389'],
]);

/** The games; text and code are both the game's name. */
export const stakerGames: readonly Staker[] = table([
  ['mora', 'mora'],
  ['dice', 'dice'],
]);

/** The number of stickers in packs 1 to 5. */
export const stickerInputList: readonly number[] = Object.freeze([30, 19, 19, 14, 27]);

/** How many results each game has ("0" up to count − 1). */
export const gameResultCounts: Readonly<Record<string, number>> = Object.freeze({
  dice: 6,
  mora: 3,
});

// ---- asset names ------------------------------------------------------------------------------

export const emojiTabIcon = 'assets/images/sticker.png';

export function emojiAsset(code: string): string {
  return `assets/stakers/${code}.webp`;
}

/** The tab icon of sticker pack n (1 to 5). */
export function stickerPackIcon(pack: number): string {
  return `assets/sticker_${pack}/AnimatedSticker.tgs`;
}

/** Sticker i (0-based) of pack n: the animations of a pack are numbered from 1. */
export function stickerAsset(pack: number, index: number): string {
  return `assets/sticker_${pack}/AnimatedSticker (${index + 1}).tgs`;
}

export function gameButtonAsset(name: string): string {
  return `assets/images/${name}.png`;
}

/** Whether pack p (1-based) has a sticker i (0-based). */
export function isStickerInRange(pack: number, index: number): boolean {
  const count = Number.isInteger(pack) ? stickerInputList[pack - 1] : undefined;
  return count !== undefined && Number.isInteger(index) && index >= 0 && index < count;
}

/** A whole number written in decimal digits, else undefined. */
function decimal(text: string): number | undefined {
  return /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/**
 * The animation of a received sticker, from the content's pack and index texts; undefined when
 * they name no sticker of the five packs (the view then draws nothing).
 */
export function stickerAssetOf(path: string, name: string): string | undefined {
  const pack = decimal(path);
  const index = decimal(name);
  if (pack === undefined || index === undefined || !isStickerInRange(pack, index)) {
    return undefined;
  }
  return stickerAsset(pack, index);
}

/**
 * The result picture of a received game. The sender's texts only select an entry of the known
 * results: a name or result outside them (or an empty result) gives undefined, never a path.
 */
export function gameResultAsset(name: string, type: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(gameResultCounts, name)) return undefined;
  const value = /^\d$/.test(type) ? Number(type) : -1;
  if (value < 0 || value >= gameResultCounts[name]) return undefined;
  return `assets/${name}/${value}.gif`;
}

// ---- matching ---------------------------------------------------------------------------------

/** The first entry of the emoji table whose text is the piece. */
export function findEmoji(piece: string): Staker | undefined {
  return emojis.find((e) => e.text === piece);
}

/** One piece of a big-emoji text: its picture code when the table has it. */
export interface StakerPiece {
  text: string;
  code?: string;
}

/**
 * The pieces of an emoji text for the big-emoji bubble. Each emoji sequence (one user-perceived
 * character) is matched whole against the table first, so the heart with its variation
 * selector finds its picture; a sequence the table lacks falls apart into its code points, each
 * matched on its own. Anything between emoji is split into code points.
 */
export function stakerPieces(text: string): StakerPiece[] {
  const pieces: StakerPiece[] = [];
  const codePoints = (run: string) => {
    for (const cp of Array.from(run)) pieces.push({ text: cp, code: findEmoji(cp)?.code });
  };
  let at = 0;
  for (const match of text.matchAll(emojiRegex())) {
    const start = match.index ?? 0;
    if (start > at) codePoints(text.slice(at, start));
    const whole = findEmoji(match[0]);
    if (whole) pieces.push({ text: match[0], code: whole.code });
    else codePoints(match[0]);
    at = start + match[0].length;
  }
  if (at < text.length) codePoints(text.slice(at));
  return pieces;
}

/**
 * The user-perceived characters of an emoji text: each emoji sequence whole (a joined or
 * skin-toned emoji is one), anything else code point by code point.
 */
export function emojiGraphemes(text: string): string[] {
  const out: string[] = [];
  let at = 0;
  for (const match of text.matchAll(emojiRegex())) {
    const start = match.index ?? 0;
    if (start > at) out.push(...Array.from(text.slice(at, start)));
    out.push(match[0]);
    at = start + match[0].length;
  }
  if (at < text.length) out.push(...Array.from(text.slice(at)));
  return out;
}
