/*
 * Opens the photo viewer through onOpenPhoto and checks its loading screen, counter and selected
 * thumbnail, then tests the pure zoom and paging rules by table. The viewer tests render an
 * OverlayHost first, since the viewer appears as an overlay, and wait for the lazily loaded code
 * before reading the counter.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Overlay, OverlayHost } from '../../platform/navigation/OverlayHost';
import { installFakePlatform } from '../../platform/testing/installFakePlatform';
import { onOpenPhoto } from '../photo_opener';
import { coverRatio, pageAfterSwipe, zoomStateOf } from '../photo/zoomRules';

// The viewer's code (gesture and animation libraries) is fetched on first use; a cold jest cache
// takes seconds to transform it, which is no part of what the tests below time.
beforeAll(() => import('../photo/viewers'), 60_000);

beforeEach(() => {
  jest.useFakeTimers();
  installFakePlatform();
});

afterEach(() => {
  act(() => Overlay.clear());
  jest.useRealTimers();
});

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://h/p${i}.jpg`);

test('opening at the third of five shows 3/5 with the third thumbnail wider', async () => {
  render(<OverlayHost />);
  // The index counts from zero, so 2 is the third picture and the counter reads 3/5.
  act(() => onOpenPhoto(null, null, pictures(5), 2));
  // the viewer's code arrives after the first frame: its black screen stands in until then
  expect(screen.getByTestId('photo.loading')).toBeOnTheScreen();
  await screen.findByTestId('photo.viewer');
  expect(screen.queryByTestId('photo.loading')).toBeNull();
  // Runs the timers waiting now, but not those they schedule in turn.
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByTestId('photo.counter')).toHaveTextContent('3/5');
  expect(screen.getByTestId('photo.thumb.2')).toBeSelected();
  expect(screen.getByTestId('photo.thumb.0')).not.toBeSelected();
});

test('a single picture counts 1/1; an empty list opens nothing', async () => {
  render(<OverlayHost />);
  act(() => onOpenPhoto(null, null, [], 0));
  expect(Overlay.count).toBe(0);
  // Index 4 lies past the end of a one-picture list, and the counter must still read 1/1.
  act(() => onOpenPhoto(null, null, pictures(1), 4));
  await screen.findByTestId('photo.viewer');
  act(() => jest.runOnlyPendingTimers());
  expect(screen.getByTestId('photo.counter')).toHaveTextContent('1/1');
});

describe('gallery rules', () => {
  test.each([
    [1, 'initial'],
    [1.005, 'initial'],
    [2, 'zoomedIn'],
    [0.8, 'zoomedOut'],
  ])('scale %d is %s', (scale, state) => {
    expect(zoomStateOf(scale)).toBe(state);
  });

  test('the covering size of a wide picture in a tall box', () => {
    // Fitted into 400 x 800, an 800 x 400 picture is 400 x 200; filling the height takes 800 / 200
    // = 4. A picture of size zero gives 1.
    expect(coverRatio(400, 800, 800, 400)).toBe(4);
    expect(coverRatio(400, 800, 0, 0)).toBe(1);
  });

  test.each([
    [0, -120, 0, 1],
    [0, -50, 0, 0],
    [0, -10, -900, 1],
    [4, -200, 0, 4],
    [0, 200, 0, 0],
    [2, 150, 0, 1],
  ])('from page %d a swipe of %d (velocity %d) ends on page %d of five', (i, dx, vx, page) => {
    // On a 400 wide page, -120 turns the page and -50 does not, yet -10 does at velocity -900. The
    // first and last pages hold.
    expect(pageAfterSwipe(i, 5, dx, vx, 400)).toBe(page);
  });
});
