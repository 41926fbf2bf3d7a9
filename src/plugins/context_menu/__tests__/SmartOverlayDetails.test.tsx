/*
 * Renders the overlay on a fake platform and checks how long after a backdrop tap it asks to be
 * dismissed, with and without a slide to undo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import {
  pressFeedbackConfig,
  PressFeedbackAnimationController,
} from '../PressFeedbackAnimationController';
import { SmartOverlayDetails } from '../SmartOverlayDetails';

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});
afterEach(() => jest.useRealTimers());

/**
 * The timers set React state, so they have to run inside act for the renders to be applied.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

function open(y: number) {
  const dismissed = jest.fn();
  render(
    <SmartOverlayDetails
      itemPosition={{ x: 10, y }}
      itemSize={{ width: 100, height: 40 }}
      child={<Text>item</Text>}
      bottomView={<Text>menu</Text>}
      bottomPadding={{ top: 0, right: 0, bottom: 10, left: 0 }}
      press={new PressFeedbackAnimationController(pressFeedbackConfig())}
      onDismissed={dismissed}
    />,
  );
  // the menu is laid out 200 high (its 10 of padding included); the test window is 1334 high
  fireEvent(screen.getByTestId('overlayMenu.bottom'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 150, height: 200 } },
  });
  // Covers the first animation frame and the 16 ms press timer. The layout is already reported, so
  // the shift is found without a retry.
  advance(20);
  return dismissed;
}

// At y 100 the menu ends at 100 + 40 + 200 = 340 and fits; at y 1200 it would end at 1440, past
// the 1334 high window.
test.each([
  ['without a shift the page closes 150 ms after a backdrop tap', 100, 150],
  ['after a shift it closes once the item has slid back, 300 ms', 1200, 300],
])('%s', (_name, y, closesAfter) => {
  const dismissed = open(y);
  // Lets the 300 ms slide finish before the tap.
  advance(400);
  fireEvent.press(screen.getByTestId('overlayMenu.backdrop'));
  advance(closesAfter - 1);
  expect(dismissed).not.toHaveBeenCalled();
  advance(1);
  expect(dismissed).toHaveBeenCalledTimes(1);
});
