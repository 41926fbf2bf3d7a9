/*
 * Covers small shared widgets and the KCommonViews builders, mostly by rendering one of them,
 * firing events at a testID and checking styles or callbacks. The LoadingDots helpers are called
 * directly as functions, without rendering. Only the CenterBounce block needs fake timers and a
 * fake platform, which it sets up before each of its tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { KCommonViews } from '../../common/KCommonViews';
import { KSettingMenu } from '../../model/KSettingMenu';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { CenterBounce } from '../CenterBounce';
import { CommonAppbar } from '../CommonAppbar';
import { CommonBlank } from '../CommonBlank';
import { dotOpacity, opaque } from '../LoadingDots';
import { MenuBox } from '../MenuBox';

describe('LoadingDots', () => {
  // The second argument of dotOpacity is the position in the cycle: 750 ms of 1500 is 0.5, where
  // dot 1 peaks. The peaks lie 500 ms apart, and the dots all start the cycle at 0.2.
  test.each([
    [0, 250],
    [1, 750],
    [2, 1250],
  ])('dot %p is brightest at %p ms of a 1500 ms cycle', (i, ms) => {
    expect(dotOpacity(i, ms / 1500)).toBeCloseTo(1.0, 5);
    expect(dotOpacity(i, 0)).toBeCloseTo(0.2, 5);
    expect(dotOpacity(i, (ms - 200) / 1500)).toBeLessThan(1);
  });

  // In the eight-digit form the alpha is the leading pair, so C7 is dropped and FFFFFF remains. A
  // colour without alpha comes back unchanged.
  test("the colour's own alpha is replaced by the animation", () => {
    expect(opaque('#C7FFFFFF')).toBe('#FFFFFF');
    expect(opaque('rgba(1, 2, 3, 0.5)')).toBe('rgb(1, 2, 3)');
    expect(opaque('#858585')).toBe('#858585');
  });
});

describe('CenterBounce', () => {
  let platform: ReturnType<typeof installFakePlatform>;
  // The fake timers must be in place before the render, or the long-press delay would run on the
  // real clock. The fake platform records the haptics that the test reads.
  beforeEach(() => {
    jest.useFakeTimers();
    platform = installFakePlatform();
  });
  // Gives the later tests in this file their real timers back.
  afterEach(() => jest.useRealTimers());

  test('a tap calls only the tap action; a long press reports 410 ms after it began', () => {
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    render(
      <CenterBounce testID="row" onTap={onTap} onLongPress={onLongPress}>
        <View />
      </CenterBounce>,
    );
    fireEvent.press(screen.getByTestId('row'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(platform.haptics.played).toEqual([]);
    // The haptic is expected at once, while the callback is still due: nothing after 409 ms, then
    // exactly one call at 410. The touch position has to reach the callback's first argument.
    fireEvent(screen.getByTestId('row'), 'longPress', { nativeEvent: { pageX: 5, pageY: 7 } });
    expect(platform.haptics.played).toEqual(['selection']);
    act(() => {
      jest.advanceTimersByTime(409);
    });
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPress.mock.calls[0][0]).toMatchObject({ pageX: 5, pageY: 7 });
  });
});

describe('MenuBox', () => {
  // The row with menuType 3 is the one expected to carry a switch, with isOpen as its value. The
  // logout row comes last, so it is the one without a line.
  const items: KSettingMenu[] = [
    { title: '昵称', menuId: 'name', value: 'Ann' },
    { title: '通知', menuId: 'notify', menuType: 3, isOpen: true },
    { title: '退出登录', menuId: 'logout', menuType: 2 },
  ];

  test('lines under all rows but the last; the switch reports onSwitch, the row onTap', () => {
    const onTap = jest.fn();
    const onSwitch = jest.fn();
    render(<MenuBox items={items} onTap={onTap} onSwitch={onSwitch} />);
    expect(screen.getByTestId('menuBox.logout')).toHaveStyle({ borderBottomColor: 'transparent' });
    expect(screen.getByTestId('menuBox.name')).not.toHaveStyle({
      borderBottomColor: 'transparent',
    });
    const sw = screen.getByTestId('menuBox.notify.switch');
    expect(sw.props.value).toBe(true);
    fireEvent(sw, 'valueChange', false);
    // onSwitch receives the menu item, not the new value false. onTap is checked before the row
    // itself is pressed, which shows that the switch alone does not trigger it.
    expect(onSwitch).toHaveBeenCalledWith(items[1]);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('menuBox.notify'));
    expect(onTap).toHaveBeenCalledWith(items[1]);
  });
});

test('CommonBlank shows no subtitle line when it is empty', () => {
  render(<CommonBlank title="目前没有群组" subtitle="" image="assets/images/blank_group.png" />);
  expect(screen.getByText('目前没有群组')).toBeTruthy();
  // queryByTestId returns null for a missing element, whereas getByTestId would throw, so absence
  // is tested with the query form.
  expect(screen.queryByTestId('blank.subtitle')).toBeNull();
});

// An empty label leaves no text to see, but the slot must stay in the tree as something that can
// be pressed.
test('CommonAppbar: an invisible right slot still calls rightEvent', () => {
  const rightEvent = jest.fn();
  render(<CommonAppbar centerTitle="设置" rightLabel="" rightEvent={rightEvent} />);
  fireEvent.press(screen.getByTestId('appbar.right'));
  expect(rightEvent).toHaveBeenCalledTimes(1);
});

// Leaving isShowBottomLine undefined counts as true; only an explicit false removes the line.
test.each([
  [undefined, true],
  [false, false],
])('a link row with isShowBottomLine %p has a line: %p', (isShowBottomLine, line) => {
  render(<>{KCommonViews.getLinkButton('保存到相册', { isShowBottomLine })}</>);
  const row = screen.getByTestId('link.保存到相册');
  if (line) expect(row).toHaveStyle({ borderBottomColor: '#e5e5e5' });
  else expect(row).not.toHaveStyle({ borderBottomColor: '#e5e5e5' });
});

// A given path replaces the default folder assets/images, and the name plus .png is appended to
// either. The width also sets the height and falls back to 24. The path is read from the
// accessibility label.
test.each([
  ['x', {}, 'assets/images/x.png', 24],
  ['x', { path: 'assets/images/setting', width: 20 }, 'assets/images/setting/x.png', 20],
])('asset icon %p %p', (name, options, path, width) => {
  render(<>{KCommonViews.getAssetIcon(name, options)}</>);
  const pic = screen.getByTestId(`asset.${name}`);
  expect(pic.props.accessibilityLabel).toBe(path);
  expect(pic).toHaveStyle({ width, height: width });
});
