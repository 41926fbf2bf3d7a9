/*
 * Tests how a moment is published with pictures, a video or plain text, against a fake platform
 * that keeps files, media sizes and HTTP traffic in memory. `beforeEach` installs that platform
 * under fake timers and turns the loading dialog, `Nav.back` and `console.log` into recorders,
 * while `answerServer` scripts the replies to credential requests, PUTs and the final post. A test
 * registers its files, builds a controller with `composer`, starts `create()` without awaiting it,
 * advances the fake clock and then awaits the promise. Requests and console lines share one `log`,
 * so their order and spacing can be compared as plain text.
 */
import { KCommonFeedback } from '../../common/KCommonFeedback';
import { IM } from '../../im/IM';
import type { FakeHttp } from '../../platform/http/test/FakeHttp';
import { Locator } from '../../platform/locator/Locator';
import { mediaProbe } from '../../platform/media/MediaProbe';
import type { MemoryMediaProbe } from '../../platform/media/MemoryMediaProbe';
import { Nav } from '../../platform/navigation/Navigator';
import type { FakePlatform } from '../../platform/testing/installFakePlatform';
import { KMoment } from '../../model/moments/KMoment';
import { signedInPlatform } from '../test/momentFixture';
import { formatFileUrl, MomentCreateController, PROBE_TIMEOUT_MS } from '../MomentCreateController';

let platform: FakePlatform;
let http: FakeHttp;
let toasts: string[];
/**
 * Holds the text of an opened loading dialog and 'closed' when it is hidden, so one full cycle
 * reads as the text followed by 'closed'.
 */
let loading: string[];
/**
 * Holds the results handed to `Nav.back`; an empty list means the composer is still open.
 */
let closedWith: unknown[];
let log: string[];
/**
 * Counts the credentials given out. The number becomes part of the upload address (f1, f2 and so
 * on), which lets a test tell from a URL which request it belongs to.
 */
let credentials = 0;

/** Every request and PUT in the order made, with the fake time it was made at. */
function record(entry: string) {
  log.push(`${Date.now() - t0} ${entry}`);
}
/**
 * Fake time at the start of the test. `beforeEach` sets it before any request is made, so entries
 * in `log` count from 0.
 */
let t0 = 0;

/**
 * The bytes are arbitrary, since sizes come from the media probe and not from this content; the
 * video and its still use them too.
 */
const png = new Uint8Array([1, 2, 3]);

/**
 * A picture has to be known in two places: the file store supplies the bytes to upload, and the
 * probe supplies the width and height that go into the post.
 */
function addPicture(path: string, size = { width: 640, height: 480 }) {
  platform.files.files.set(path, png);
  (platform.media as MemoryMediaProbe).addImage(path, size);
}

/**
 * `post` is a function and runs for each post request, so a test can change the server's mind
 * between two presses by changing a variable it reads.
 */
function answerServer(
  post: () => unknown = () => ({ code: 0, data: { post_id: 'new', created_time: 9000 } }),
) {
  http.answer = async (call) => {
    // `call` counts from 1, hence the index one lower.
    const request = http.requests[call - 1]!;
    const path = new URL(request.url).pathname;
    if (path.endsWith('wek/file_cred')) {
      // The number and the requested extension form the address: the first credential for a png
      // gives /f1.png?sig=1. The query belongs to the upload and is gone from the address that is
      // later posted.
      const n = ++credentials;
      const ext = JSON.parse(request.body!).ext;
      record(`cred ${ext}`);
      return {
        status: 200,
        body: JSON.stringify({
          code: 0,
          data: { pre_sign_resp: { url: `http://files.test/f${n}.${ext}?sig=${n}` } },
        }),
      };
    }
    // Any path other than the credential one is treated as the post itself.
    record('post');
    return { status: 200, body: JSON.stringify(post()) };
  };
  http.putAnswer = () => {
    // The upload being answered is already in `puts`, so the last element is the current one.
    const put = http.puts[http.puts.length - 1]!;
    record(`put ${new URL(put.url).pathname}`);
    return 200;
  };
}

/**
 * Builds the controller the way a page would, with either a list of picture paths or a camera
 * capture. Advancing by 0 ms lets pending promise callbacks and due timers run before the test
 * acts on the controller.
 */
async function composer(
  imageUrls: string[],
  camera: ConstructorParameters<typeof MomentCreateController>[0] = null,
) {
  const c = Locator.put(new MomentCreateController(camera, imageUrls));
  await jest.advanceTimersByTimeAsync(0);
  return c;
}

beforeEach(() => {
  // Has to come before `t0` is read, otherwise the start would be real time and the offsets in
  // `log` would be meaningless.
  jest.useFakeTimers();
  ({ platform, http, toasts } = signedInPlatform());
  IM.resetInstance();
  credentials = 0;
  log = [];
  loading = [];
  closedWith = [];
  t0 = Date.now();
  jest
    .spyOn(KCommonFeedback, 'showFullLoading')
    .mockImplementation((text) => void loading.push(text));
  jest
    .spyOn(KCommonFeedback, 'hideFullLoading')
    .mockImplementation(() => void loading.push('closed'));
  jest.spyOn(Nav, 'back').mockImplementation((result) => void closedWith.push(result));
  // Console lines land in the same list as the requests but without a time, so a test comparing
  // exact request order has to filter them out when a failure is logged.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  answerServer();
});

afterEach(() => {
  // Takes the controllers out of the shared locator, including permanent ones, so that the next
  // test does not find them.
  Locator.removeAll({ includePermanent: true });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Filtering by address leaves out the credential requests, which go through the same `requests`
 * list.
 */
const postBodies = () =>
  http.requests
    .filter((r) => r.url.endsWith('momentgateway/moments/add'))
    .map((r) => JSON.parse(r.body!));

describe('publishing pictures', () => {
  test('each picture goes up as the file and then its compressed copy, 200 ms apart; a failed one is left out', async () => {
    addPicture('/a.png');
    addPicture('/b.png', { width: 100, height: 50 });
    const c = await composer(['/a.png', '/b.png']);
    expect(c.createBtnVisible).toBe(true);
    c.textController.userChange('hello');
    // the second picture's copy is refused
    let puts = 0;
    // Replaces the answer set by `answerServer`, so it has to do the recording itself. Uploads run
    // file, copy, file, copy, which makes the fourth PUT the compressed copy of /b.png.
    http.putAnswer = () => {
      record(`put ${new URL(http.puts[http.puts.length - 1]!.url).pathname}`);
      return ++puts === 4 ? 500 : 200;
    };
    const publishing = c.create();
    await jest.advanceTimersByTimeAsync(1000);
    await publishing;
    // Both uploads of /a.png happen at 0 and both of /b.png at 200: the pause lies between
    // pictures, not between a file and its copy. The post follows at once after the last upload.
    expect(log.filter((l) => !l.startsWith('缩'))).toEqual([
      '0 cred png',
      '0 put /f1.png',
      '0 cred png',
      '0 put /f2.png',
      '200 cred png',
      '200 put /f3.png',
      '200 cred png',
      '200 put /f4.png',
      '200 post',
    ]);
    expect(log).toContain('缩略图上传失败: /b.png');
    // The second PUT carries the output of the fake image processor, which shows that the copy is
    // not simply the original file sent twice.
    expect(http.puts[1]!.chunks).toEqual([platform.images.output]);
    // /b.png is missing altogether although its full file went up as f3: a picture counts only
    // when both of its uploads succeed.
    expect(postBodies()).toEqual([
      {
        content: {
          text: 'hello',
          images: [
            {
              url: 'http://files.test/f1.png',
              height: 480,
              width: 640,
              thumbnail_url: 'http://files.test/f2.png',
            },
          ],
        },
      },
    ]);
    expect(loading).toEqual(['发表中...', 'closed']);
    const post = closedWith[0] as KMoment;
    expect(post).toBeInstanceOf(KMoment);
    // The server returns just an id and a creation time; 9000 arrives as `created_time` and
    // becomes `moment_time`. The content and the user come from the client's side.
    expect(post).toMatchObject({ post_id: 'new', moment_time: 9000 });
    expect(post.content.images.map((i) => i.url)).toEqual(['http://files.test/f1.png']);
    expect(post.user_info.user_id).toBe('me');
    expect(http.uploadClients.every((u) => u.closed)).toBe(true);
  });

  test('when every picture fails nothing is published: the failure shows and the draft stays', async () => {
    addPicture('/a.png');
    const c = await composer(['/a.png']);
    c.textController.userChange('keep me');
    // A plain number answers every PUT with that status.
    http.putAnswer = 500;
    const publishing = c.create();
    await jest.advanceTimersByTimeAsync(1000);
    await publishing;
    expect(postBodies()).toEqual([]);
    expect(toasts).toEqual(['上传失败']);
    expect(loading).toEqual(['发表中...', 'closed']);
    // Nothing reached `Nav.back`, so the page stays open with its text and picture for another
    // attempt.
    expect(closedWith).toEqual([]);
    expect(c.textController.text).toBe('keep me');
    expect(c.mediaList).toHaveLength(1);
  });

  test('a picture whose size never comes fails after the time-out and the dialog closes', async () => {
    addPicture('/a.png');
    const c = await composer(['/a.png']);
    // Installed after the controller was built, so the start-up is unaffected. These promises
    // never settle, which leaves the time-out as the one way for `create()` to finish.
    mediaProbe.install({
      imageSize: () => new Promise(() => {}),
      videoThumbnail: () => new Promise(() => {}),
    });
    const publishing = c.create();
    // One millisecond short of the limit the dialog must still be open; the next millisecond ends
    // the wait.
    await jest.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(loading).toEqual(['发表中...']);
    await jest.advanceTimersByTimeAsync(1);
    await publishing;
    expect(loading).toEqual(['发表中...', 'closed']);
    expect(toasts).toEqual(['上传失败']);
    expect(log).toContain('原图上传失败: /a.png');
  });

  test('a refused post says why and keeps the draft; the next press uploads again', async () => {
    addPicture('/a.png');
    const c = await composer(['/a.png']);
    let refuse = true;
    // The closure reads `refuse` at each post, so the first press gets code 13004 and the second
    // gets success without scripting the server again.
    answerServer(() =>
      refuse ? { code: 13004, data: null } : { code: 0, data: { post_id: 'p', created_time: 1 } },
    );
    let publishing = c.create();
    await jest.advanceTimersByTimeAsync(500);
    await publishing;
    expect(toasts).toEqual(['您已被禁言']);
    expect(closedWith).toEqual([]);
    refuse = false;
    publishing = c.create();
    await jest.advanceTimersByTimeAsync(500);
    await publishing;
    // Two PUTs per press, the file and its copy: the uploads of the refused attempt are not
    // reused.
    expect(http.puts).toHaveLength(4);
    expect(closedWith).toHaveLength(1);
  });
});

describe('publishing a video', () => {
  const capture = { path: '/v.mp4', mediaType: 'video' as const, durationMs: 12_600 };

  // The probe maps the video to the path of its still and to its size. The still needs bytes of
  // its own in the file store because it is uploaded as well.
  function addVideo() {
    platform.files.files.set('/v.mp4', png);
    platform.files.files.set('/still.jpg', png);
    (platform.media as MemoryMediaProbe).addVideo('/v.mp4', '/still.jpg', {
      width: 720,
      height: 1280,
    });
  }

  test('the video and its snapshot go up on one connection; the duration is in whole seconds', async () => {
    addVideo();
    const c = await composer([], capture);
    expect(c.isImageMode).toBe(false);
    expect(c.createBtnVisible).toBe(true);
    const publishing = c.create();
    await jest.advanceTimersByTimeAsync(100);
    await publishing;
    // The snapshot is requested as png although the still is a .jpg file. There is no pause
    // between the two uploads, unlike between pictures.
    expect(log).toEqual(['0 cred mp4', '0 put /f1.mp4', '0 cred png', '0 put /f2.png', '0 post']);
    // 12,600 ms goes out as 13, so the partial second is not cut off to 12.
    expect(postBodies()).toEqual([
      {
        content: {
          video: {
            url: 'http://files.test/f1.mp4',
            snapshot_url: 'http://files.test/f2.png',
            height: 1280,
            width: 720,
            duration: 13,
          },
        },
      },
    ]);
    expect(http.uploadClients).toHaveLength(1);
    expect(http.uploadClients[0]!.closed).toBe(true);
  });

  test('a failed video upload publishes nothing', async () => {
    addVideo();
    const c = await composer([], capture);
    http.putAnswer = 500;
    const publishing = c.create();
    await jest.advanceTimersByTimeAsync(5000);
    await publishing;
    expect(postBodies()).toEqual([]);
    expect(toasts).toEqual(['上传失败']);
    expect(loading).toEqual(['发表中...', 'closed']);
  });
});

describe('the draft', () => {
  test('without media the label follows the text; a 301st character is not taken', async () => {
    const c = await composer([]);
    expect(c.createBtnVisible).toBe(false);
    c.onTextChanged('a');
    expect(c.createBtnVisible).toBe(true);
    c.onTextChanged('');
    expect(c.createBtnVisible).toBe(false);
    // With neither text nor media, `create()` returns without opening the loading dialog.
    await c.create();
    expect(loading).toEqual([]);
    // The 301 characters arrive in one change and the first 300 worth of room is filled.
    // `Array.from` counts code points rather than UTF-16 units.
    c.onTextChanged('字'.repeat(301));
    expect(Array.from(c.textController.text)).toHaveLength(300);
  });

  test('nine pictures leave no room; removing one leaves room for one; an empty pick still shows the label', async () => {
    const paths = Array.from({ length: 9 }, (_, i) => `/p${i}.png`);
    const c = await composer(paths);
    expect(c.imagesLeft).toBe(0);
    c.removeMedia(c.mediaList[3]!);
    expect(c.imagesLeft).toBe(1);
    expect(c.mediaList.map((m) => m.path)).not.toContain('/p3.png');
    const empty = await composer([]);
    // The label appears although the list is empty and there is no text, so its visibility is not
    // a proof that there is something to publish.
    empty.addImages([]);
    expect(empty.createBtnVisible).toBe(true);
  });

  test.each([
    ['http://f.test/a.png?sig=1&x=2', 'http://f.test/a.png'],
    ['http://f.test/a.png', 'http://f.test/a.png'],
  ])('the lasting address of %s is %s', (url, lasting) => {
    expect(formatFileUrl(url)).toBe(lasting);
  });
});
