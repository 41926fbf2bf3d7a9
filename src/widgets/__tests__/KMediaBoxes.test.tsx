/*
 * Renders the camera box and the result box over one MediaController and checks which of four test
 * ids are on screen. A test either calls the controller's own method or writes its fields inside a
 * mobx action, then reads the screen back through one helper. The fake platform is installed
 * afresh before each test and the Locator is emptied after it, so no registered controller reaches
 * the next test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { View } from 'react-native';

import { MediaController } from '../../controller/MediaController';
import { Locator } from '../../platform/locator/Locator';
import { FakeVideoPlayback } from '../../platform/video/test/FakeVideoPlayer';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { KMediaBox } from '../media/KMediaBox';
import { KMediaResultBox } from '../media/KMediaResultBox';

let p: FakePlatform;

function fakeCamera() {
  const camera = {
    released: 0,
    Preview: () => <View testID="fake.preview" />,
    // Counts calls instead of setting a flag, so a second release would show up as 2. The `void`
    // drops the number the increment yields.
    release: () => void camera.released++,
  };
  return camera;
}

function show(media: MediaController) {
  render(
    <>
      <KMediaBox media={media} />
      <KMediaResultBox media={media} />
    </>,
  );
}

/**
 * The ids come back in the order of this list, not of the screen, so expected arrays must keep
 * that order.
 */
const shownIds = () =>
  ['media.cameraBox', 'fake.preview', 'media.resultBox.picture', 'media.resultBox.video'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

beforeEach(() => {
  p = installFakePlatform();
});

afterEach(() => Locator.removeAll({ includePermanent: true }));

describe('the media overlays over the chat page', () => {
  it('stay hidden: the camera tool captures through the capture screen and sends', async () => {
    const sent: string[] = [];
    const media = new MediaController(() => ({
      sendImageMessage: (path) => sent.push(path),
      sendVideoMessage: (path) => sent.push(path),
    }));
    show(media);
    p.files.files.set('/c/p.jpg', new Uint8Array([1]));
    p.picker.captures.push({ path: '/c/p.jpg', mediaType: 'image' });
    await act(() => media.showCamera());
    expect(sent).toEqual(['/c/p.jpg']);
    expect(shownIds()).toEqual([]);
  });

  it.each<[string, Partial<MediaController>, string[]]>([
    ['camera shown, starting', { cameraShown: true }, ['media.cameraBox']],
    [
      'camera shown and ready',
      { cameraShown: true, cameraReady: true },
      ['media.cameraBox', 'fake.preview'],
    ],
    ['camera ready but not shown', { cameraReady: true }, []],
    [
      'a picture taken',
      { resultShown: true, capture: { path: '/c/p.jpg', mediaType: 'image' } },
      ['media.resultBox.picture'],
    ],
    [
      'a video taken',
      { resultShown: true, capture: { path: '/c/v.mp4', mediaType: 'video' } },
      ['media.resultBox.video'],
    ],
    ['a result without a capture', { resultShown: true }, []],
  ])('draw what the flags say: %s', async (_, state, ids) => {
    const media = new MediaController(() => undefined);
    show(media);
    // Each case gets a camera, so an absent preview is due to the flags. The single action lets
    // observers see the fields change together.
    await act(async () => runInAction(() => Object.assign(media, { camera: fakeCamera() }, state)));
    expect(shownIds()).toEqual(ids);
  });

  it('closing releases the camera and the preview player and hides both', async () => {
    // Registered in the Locator because the removal below is what makes the controller close.
    const media = Locator.put(new MediaController(() => undefined));
    const camera = fakeCamera();
    const player = new FakeVideoPlayback('/c/v.mp4', false);
    show(media);
    await act(async () =>
      runInAction(() =>
        Object.assign(media, {
          camera,
          previewPlayer: player,
          capture: { path: '/c/v.mp4', mediaType: 'video' },
          cameraShown: true,
          cameraReady: true,
          resultShown: true,
        }),
      ),
    );
    // Both overlays must be up first, or the empty list at the end would prove nothing.
    expect(shownIds()).toEqual(['media.cameraBox', 'fake.preview', 'media.resultBox.video']);
    act(() => void Locator.remove(MediaController));
    expect(camera.released).toBe(1);
    expect(player.released).toBe(true);
    expect(media.camera).toBeUndefined();
    expect(media.previewPlayer).toBeUndefined();
    expect(shownIds()).toEqual([]);
  });
});
