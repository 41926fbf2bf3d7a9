/*
 * Checks the emoji, sticker and game picker at two levels: StickerController on its own, then the
 * rendered StakerList on a fake platform. The panel's callbacks append short strings to the shared
 * `events` array, and a test compares the whole array, so a missing, extra or misordered report
 * fails it. Panel tests render through `show`, then switch pages through `tap`, which also waits
 * for the update to settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { StickerController } from '../../../controller/StickerController';
import { Locator } from '../../../platform/locator/Locator';
import { FakePlatform, installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { Staker } from '../../../utils/staker';
import { StakerList } from '../StakerList';

let p: FakePlatform;
let events: string[];

/**
 * The callbacks read `events` when they fire, so they write to the fresh array that `beforeEach`
 * assigned.
 */
const panel = () => (
  <StakerList
    onDelete={() => events.push('delete')}
    onEmoji={(e: Staker) => events.push(`emoji ${e.text} ${e.code}`)}
    onGame={(g: Staker) => events.push(`game ${g.text}`)}
    onSticker={(pack, index) => events.push(`sticker ${pack} ${index}`)}
  />
);

/** Renders and lets the icon font and the list settle. */
async function show() {
  const r = render(panel());
  // The empty async act lets pending promises resolve and their state updates apply before the
  // test queries the screen.
  await act(async () => {});
  return r;
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => {});
}

beforeEach(() => {
  p = installFakePlatform();
  // The chosen tab outlives a panel, as the last test shows, so permanent entries must go too or
  // one test's tab could leak into the next.
  Locator.removeAll({ includePermanent: true });
  events = [];
});

describe('the tab controller', () => {
  test('six tabs in order, emoji first; the game tab after them; tab taps tick', () => {
    const c = new StickerController();
    expect(c.currentIndex).toBe(0);
    expect(c.stickerItems.map((i) => i.icon)).toEqual([
      'assets/images/sticker.png',
      'assets/sticker_1/AnimatedSticker.tgs',
      'assets/sticker_2/AnimatedSticker.tgs',
      'assets/sticker_3/AnimatedSticker.tgs',
      'assets/sticker_4/AnimatedSticker.tgs',
      'assets/sticker_5/AnimatedSticker.tgs',
    ]);
    expect(c.gameItem.icon).toBe('assets/images/dice.png');
    c.select(6);
    expect(c.currentIndex).toBe(6);
    c.select(7);
    c.select(-1);
    // Valid indexes are 0 to 6. Both 7 and -1 are ignored without a tick, so the one haptic
    // recorded below comes from `select(6)`.
    expect(c.currentIndex).toBe(6);
    expect(p.haptics.played).toEqual(['selection']);
    expect([0, 1, 5, 6].map((i) => c.packOf(i))).toEqual([undefined, 1, 5, undefined]);
  });
});

describe('the panel', () => {
  test('opens on the emoji page with the first tab selected; reports emoji and backspace', async () => {
    await show();
    expect(screen.getByTestId('staker.page.emoji')).toBeTruthy();
    expect(screen.getByTestId('staker.tab.0').props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByTestId(/^staker\.tab\./)).toHaveLength(7);
    expect(screen.getAllByTestId(/^staker\.emoji\./)).toHaveLength(43);
    fireEvent.press(screen.getByTestId('staker.emoji.7'));
    fireEvent.press(screen.getByTestId('staker.emoji.0'));
    // backspace is reported whatever the host's text holds
    fireEvent.press(screen.getByTestId('staker.delete'));
    // The heart reports 1f276, the id its picture is filed under, and not its code point 2764.
    expect(events).toEqual(['emoji ❤️ 1f276', 'emoji 👌 1f44c', 'delete']);
  });

  test('the tab of pack 4 shows its 14 stickers still; the last reports pack 4, index 13', async () => {
    await show();
    await tap('staker.tab.4');
    expect(screen.getByTestId('staker.page.sticker_4')).toBeTruthy();
    const cells = screen.getAllByTestId(/^staker\.sticker\.4\./);
    // Pack 4 is the fourth entry of `stickerCounts`, 14, so its cell indexes run from 0 to 13.
    expect(cells).toHaveLength(14);
    expect(screen.queryByTestId('staker.sticker.4.14')).toBeNull();
    fireEvent.press(screen.getByTestId('staker.sticker.4.13'));
    expect(events).toEqual(['sticker 4 13']);
    const stills = screen.getAllByLabelText(/^sticker /);
    // `every` would pass on an empty list, but `getAllByLabelText` throws when nothing matches, so
    // at least one label is checked.
    expect(stills.every((s) => !String(s.props.accessibilityLabel).includes('playing'))).toBe(true);
  });

  test('the seventh tab opens the games, mora then dice', async () => {
    await show();
    await tap('staker.tab.6');
    const games = screen.getAllByTestId(/^staker\.game\./).map((g) => g.props.testID);
    expect(games).toEqual(['staker.game.mora', 'staker.game.dice']);
    fireEvent.press(screen.getByTestId('staker.game.dice'));
    expect(events).toEqual(['game dice']);
  });

  test('the next panel opens on the tab the last one showed', async () => {
    const first = await show();
    await tap('staker.tab.2');
    // Unmounting first discards the panel's component state, so the remembered tab must come from
    // outside it.
    first.unmount();
    await show();
    expect(screen.getByTestId('staker.page.sticker_2')).toBeTruthy();
    expect(screen.getByTestId('staker.tab.2').props.accessibilityState.selected).toBe(true);
  });
});
