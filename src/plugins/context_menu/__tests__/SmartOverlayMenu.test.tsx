/*
 * Exercises the overlay menu from the outside: touches go to the rendered item, and the results
 * are read from the controller, the shared Overlay and the fake platform. A new platform,
 * controller and tree are built before each test, with an OverlayHost beside the menu so that
 * overlay entries are drawn. Timers are fake, so long presses and fades advance only when a test
 * moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { Overlay, OverlayHost } from '../../../platform/navigation/OverlayHost';
import { installFakePlatform, FakePlatform } from '../../../platform/testing/installFakePlatform';
import { SmartOverlayMenu } from '../SmartOverlayMenu';
import { SmartOverlayMenuController } from '../SmartOverlayMenuController';

let platform: FakePlatform;
let controller: SmartOverlayMenuController;
let taps: number;

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  // Overlay is module state shared by the tests, so entries left by an earlier one would spoil the
  // counts below.
  Overlay.clear();
  controller = new SmartOverlayMenuController();
  taps = 0;
  render(
    <View>
      <SmartOverlayMenu
        testID="item"
        controller={controller}
        bottomView={
          <Pressable testID="menu.copy" onPress={() => controller.close()}>
            <Text>复制</Text>
          </Pressable>
        }
      >
        <Pressable testID="item.body" onPress={() => taps++}>
          <Text>hello</Text>
        </Pressable>
      </SmartOverlayMenu>
      <OverlayHost />
    </View>,
  );
});

afterEach(() => {
  act(() => Overlay.clear());
  jest.useRealTimers();
});

/**
 * Holds the finger down for 600 ms and sends no touchEnd, so the checks that follow see the menu
 * while the finger is still down.
 */
function longPress() {
  fireEvent(screen.getByTestId('item'), 'touchStart', { nativeEvent: { pageX: 10, pageY: 10 } });
  act(() => {
    jest.advanceTimersByTime(600);
  });
}

test('a long press opens the menu once, with one light haptic, before the finger lifts', () => {
  longPress();
  expect(controller.isOpen).toBe(true);
  expect(screen.getByTestId('overlayMenu.page')).toBeTruthy();
  expect(platform.haptics.played).toEqual(['light']);
  expect(platform.systemUi.mode).toBe('immersive');
  fireEvent(screen.getByTestId('item'), 'touchEnd');
  expect(Overlay.count).toBe(1);
});

test('a tap reaches the item and opens nothing', () => {
  fireEvent(screen.getByTestId('item'), 'touchStart', { nativeEvent: { pageX: 10, pageY: 10 } });
  // The touch ends before any time passes; the 1000 ms further down would expose a long-press
  // timer still running. The press is fired separately because fireEvent calls handlers by name
  // and does not derive a press from touches.
  fireEvent(screen.getByTestId('item'), 'touchEnd');
  fireEvent.press(screen.getByTestId('item.body'));
  act(() => {
    jest.advanceTimersByTime(1000);
  });
  expect(taps).toBe(1);
  expect(Overlay.count).toBe(0);
  expect(controller.isOpen).toBe(false);
});

test('a backdrop tap fades the menu out and clears the open flag', () => {
  longPress();
  fireEvent.press(screen.getByTestId('overlayMenu.backdrop'));
  act(() => {
    // One millisecond short of the 150 ms fade the entry must still be there; the next one removes
    // it.
    jest.advanceTimersByTime(149);
  });
  expect(Overlay.count).toBe(1);
  act(() => {
    jest.advanceTimersByTime(1);
  });
  expect(Overlay.count).toBe(0);
  expect(controller.isOpen).toBe(false);
  expect(platform.systemUi.mode).toBe('edgeToEdge');
});

test('the back action removes the menu at once and clears the open flag', () => {
  longPress();
  // The clock is not advanced after this: unlike the backdrop tap, back skips the fade.
  act(() => {
    Overlay.handleBack();
  });
  expect(Overlay.count).toBe(0);
  expect(controller.isOpen).toBe(false);
});

test('close removes only the menu, never what was opened above it', () => {
  longPress();
  // Overwritten when the dialog's promise resolves, so 'open' below means that closing the menu
  // gave the dialog no result.
  let dialogResult: unknown = 'open';
  act(() => {
    Overlay.showDialog(() => <Text>dialog</Text>).then((r) => (dialogResult = r));
  });
  act(() => controller.close());
  expect(screen.queryByTestId('overlayMenu.page')).toBeNull();
  expect(screen.getByText('dialog')).toBeTruthy();
  expect(dialogResult).toBe('open');
  expect(controller.isOpen).toBe(false);
  act(() => controller.close()); // a second close does nothing
  expect(screen.getByText('dialog')).toBeTruthy();
});

test('close on a menu that was never opened does nothing', () => {
  act(() => controller.close());
  expect(controller.isOpen).toBe(false);
  expect(Overlay.count).toBe(0);
});

test('an entry of the menu closes it through the controller', () => {
  longPress();
  fireEvent.press(screen.getByTestId('menu.copy'));
  expect(Overlay.count).toBe(0);
  expect(controller.isOpen).toBe(false);
});
