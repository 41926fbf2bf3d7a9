/*
 * Plays made-up gesture events into a rendered gallery and checks which callbacks come out. One
 * helper renders it with recording handlers, another plays a whole drag from start to lift. The
 * box is 400 by 800, so a page turns past 100 sideways and a vertical drag dismisses past 160,
 * unless a flick decides first.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { installFakePlatform } from '../../../platform/testing/installFakePlatform';
import { ZoomableGallery, type ZoomableGalleryProps } from '../ZoomableGallery';
import { chatViewerZoom, photoViewerZoom } from '../zoomRules';

beforeEach(() => installFakePlatform());

const images = ['https://h/a.jpg', 'https://h/b.jpg', 'https://h/c.jpg'];

/**
 * The given props are spread last, so they replace the defaults, recording handlers included.
 */
function gallery(props: Partial<ZoomableGalleryProps>) {
  const calls = {
    pages: [] as number[],
    zoom: [] as string[],
    taps: 0,
    longPresses: 0,
    drag: [] as number[],
    dismissed: 0,
  };
  render(
    <ZoomableGallery
      images={images}
      width={400}
      height={800}
      bounds={photoViewerZoom}
      onPageChange={(i) => calls.pages.push(i)}
      onZoomStateChange={(s) => calls.zoom.push(s)}
      onTap={() => (calls.taps += 1)}
      onLongPress={() => (calls.longPresses += 1)}
      {...props}
    />,
  );
  // The handlers keep writing to this same object, so read it after the gestures have been played.
  return calls;
}

/**
 * The first active event, without movement, starts the drag; the half-way one settles its
 * direction. The velocity is given to both axes and matters only at the end.
 */
const pan = (translationX: number, translationY: number, velocity = 0) =>
  fireGestureHandler(getByGestureTestId('gallery.pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: translationX / 2, translationY: translationY / 2 },
    { state: State.ACTIVE, translationX, translationY },
    { state: State.END, translationX, translationY, velocityX: velocity, velocityY: velocity },
  ]);

describe('the chat window configuration', () => {
  test('a tap and a long press reach the viewer; a vertical drag dismisses nothing', () => {
    const calls = gallery({ bounds: chatViewerZoom });
    fireGestureHandler(getByGestureTestId('gallery.tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    fireGestureHandler(getByGestureTestId('gallery.longPress'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    // Far and fast enough to dismiss (400 is over 160, 2000 over 1000), but no `dismiss` was
    // given, so the drag is ignored.
    pan(0, 400, 2000);
    expect(calls).toMatchObject({ taps: 1, longPresses: 1, dismissed: 0, drag: [] });
  });
});

describe('the photo viewer configuration', () => {
  test('a sideways swipe past a quarter turns the page; a short one stays', () => {
    const calls = gallery({});
    // 60 is under the quarter of 400 and stays on page 0; 150 is over it and turns to page 1, the
    // one change reported.
    pan(-60, 0);
    pan(-150, 0);
    expect(calls.pages).toEqual([1]);
  });

  test('a vertical swipe of an unzoomed picture reports its progress and dismisses', () => {
    const drag: number[] = [];
    let dismissed = 0;
    gallery({
      dismiss: {
        enabled: true,
        onProgress: (p) => drag.push(p),
        onDismiss: () => (dismissed += 1),
      },
    });
    pan(0, 400);
    // Half-way is 200 / 800 and the end 400 / 800. A drag that dismisses sends no closing 0.
    expect(drag).toEqual([0.25, 0.5]);
    expect(dismissed).toBe(1);
  });

  test('a short vertical drag springs back without dismissing', () => {
    const drag: number[] = [];
    let dismissed = 0;
    gallery({
      dismiss: {
        enabled: true,
        onProgress: (p) => drag.push(p),
        onDismiss: () => (dismissed += 1),
      },
    });
    // 80 is under 160 and has no speed, so after 0.05 and 0.1 the progress ends with 0.
    pan(0, 80);
    expect(drag.slice(-1)).toEqual([0]);
    expect(dismissed).toBe(0);
  });
});
