/*
 * Pins the picture tables and the functions that turn codes, received texts and emoji strings into
 * asset names or pieces. Names built from the tables are looked up in AppAssets, so an entry and
 * its bundled file cannot drift apart unnoticed. Received texts are tried at and just past their
 * limits, since anything outside the known ranges must give undefined. The last cases compare
 * splitting by the table with splitting by whole characters.
 */
import { AppAssets } from '../../common/AppAssets';
import {
  emojiAsset,
  emojiGraphemes,
  emojis,
  gameButtonAsset,
  gameResultAsset,
  stakerGames,
  stakerPieces,
  stakerReactions,
  stickerAsset,
  stickerAssetOf,
  stickerInputList,
  stickerPackIcon,
} from '../staker';

/**
 * Writes a text as its code points in hex, which makes an invisible one such as the variation
 * selector show in a failed comparison.
 */
const codePoints = (s: string) =>
  Array.from(s)
    .map((c) => c.codePointAt(0)!.toString(16))
    .join(' ');

describe('the tables', () => {
  test('emoji table: 43 entries in panel order with their picture codes', () => {
    expect(emojis).toHaveLength(43);
    const rows = emojis.map((e) => `${e.text} ${e.code}`);
    expect(rows.slice(0, 9)).toEqual([
      '👌 1f44c',
      '😄 1f604',
      '😆 1f606',
      '😅 1f605',
      '😂 1f602',
      '😭 1f62d',
      '💔 1f494',
      '❤️ 1f276',
      '🥰 1f970',
    ]);
    // The code names a joined picture although the text is the single face, so a code cannot be
    // worked out from its text.
    expect(rows[16]).toBe('😮 1f62e_200d_1f4a8');
    expect(rows[25]).toBe('🌪 1f32a_fe0f');
    expect(rows[28]).toBe('😵 1f635_200d_1f4ab');
    expect(rows[34]).toBe('👍 1f44d');
    expect(rows[39]).toBe('☕ 2615');
    expect(rows[42]).toBe('🏕 1f3d5_fe0f');
    // Texts are single code points, except the heart, which carries its variation selector.
    const multi = emojis.filter((e) => Array.from(e.text).length !== 1);
    expect(multi.map((e) => codePoints(e.text))).toEqual(['2764 fe0f']);
    // findEmoji returns the first entry with a matching text, so a repeated text would hide the
    // later entry.
    expect(new Set(emojis.map((e) => e.text)).size).toBe(43);
  });

  test('every emoji code names a bundled picture', () => {
    // Collecting the missing paths, rather than testing each one, makes a failure list every
    // absent picture.
    const missing = emojis.map((e) => emojiAsset(e.code)).filter((p) => !AppAssets.has(p));
    expect(missing).toEqual([]);
  });

  test('reactions: eight in menu order; the heart has the same code as in the emoji table', () => {
    expect(stakerReactions.map((r) => `${r.text} ${r.code}`)).toEqual([
      '👌 1f44c',
      '👍 1f44d',
      '🥰 1f970',
      '🫡 1fae1',
      '❤️ 1f276',
      '💔 1f494',
      '💩 1f4a9',
      '🎉 1f389',
    ]);
    for (const r of stakerReactions) {
      expect(emojis.find((e) => e.text === r.text)?.code).toBe(r.code);
    }
  });

  test('games: mora before dice, text and code the name; each has its button', () => {
    expect(stakerGames.map((g) => [g.text, g.code])).toEqual([
      ['mora', 'mora'],
      ['dice', 'dice'],
    ]);
    for (const g of stakerGames) expect(AppAssets.has(gameButtonAsset(g.code))).toBe(true);
  });

  test('the lists are frozen: no user can change what others read', () => {
    expect(Object.isFrozen(emojis)).toBe(true);
    expect(Object.isFrozen(stickerInputList)).toBe(true);
    // Object.isFrozen looks only at the object itself, so the entry is checked apart from the
    // list.
    expect(Object.isFrozen(emojis[0])).toBe(true);
  });

  test('sticker packs: sizes, animations numbered from 1, all bundled', () => {
    expect(stickerInputList).toEqual([30, 19, 19, 14, 27]);
    // Indexes count from 0 and files from 1: index 13 is the last of pack 4's 14 stickers and
    // gives file 14.
    expect(stickerAsset(4, 13)).toBe('assets/sticker_4/AnimatedSticker (14).tgs');
    stickerInputList.forEach((count, i) => {
      const pack = i + 1;
      expect(AppAssets.has(stickerPackIcon(pack))).toBe(true);
      for (let j = 0; j < count; j++) expect(AppAssets.has(stickerAsset(pack, j))).toBe(true);
      // The index equal to the count must have no file, which catches a count that is too small;
      // for pack 1, index 30 would be file 31.
      expect(AppAssets.has(stickerAsset(pack, count))).toBe(false);
    });
    expect(AppAssets.has('assets/sticker_1/AnimatedSticker (0).tgs')).toBe(false);
  });
});

describe('received stickers and games', () => {
  test.each([
    ['3', '18', 'assets/sticker_3/AnimatedSticker (19).tgs'],
    ['3', '19', undefined],
    ['1', '0', 'assets/sticker_1/AnimatedSticker (1).tgs'],
    ['5', '26', 'assets/sticker_5/AnimatedSticker (27).tgs'],
    ['6', '0', undefined],
    ['0', '0', undefined],
    ['1', '-1', undefined],
    ['1', '1.5', undefined],
    ['', '', undefined],
    ['2', 'x', undefined],
    [' 2', '1', undefined],
    ['../2', '1', undefined],
  ])('pack %j index %j → %s', (path, name, asset) => {
    // Pack 3 has 19 stickers, so index 18 gives file 19 and index 19 gives nothing. Signs,
    // fractions, spaces and path parts fail the digits-only check before any path is built.
    expect(stickerAssetOf(path, name)).toBe(asset);
  });

  test.each([
    ['dice', '5', 'assets/dice/5.gif'],
    ['dice', '0', 'assets/dice/0.gif'],
    ['dice', '6', undefined],
    ['mora', '2', 'assets/mora/2.gif'],
    ['mora', '3', undefined],
    ['dice', '', undefined],
    ['dice', '05', undefined],
    ['dice', '-1', undefined],
    ['../images', '1', undefined],
    ['constructor', '0', undefined],
    ['sticker_1', '1', undefined],
  ])('game %j result %j → %s', (name, type, asset) => {
    // Only a game's own key in the counts table is accepted, so "constructor", which plain objects
    // inherit, is refused. A result must be exactly one digit, which rules out "05" although its
    // number is in range.
    expect(gameResultAsset(name, type)).toBe(asset);
  });

  test('every valid game result names a bundled picture', () => {
    // The second value is the highest result, not the count: dice has six results, 0 to 5.
    for (const [name, max] of [
      ['dice', 5],
      ['mora', 2],
    ] as const) {
      for (let v = 0; v <= max; v++) {
        expect(AppAssets.has(gameResultAsset(name, String(v))!)).toBe(true);
      }
    }
  });
});

describe('big-emoji pieces', () => {
  test.each([
    ['👍👍👍', ['👍:1f44d', '👍:1f44d', '👍:1f44d']],
    ['😀', ['😀:-']],
    ['', []],
    // The heart with its selector is found whole; a bare heart is not in the table.
    ['❤️', ['❤️:1f276']],
    ['❤️👍', ['❤️:1f276', '👍:1f44d']],
    // A skin tone falls apart: the hand finds its picture, the modifier stays text.
    ['👍🏽', ['👍:1f44d', '🏽:-']],
    // A joined sequence the table lacks: its first code point is the table's face.
    ['😮‍💨', ['😮:1f62e_200d_1f4a8', '\u200d:-', '💨:-']],
  ])('%j', (text, expected) => {
    // A piece without a picture code is written with "-". The face 😀 is recognised as an emoji but
    // is not in the table, so it comes back as its one code point without a code.
    expect(stakerPieces(text).map((p) => `${p.text}:${p.code ?? '-'}`)).toEqual(expected);
  });
});

test('large-emoji characters keep joined and skin-toned emoji whole', () => {
  // The table plays no part here, so the skin-toned thumb stays one item where stakerPieces gives
  // two.
  expect(emojiGraphemes('👍🏽😮‍💨❤️👨‍👩‍👧')).toEqual(['👍🏽', '😮‍💨', '❤️', '👨‍👩‍👧']);
  expect(emojiGraphemes('a👍')).toEqual(['a', '👍']);
  expect(emojiGraphemes('')).toEqual([]);
});
