/*
 * Checks a toast's life on a fake clock, from showing to removal, with an OverlayHost rendered
 * alone to draw it. The show helper builds a toast from defaults that a test can override and
 * returns it with a mock for onToastClosed, so a test can check both the screen and how often the
 * close was reported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Overlay, OverlayHost } from '../../../platform/navigation/OverlayHost';
import { PivraToast, PivraToastOptions } from '../PivraToast';

beforeEach(() => {
  jest.useFakeTimers();
  // closeOverlay logs a line when it removes a toast; the mock keeps that out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => Overlay.clear());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

function show(options: Partial<PivraToastOptions> = {}) {
  const closed = jest.fn();
  const toast = new PivraToast({
    icon: <Text>i</Text>,
    title: 'title',
    cornerRadius: 10,
    onToastClosed: closed,
    ...options,
  });
  act(() => toast.show());
  return { toast, closed };
}

test('with the defaults a toast stays 3 s and is gone 400 ms after it starts sliding out', () => {
  const { toast, closed } = show();
  expect(screen.getByTestId('pivraToast')).toBeTruthy();
  // 3000 ms of rest plus 400 ms of slide make 3400, so at 3399 the entry is still mounted.
  advance(3399);
  expect(toast.isShown).toBe(true);
  advance(1);
  expect(toast.isShown).toBe(false);
  expect(screen.queryByTestId('pivraToast')).toBeNull();
  expect(closed).toHaveBeenCalledTimes(1);
});

test('the close button removes it one slide later and the auto-dismiss no longer fires', () => {
  const { toast, closed } = show({ toastDuration: 4000 });
  advance(1000);
  fireEvent.press(screen.getByTestId('pivraToast.close'));
  advance(399);
  expect(toast.isShown).toBe(true);
  advance(1);
  expect(toast.isShown).toBe(false);
  // Goes well past the 4000 ms mark, where the cancelled timer would have fired.
  advance(10_000);
  expect(closed).toHaveBeenCalledTimes(1);
});

test('a close tap while sliding out removes it once only', () => {
  const { toast, closed } = show();
  advance(3100); // sliding out
  fireEvent.press(screen.getByTestId('pivraToast.close'));
  // The slide began at 3000, so its removal is due at 3400; the tap at 3100 adds one due at 3500,
  // which finds the entry gone.
  advance(300);
  expect(toast.isShown).toBe(false);
  advance(400);
  toast.closeOverlay();
  expect(closed).toHaveBeenCalledTimes(1);
  expect(Overlay.count).toBe(0);
});

test('without a description only the title is shown; no close button when switched off', () => {
  show({ displayCloseButton: false });
  expect(screen.getByText('title')).toBeTruthy();
  expect(screen.queryByTestId('pivraToast.close')).toBeNull();
});
