/*
 * Presses recognised addresses and numbers, and calls the Markdown link handler directly, then
 * reads what reached the fake platform's list of opened links. Opening is asynchronous, so each
 * test flushes pending promises before it looks at that list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakePlatform, installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { onMarkdownLinkPress } from '../MarkdownText';
import { RecognizableText } from '../RecognizableText';

let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
});

/**
 * An empty async act lets promise callbacks already queued by a press run before the assertions.
 */
const flush = () => act(async () => {});

test('a tapped address opens with its scheme, a number dials', async () => {
  render(<RecognizableText text="go www.a.cn or call 13812345678" />);
  fireEvent.press(screen.getByTestId('recognizableText.url'));
  fireEvent.press(screen.getByTestId('recognizableText.phone'));
  await flush();
  expect(platform.links.opened).toEqual(['https://www.a.cn', 'tel:13812345678']);
});

test('an address the system cannot open is ignored', async () => {
  platform.links.openable = (url) => !url.startsWith('tel:');
  render(<RecognizableText text="13812345678" />);
  fireEvent.press(screen.getByTestId('recognizableText.phone'));
  await flush();
  expect(platform.links.opened).toEqual([]);
});

test('a Markdown link opens only web, mail and phone addresses, and never by the renderer', async () => {
  // The answer is false for accepted addresses too, because the handler opens those itself and the
  // renderer must not open them a second time.
  const answers = ['https://a.cn/x', 'mailto:b@a.cn', 'ftp://a.cn', 'intent://x', 'file:///x'].map(
    onMarkdownLinkPress,
  );
  await flush();
  expect(answers).toEqual([false, false, false, false, false]);
  expect(platform.links.opened).toEqual(['https://a.cn/x', 'mailto:b@a.cn']);
});
