import { Overlay } from '../../platform/navigation/OverlayHost';
import { PickedAsset } from '../../platform/picker/MediaPicker';
import { FakePlatform, installFakePlatform } from '../../platform/testing/installFakePlatform';
import { Locator } from '../../platform/locator/Locator';
import { CaptureSender, isPictureAsset, MediaController } from '../MediaController';
import { MessageController } from '../MessageController';

let p: FakePlatform;
let sent: string[];
let chat: CaptureSender | undefined;
let media: MediaController;

const file = (path: string) => p.files.files.set(path, new Uint8Array([1]));

beforeEach(() => {
  p = installFakePlatform();
  Overlay.clear();
  sent = [];
  chat = {
    sendImageMessage: (path) => sent.push(`image ${path}`),
    sendVideoMessage: (path) => sent.push(`video ${path}`),
  };
  media = new MediaController(() => chat);
});

function record<T extends unknown[]>() {
  const calls: T[] = [];
  return { calls, fn: (...args: T) => void calls.push(args) };
}

describe('what a picked item is', () => {
  test.each<[string, PickedAsset, boolean]>([
    ['upper-case JPG', { path: '/d/IMG_1.JPG' }, true],
    ['mp4', { path: '/d/clip.mp4' }, false],
    ['no dot at all', { path: '/d/clip' }, false],
    ['heic', { path: '/d/IMG_2.heic' }, true],
    ['heif', { path: '/d/IMG_3.HEIF' }, true],
    ['avif', { path: '/d/x.avif' }, true],
    ['webp', { path: '/d/x.webp' }, true],
    ['mov', { path: '/d/x.mov' }, false],
    // the picker's media type decides over the extension
    [
      'a picture whose path has no extension',
      { path: 'blob:http://h/1f2e', mediaType: 'image' },
      true,
    ],
    ['a video named .jpg', { path: '/d/odd.jpg', mediaType: 'video' }, false],
    [
      'the name when the path does not carry it',
      { path: 'blob:http://h/9', fileName: 'a.PNG' },
      true,
    ],
    ['a query after the extension', { path: 'content://x/a.png?x=1' }, true],
  ])('%s', (_, asset, picture) => {
    expect(isPictureAsset(asset)).toBe(picture);
  });
});

describe('gallery pickers', () => {
  test('pickMedia reports a picture or a video by the picker media type', async () => {
    file('blob:a');
    file('blob:b');
    p.picker.gallery.push([{ path: 'blob:a', mediaType: 'image' }]);
    p.picker.gallery.push([{ path: 'blob:b', mediaType: 'video', fileName: 'b.png' }]);
    const r = record<[boolean, string]>();
    await media.pickMedia(r.fn);
    await media.pickMedia(r.fn);
    expect(r.calls).toEqual([
      [true, 'blob:a'],
      [false, 'blob:b'],
    ]);
    expect(p.picker.calls.map((c) => c.options)).toEqual([
      { kinds: 'imagesAndVideos', max: 1 },
      { kinds: 'imagesAndVideos', max: 1 },
    ]);
  });

  test('single pickers call nothing when cancelled, empty or the file is gone', async () => {
    p.picker.gallery.push(null, [], [{ path: '/gone.jpg' }]);
    const image = record<[string]>();
    const mediaPick = record<[boolean, string]>();
    await media.pickImage(image.fn);
    await media.pickMedia(mediaPick.fn);
    await media.pickImage(image.fn);
    expect(image.calls).toEqual([]);
    expect(mediaPick.calls).toEqual([]);
  });

  test('pickImages answers once: an empty list when cancelled or empty; missing files left out', async () => {
    file('/a.jpg');
    file('/c.jpg');
    p.picker.gallery.push(null, [], [{ path: '/a.jpg' }, { path: '/b.jpg' }, { path: '/c.jpg' }]);
    const r = record<[string[]]>();
    await media.pickImages(9, r.fn);
    await media.pickImages(9, r.fn);
    await media.pickImages(7, r.fn);
    expect(r.calls).toEqual([[[]], [[]], [['/a.jpg', '/c.jpg']]]);
    expect(p.picker.calls.map((c) => c.options)).toEqual([
      { kinds: 'images', max: 9 },
      { kinds: 'images', max: 9 },
      { kinds: 'images', max: 7 },
    ]);
  });

  test('photos permanently denied: the denied dialog, no picker, no callback', async () => {
    p.permissions.statuses.set('photos', 'permanentlyDenied');
    const r = record<unknown[]>();
    await media.pickImages(9, r.fn);
    await media.pickMedia(r.fn);
    expect(r.calls).toEqual([]);
    expect(p.picker.calls).toEqual([]);
    expect(p.permissions.requests).toEqual([['photos'], ['photos']]);
    expect(Overlay.count).toBe(2);
  });

  test('a merely denied photos permission still opens the picker, which asks itself', async () => {
    p.permissions.statuses.set('photos', 'denied');
    file('/a.jpg');
    p.picker.gallery.push([{ path: '/a.jpg' }]);
    const r = record<[string]>();
    await media.pickImage(r.fn);
    expect(r.calls).toEqual([['/a.jpg']]);
    expect(p.permissions.requests).toEqual([]);
  });
});

describe('file picker', () => {
  test('the chosen path, or the empty text when cancelled', async () => {
    p.picker.files.push({ path: '/d/report.pdf' }, null);
    const r = record<[string]>();
    await media.pickFile(r.fn);
    await media.pickFile(r.fn);
    expect(r.calls).toEqual([['/d/report.pdf'], ['']]);
  });
});

describe('capture', () => {
  test('the capture screen is asked for 60 s at most; the capture goes into the gallery', async () => {
    p.picker.captures.push({ path: '/c/1.jpg', mediaType: 'image' });
    expect(await media.pickFromCamera()).toEqual({ path: '/c/1.jpg', mediaType: 'image' });
    expect(p.picker.calls).toEqual([{ op: 'capture', options: { maxDurationSec: 60 } }]);
    expect(p.picker.saved.map((a) => a.path)).toEqual(['/c/1.jpg']);
  });

  test('without the gallery write permission the capture is kept out of the gallery but returned', async () => {
    p.permissions.statuses.set('storage', 'denied');
    p.picker.captures.push({ path: '/c/2.jpg', mediaType: 'image' });
    expect((await media.pickFromCamera())?.path).toBe('/c/2.jpg');
    expect(p.permissions.requests).toEqual([['storage']]);
    expect(p.picker.saved).toEqual([]);
  });

  test('a recording under 1 s is not taken', async () => {
    p.picker.captures.push(
      { path: '/c/short.mp4', mediaType: 'video', durationMs: 600 },
      { path: '/c/ok.mp4', mediaType: 'video', durationMs: 1000 },
    );
    expect(await media.pickFromCamera()).toBeNull();
    expect((await media.pickFromCamera())?.path).toBe('/c/ok.mp4');
  });

  test('the camera tool sends a photo as a picture and a recording as a video', async () => {
    file('/c/p.jpg');
    file('/c/v.mp4');
    p.picker.captures.push(
      { path: '/c/p.jpg', mediaType: 'image' },
      { path: '/c/v.mp4', mediaType: 'video', durationMs: 4000 },
      null,
      { path: '/c/gone.jpg', mediaType: 'image' },
    );
    for (let i = 0; i < 4; i++) await media.showCamera();
    expect(sent).toEqual(['image /c/p.jpg', 'video /c/v.mp4']);
    expect(p.permissions.requests.slice(0, 2)).toEqual([['camera'], ['microphone']]);
  });

  test.each([
    ['camera', [['camera'], ['camera', 'microphone', 'photos']]],
    ['microphone', [['camera'], ['microphone'], ['camera', 'microphone', 'photos']]],
  ] as const)(
    'the camera tool with the %s refused: the denied dialog for all three, nothing captured',
    async (refused, requests) => {
      p.permissions.statuses.set(refused, 'denied');
      await media.showCamera();
      expect(p.permissions.requests).toEqual(requests);
      expect(p.picker.calls).toEqual([]);
      expect(sent).toEqual([]);
    },
  );

  test('with no chat window open the capture is not sent anywhere', async () => {
    chat = undefined;
    file('/c/p.jpg');
    p.picker.captures.push({ path: '/c/p.jpg', mediaType: 'image' });
    await media.showCamera();
    expect(p.picker.calls).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  test('by default the capture goes to the chat window registered at that moment', async () => {
    Locator.removeAll({ includePermanent: true });
    file('/c/p.jpg');
    p.picker.captures.push({ path: '/c/p.jpg', mediaType: 'image' });
    p.picker.captures.push({ path: '/c/p.jpg', mediaType: 'image' });
    const standalone = new MediaController();
    await standalone.showCamera();
    Locator.put(chat as unknown as MessageController, { as: MessageController });
    await standalone.showCamera();
    expect(sent).toEqual(['image /c/p.jpg']);
    Locator.removeAll({ includePermanent: true });
  });
});
