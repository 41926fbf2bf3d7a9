/*
 * Renders the lazily loaded chat page through one failed and one successful load of its module. A
 * mocked laterPages throws while a counter is above zero, so the first render ends in the failure
 * view and the retry press loads the stub page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';

import { Nav } from '../../platform/navigation/Navigator';
import { ChatMessagePage } from '../LazyPages';

// The later pages' piece: its first fetch is cut off, as by a network that drops for a moment.
let mockFailingLoads = 1;
jest.mock('../laterPages', () => {
  // The counter goes from 1 to 0 on the first load, so the second load returns the stub.
  if (mockFailingLoads > 0) {
    mockFailingLoads--;
    throw new Error('Loading module laterPages failed');
  }
  const { Text } = jest.requireActual('react-native');
  return { ChatMessagePage: () => <Text testID="chat.page">chat</Text> };
});

test('a later page waits with back and a spinner; a failed fetch says so, keeps back and retries', async () => {
  const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
  render(<ChatMessagePage />);
  const loading = screen.getByTestId('page.loading');
  expect(loading).toContainElement(screen.getByTestId('appbar.back'));
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();

  // Lets the rejected load settle, which swaps the spinner for the retry view.
  await act(async () => {});
  expect(screen.getByTestId('page.failed')).toHaveTextContent(/加载失败，点击重试/);
  fireEvent.press(screen.getByTestId('appbar.back'));
  expect(back).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByTestId('page.retry'));
  expect(screen.getByTestId('page.loading')).toBeOnTheScreen();
  expect(await screen.findByTestId('chat.page')).toBeOnTheScreen();
  back.mockRestore();
});
