/*
 * Covers file, video, picture and voice messages, both through their helper functions and through
 * MessageView on a fake platform. Helper tables fix labels, icons, sizes and the choice between a
 * local file and its address; the rendered tests then press or fire events and read the result
 * from the screen, the fake platform or a controller found through Locator. Upload progress is set
 * on KMessage.of(message), while download progress belongs to a DownloadTask. Both the platform
 * and the Locator are renewed before each test, so no task or player is carried over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { KFileNames } from '../../../common/KFileNames';
import { DownloadController, DownloadTask } from '../../../controller/DownloadController';
import { VideoPlayController } from '../../../controller/VideoPlayController';
import { FileMessage } from '../../../kavrin_im/model/message/FileMessage';
import { ImageMessage } from '../../../kavrin_im/model/message/ImageMessage';
import { VideoMessage } from '../../../kavrin_im/model/message/VideoMessage';
import { VoiceMessage } from '../../../kavrin_im/model/message/VoiceMessage';
import { KMessage } from '../../../model/KMessage';
import { Locator } from '../../../platform/locator/Locator';
import {
  installFakePlatform,
  type FakePlatform,
} from '../../../platform/testing/installFakePlatform';
import { posterPicture, showsPlayButton, videoDisplaySize } from '../../video/videoPoster';
import { fileIcon, fileSizeLine } from '../fileBubbleState';
import { pictureSource } from '../pictureSizes';
import { playableVoiceSource } from '../voiceBars';
import { MessageView } from '../MessageView';
import { decoded, groupChat, message } from '../test/bubbleFixtures';
import { videoShowsLeftAvatar } from '../VideoMessageBubble';

let platform: FakePlatform;

beforeEach(() => {
  platform = installFakePlatform();
  // Permanent entries must go as well, or a controller created in one test would still hold its
  // tasks in the next.
  Locator.removeAll({ includePermanent: true });
});

const file = (json: Record<string, unknown>, f = {}) =>
  message(decoded(new FileMessage(), json), f);
const video = (json: Record<string, unknown>, f = {}) =>
  message(decoded(new VideoMessage(), json), f);

describe('the file bubble', () => {
  // The address is tried first, without its query, so 'a.docx?sign=ab.cd' gives DOCX. The dot in
  // the folder 'v1.2' is no extension, and that row falls back to the file name.
  test.each([
    ['https://h/files/report.final.pdf', 'x', 'PDF'],
    ['https://h/files/a.docx?sign=ab.cd&expires=1', 'x', 'DOCX'],
    ['https://h/v1.2/download', 'notes.txt', 'TXT'],
    ['https://h/download', 'noext', ''],
    ['', 'local.zip', 'ZIP'],
    ['', '', ''],
  ])('%s named %s is labelled %j', (url, name, label) => {
    expect(KFileNames.extensionLabel(url, name)).toBe(label);
  });

  test('the size line joins the size and the label', () => {
    // 1572864 bytes divided by 1024 * 1024 is 1.5, written with two decimals.
    expect(fileSizeLine(1572864, 'https://h/a.pdf', 'a.pdf')).toBe('1.50 MB PDF');
  });

  test('the icon: upload ring before the server id, then the download ring while downloading', () => {
    const idle = new DownloadTask('m1', '', '');
    const running = new DownloadTask('m1', 'u', 'p');
    running.downloading = true;
    running.progress = 0.3;
    // Percent becomes a fraction for the ring: 40 gives 0.4. The same 40 counts for nothing once
    // the message has a server id, as the next case shows.
    expect(fileIcon(40, '', idle)).toEqual({ kind: 'upload', value: 0.4 });
    expect(fileIcon(40, 'm1', idle)).toEqual({ kind: 'plain' });
    expect(fileIcon(40, 'm1', running)).toEqual({ kind: 'download', value: 0.3 });
    // Without a server id but with no progress yet, there is no ring either.
    expect(fileIcon(0, '', idle)).toEqual({ kind: 'plain' });
  });

  test('a tap downloads with a live ring; the close icon cancels and the plain icon returns', async () => {
    // Starts as a no-op so that the call at the end is valid even before the download handler has
    // replaced it.
    let release: () => void = () => undefined;
    // Reports 300 of 1000 bytes and then stays pending, which holds the bubble in its downloading
    // state until the cancel token rejects the promise.
    platform.downloads.on('https://h/files/big.pdf', (request) => {
      request.onProgress(300, 1000);
      return new Promise((resolve, reject) => {
        request.cancelToken.onCancel(() => reject(new Error('cancelled')));
        release = () => resolve({ status: 200, received: 1000, total: 1000 });
      });
    });
    const m = file(
      { url: 'https://h/files/big.pdf', name: 'big.pdf', size: 1000 },
      { messageId: 'm7' },
    );
    render(<MessageView message={m} list="chat" />);
    expect(screen.getByTestId('bubble.file.name')).toHaveTextContent('big.pdf');
    await act(async () => fireEvent.press(screen.getByTestId('bubble.file.row')));
    const ring = await screen.findByTestId('bubble.file.downloadRing');
    // 300 / 1000 is a progress of 0.3, which the ring reports as 30.
    expect(ring.props['aria-valuenow']).toBe(30);
    await act(async () => fireEvent.press(screen.getByTestId('bubble.file.cancel')));
    expect(screen.queryByTestId('bubble.file.downloadRing')).toBeNull();
    // Cancelling takes the ring away but keeps the progress reached on the task.
    expect(Locator.find(DownloadController).getCurrentTask('m7').progress).toBe(0.3);
    expect(platform.opener.opened).toEqual([]);
    // The promise was already rejected by the cancel, so this late resolve has no effect.
    release();
  });

  test('an own file uploading shows the upload ring at its percentage', () => {
    const m = file({ local: '/x/a.pdf', name: 'a.pdf', size: 10 }, { direction: 1, messageId: '' });
    KMessage.of(m).uploadProgress = 40;
    render(<MessageView message={m} list="chat" />);
    expect(screen.getByTestId('bubble.file.uploadRing').props['aria-valuenow']).toBe(40);
    // Server id and full progress arrive together, as the end of an upload; the mounted bubble
    // must drop the ring without being rendered again by the test.
    act(() => {
      m.messageId = 'm9';
      KMessage.of(m).uploadProgress = 100;
    });
    expect(screen.queryByTestId('bubble.file.uploadRing')).toBeNull();
  });
});

describe('the video bubble', () => {
  // The same 240 cap as for pictures: 1920 x 1080 shrinks by 240 / 1920 = 0.125 to 240 x 135,
  // while 200 x 100 stays as it is.
  test.each([
    [1920, 1080, { width: 240, height: 135 }],
    [720, 1280, { width: 135, height: 240 }],
    [200, 100, { width: 200, height: 100 }],
  ])('%d x %d shows %j', (width, height, size) => {
    expect(videoDisplaySize(decoded(new VideoMessage(), { width, height }))).toEqual(size);
  });

  test('the own video shows its snapshot, other videos the poster', () => {
    // Both messages carry the same two pictures, so the direction alone decides which one is used.
    const json = { snapshotLocalPath: '/snap.jpg', poster: 'https://h/p.jpg' };
    const own = video(json, { direction: 1 });
    const theirs = video(json);
    expect(posterPicture(own, own.content as VideoMessage)).toBe('/snap.jpg');
    expect(posterPicture(theirs, theirs.content as VideoMessage)).toBe('https://h/p.jpg');
  });

  // The button belongs to the two resting states, 0 and 100. Even 0.0005 hides it, although that
  // is below the threshold at which a picture's upload veil appears.
  test.each([
    [0, true],
    [0.0005, false],
    [37.25, false],
    [100, true],
  ])('at %d %% uploaded the play button shows: %s', (progress, shows) => {
    expect(showsPlayButton(progress)).toBe(shows);
  });

  test('avatars: none for an incoming private video, left in a group, both for an own one on the merged detail', () => {
    expect(videoShowsLeftAvatar(video({}), false)).toBe(false);
    expect(videoShowsLeftAvatar(video({}, { conversation: groupChat }), false)).toBe(true);
    expect(videoShowsLeftAvatar(video({}, { direction: 1 }), true)).toBe(true);
    render(<MessageView message={video({}, { direction: 1 })} list="mergeDetail" />);
    // An own message keeps its right avatar on the merged detail and gains the left one, hence
    // two.
    expect(screen.getAllByTestId('bubble.avatar')).toHaveLength(2);
  });

  test('during an upload the percentage shows with one decimal and no play button', () => {
    const m = video(
      { local: '/v.mp4', snapshotLocalPath: '/s.jpg', width: 10, height: 10 },
      { direction: 1 },
    );
    KMessage.of(m).uploadProgress = 37.25;
    render(<MessageView message={m} list="chat" />);
    // 37.25 lies exactly between two decimals and is rounded up to 37.3.
    expect(screen.getByTestId('video.upload')).toHaveTextContent('37.3%');
    expect(screen.queryByTestId('video.play')).toBeNull();
  });

  test('a video played from its address shows no upload veil, whatever the progress says', () => {
    // There is no local path here, only an address. That is what keeps the veil away, since
    // progress is set to 50 below.
    const m = video(
      { url: 'https://h/files/v.webm', poster: 'https://h/p.jpg', width: 10, height: 10 },
      { direction: 1 },
    );
    KMessage.of(m).uploadProgress = 50;
    render(<MessageView message={m} list="chat" />);
    expect(screen.queryByTestId('video.upload')).toBeNull();
    expect(screen.queryByText('50.0%')).toBeNull();
  });

  test('the play button opens the video in the shared player', async () => {
    const m = video({
      url: 'https://h/files/v.webm',
      poster: 'https://h/p.jpg',
      width: 10,
      height: 10,
    });
    render(<MessageView message={m} list="chat" />);
    await act(async () => fireEvent.press(screen.getByTestId('video.play')));
    // The fake player records what it was asked to open; network is true because the source is an
    // address and not a file.
    expect(platform.video.last).toMatchObject({ uri: 'https://h/files/v.webm', network: true });
    expect(Locator.find(VideoPlayController).currentUrl).toBe('https://h/files/v.webm');
  });
});

describe('a picture or voice clip whose local file cannot be read here', () => {
  // a path of the device that sent it: nothing on this device can read it
  const gone = 'blob:http://localhost:8081/4f1c#/photo.png';
  const url = 'https://h/files/photo.png';

  // The local path is preferred, then the address, skipping whatever is listed as unreadable. When
  // nothing is left the result is undefined, which leaves no picture to draw.
  test.each([
    [gone, url, [], gone],
    [gone, url, [gone], url],
    [gone, url, [gone, url], undefined],
    [gone, '', [gone], undefined],
    ['', url, [], url],
    ['', url, [url], undefined],
  ])('local %j, address %j, unreadable %j: draws %j', (local, address, failed, drawn) => {
    expect(pictureSource(local, address, failed)).toBe(drawn);
  });

  test('a picture falls back to its address, with the loading veil until it has arrived', () => {
    // Real timers are restored in the finally block, so a failed assertion here cannot leave later
    // tests on a stopped clock.
    jest.useFakeTimers();
    try {
      const m = message(decoded(new ImageMessage(), { local: gone, url, width: 40, height: 30 }), {
        direction: 1,
      });
      render(<MessageView message={m} list="chat" />);
      // A function rather than a stored node, because each event redraws the bubble and the props
      // must be read afresh.
      const picture = () => screen.getByTestId('bubble.image.picture');
      expect(picture().props.source).toEqual({ uri: gone });
      // The first error uses up the local path only: the bubble moves on to the address and shows
      // the veil again.
      fireEvent(picture(), 'error');
      expect(picture().props.source).toEqual({ uri: url });
      expect(screen.getByTestId('bubble.image.loading')).toBeTruthy();
      fireEvent(picture(), 'load');
      // The loaded marker is looked for after 300 ms, not right after the load event.
      act(() => jest.advanceTimersByTime(300));
      expect(screen.getByTestId('bubble.image.loaded')).toBeTruthy();
      // the address failing too leaves the error icon
      fireEvent(picture(), 'error');
      expect(screen.getByTestId('bubble.image.error')).toBeTruthy();
      // Runs timers still pending inside act, while the fake clock is in place.
      act(() => jest.advanceTimersByTime(1000));
    } finally {
      jest.useRealTimers();
    }
  });

  test('a voice clip plays its recording when it is here, else the uploaded one', async () => {
    const content = { local: '/rec/v.aac', url: 'https://h/files/v.aac' };
    const readable = (path: string) => platform.files.exists(path);
    // Nothing has been written to the fake file system yet, so the recording counts as missing and
    // the address is chosen.
    expect(await playableVoiceSource(content, readable)).toBe('https://h/files/v.aac');
    await platform.files.writeBytes('/rec/v.aac', new Uint8Array([1]));
    expect(await playableVoiceSource(content, readable)).toBe('/rec/v.aac');
    // A check that fails outright is treated like a file that is not there, and the error does not
    // reach the caller.
    const failing = () => Promise.reject(new Error('unreadable'));
    expect(await playableVoiceSource(content, failing)).toBe('https://h/files/v.aac');
    // with only one of the two, that one, unchecked
    const never = jest.fn(readable);
    expect(await playableVoiceSource({ ...content, url: '' }, never)).toBe('/rec/v.aac');
    // With no address to fall back on, a check could not change the choice, so none is made.
    expect(never).not.toHaveBeenCalled();
  });

  test('a tap on a voice bubble whose recording is gone plays the uploaded clip', async () => {
    const m = message(
      decoded(new VoiceMessage(), {
        local: 'blob:http://localhost:8081/9a#/voice.webm',
        url: 'https://h/files/v.webm',
        duration: 3000,
      }),
      { direction: 1 },
    );
    render(<MessageView message={m} list="chat" />);
    await act(async () => fireEvent.press(screen.getByTestId('bubble.voice.box')));
    // The latest player is inspected, since that is the one the tap created; its source must be
    // the address and not the path from the other device.
    expect(platform.audio.players.at(-1)?.source).toEqual({ url: 'https://h/files/v.webm' });
  });
});
