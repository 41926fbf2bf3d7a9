/*
 * Renders messages drawn without a text bubble: big emoji, animated stickers and game pictures.
 * Some tests go through MessageView, to check which widget a message is given, and others render
 * the widget directly. Pictures are recognised by their accessibility label, which carries the
 * asset path. Content that matches no asset must still leave the time pill in place, and that is
 * the counterpart checked for each kind.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppAssets } from '../../../common/AppAssets';
import { SDKStickerEmojiMessage } from '../../../model/SDKStickerEmojiMessage';
import { SDKStickerGameMessage } from '../../../model/SDKStickerGameMessage';
import { Locator } from '../../../platform/locator/Locator';
import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { LargetEmojiMessage } from '../LargetEmojiMessage';
import { MessageView } from '../MessageView';
import { StakerMessage } from '../StakerMessage';
import { StickerEmojiMessage } from '../StickerEmojiMessage';
import { StickerGameMessage } from '../StickerGameMessage';
import { decoded, groupChat, message, text, user } from '../test/bubbleFixtures';

beforeEach(() => {
  installFakePlatform();
  Locator.removeAll({ includePermanent: true });
});

/**
 * The empty async act lets work started by the first render settle before the test looks at the
 * screen. The render result is returned so that a test can unmount it before showing the next one.
 */
async function show(element: React.ReactElement) {
  const r = render(element);
  await act(async () => {});
  return r;
}

const sticker = (path: string, name: string, f = {}) =>
  message(decoded(new SDKStickerEmojiMessage(), { path, name }), f);
const game = (name: string, type: string, f = {}) =>
  message(decoded(new SDKStickerGameMessage(), { name, type }), f);
const pictures = () =>
  screen.queryAllByTestId('bubble.staker.picture').map((p) => p.props.accessibilityLabel);

describe('big emoji', () => {
  test('three 👍 are three pictures; a fourth makes it a large-emoji message at 40 pt', async () => {
    // The emoji count decides the widget: three give one picture each, while the fourth turns them
    // all into text at size 40.
    const three = await show(<MessageView message={text('👍👍👍')} list="chat" />);
    expect(pictures()).toEqual(Array(3).fill('assets/stakers/1f44d.webp'));
    three.unmount();
    await show(<MessageView message={text('👍👍👍👍')} list="chat" />);
    expect(screen.getByTestId('bubble.largeEmoji')).toBeTruthy();
    const texts = screen.getAllByText('👍');
    expect(texts).toHaveLength(4);
    expect(texts[0].props.style).toEqual(expect.objectContaining({ fontSize: 40 }));
  });

  test('an emoji outside the table is 76 pt text; the heart with its selector is its picture', async () => {
    // The heart is two code points, U+2764 and the selector U+FE0F, yet must give one picture. Its
    // file is named 1f276, so the name has to come from the table and cannot be worked out from
    // the character.
    await show(<StakerMessage message={text('😀❤️')} />);
    expect(pictures()).toEqual(['assets/stakers/1f276.webp']);
    const big = screen.getByTestId('bubble.staker.text');
    expect(big.props.children).toBe('😀');
    expect(big.props.style).toEqual(expect.objectContaining({ fontSize: 76 }));
  });

  test('the empty text shows the time pill alone', async () => {
    await show(<StakerMessage message={text('')} />);
    expect(pictures()).toEqual([]);
    expect(screen.queryByTestId('bubble.staker.text')).toBeNull();
    expect(screen.getByTestId('bubble.timePill')).toBeTruthy();
  });

  test('one emoji and a letter is a text bubble', async () => {
    // One ordinary letter is enough to rule out both emoji widgets.
    await show(<MessageView message={text('👍a')} list="chat" />);
    expect(screen.queryByTestId('bubble.staker')).toBeNull();
    expect(screen.queryByTestId('bubble.largeEmoji')).toBeNull();
  });

  test('a joined emoji stays one character in the large-emoji wrap', async () => {
    // The text has four visible characters but more code points: each thumb carries a skin tone,
    // and the last emoji is two joined by a zero-width joiner. Splitting by code point would tear
    // them apart.
    await show(<LargetEmojiMessage message={text('👍🏽👍🏽👍🏽😮‍💨')} />);
    expect(screen.getAllByText('👍🏽')).toHaveLength(3);
    expect(screen.getByText('😮‍💨')).toBeTruthy();
  });

  test('in a group, a run of large emoji by one sender shows the avatar on the lowest only', async () => {
    const bo = user('u2', 'Bo');
    const run = [1, 2, 3].map(() => text('😀😀😀😀', { conversation: groupChat, sender: bo }));
    // Each entry is the message that follows the one at the same index in run: the first two are
    // followed by Bo again, the third by another sender.
    const newer = [run[1], run[2], text('hi', { conversation: groupChat, sender: user('u3') })];
    await show(
      <>
        {run.map((m, i) => (
          <LargetEmojiMessage key={i} message={m} nextMessage={newer[i]} />
        ))}
      </>,
    );
    // A hidden avatar is still rendered, with an opacity in its style, so all three are found. Any
    // style entry holding an opacity counts as hidden, whatever its value.
    const opacity = screen
      .getAllByTestId('bubble.avatar')
      .map((a) =>
        ([] as object[]).concat(a.props.style).some((s) => s && 'opacity' in s) ? 0 : 1,
      );
    expect(opacity).toEqual([0, 0, 1]);
  });
});

describe('stickers', () => {
  // Stickers are indexed from 0 while the file names count from 1, so index 18 is file 19.
  test.each([
    ['3', '18', 'assets/sticker_3/AnimatedSticker (19).tgs'],
    ['1', '0', 'assets/sticker_1/AnimatedSticker (1).tgs'],
  ])('pack %s index %s plays %s', async (path, name, asset) => {
    await show(<StickerEmojiMessage message={sticker(path, name)} />);
    const animation = screen.getByTestId('bubble.sticker.animation');
    expect(animation.props.accessibilityLabel).toBe(`sticker ${AppAssets.get(asset)} playing`);
  });

  // Covers an index one past the last sticker that plays above, packs 6 and 0 that do not exist,
  // and values that are not numbers or are empty.
  test.each([
    ['3', '19'],
    ['6', '0'],
    ['0', '0'],
    ['x', '1'],
    ['', ''],
  ])('pack %j index %j draws no sticker, only its box and time', async (path, name) => {
    await show(<StickerEmojiMessage message={sticker(path, name)} />);
    expect(screen.queryByTestId('bubble.sticker.animation')).toBeNull();
    expect(screen.getByTestId('bubble.timePill')).toBeTruthy();
  });

  test('an own sticker has the right avatar, a received one the left', async () => {
    // Reads the order of the row's children from left to right. The avatar is told apart by its
    // user prop, so the result shows which side it stands on.
    const layout = () =>
      (screen.getByTestId('bubble.sticker').children as { props: object }[]).map((c) =>
        'user' in c.props ? 'avatar' : 'sticker',
      );
    const mine = await show(<StickerEmojiMessage message={sticker('1', '0', { direction: 1 })} />);
    expect(layout()).toEqual(['sticker', 'avatar']);
    mine.unmount();
    await show(<StickerEmojiMessage message={sticker('1', '0')} />);
    expect(layout()).toEqual(['avatar', 'sticker']);
  });
});

describe('games', () => {
  // Unlike sticker files, game pictures use the type unchanged as the file name, starting from 0.
  test.each([
    ['dice', '5', 'assets/dice/5.gif'],
    ['mora', '0', 'assets/mora/0.gif'],
  ])('%s %s shows %s', async (name, type, path) => {
    await show(<StickerGameMessage message={game(name, type)} />);
    expect(screen.getByTestId('bubble.game.picture').props.accessibilityLabel).toBe(path);
  });

  // Dice stop at 5 and mora before 3. The name must be a known game as well: '../images/logo' is
  // not turned into a path even though its type is a valid number.
  test.each([
    ['dice', ''],
    ['dice', '6'],
    ['mora', '3'],
    ['../images/logo', '1'],
    ['chess', '1'],
  ])('%j %j shows only the time pill', async (name, type) => {
    await show(<StickerGameMessage message={game(name, type)} />);
    expect(screen.queryByTestId('bubble.game.picture')).toBeNull();
    expect(screen.getByTestId('bubble.timePill')).toBeTruthy();
  });

  test('a game message without content draws an empty box', async () => {
    // Only the type name is given, so there is no content at all. This differs from an unknown
    // game, which still gets its time pill.
    await show(<StickerGameMessage message={message('qzd:sticker_game')} />);
    expect(screen.getByTestId('bubble.game.empty')).toBeTruthy();
    expect(screen.queryByTestId('bubble.timePill')).toBeNull();
  });

  test('on the merged detail an own game shows the left avatar; in the chat it does not', async () => {
    const own = game('dice', '2', { direction: 1 });
    // The same message is shown in both lists, so the avatar depends on the list alone. The first
    // view is unmounted before the second is rendered.
    const detail = await show(<MessageView message={own} list="mergeDetail" />);
    expect(screen.getAllByTestId('bubble.avatar')).toHaveLength(1);
    detail.unmount();
    await show(<MessageView message={own} list="chat" />);
    expect(screen.queryByTestId('bubble.avatar')).toBeNull();
  });
});
