/*
 * Tests one video controller shared by several posters, and the formatting of durations. The fake
 * player stays in its opening state until a test calls ready or fail, so taps can be placed in the
 * middle of an opening. Each newly opened video gets its own fake player, found as
 * platform.video.last, whose call list shows what the controller asked for and in which order.
 * Full screen depends on a timer and is reached by advancing the fake clock.
 */
import {
  installFakeFeedback,
  type RecordingFeedback,
} from '../../common/feedback/test/RecordingFeedback';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/installFakePlatform';
import type { FakeVideoPlayback } from '../../platform/video/test/FakeVideoPlayer';
import { formatVideoDuration, VideoPlayController } from '../VideoPlayController';

let platform: FakePlatform;
let c: VideoPlayController;
let feedback: RecordingFeedback;
const toasts = () => feedback.texts('failToast');
const controls = () => null;
const first = 'http://127.0.0.1:9003/files/a.mp4';
const second = '/documents/files/b.mp4';

/** Lets pending promise callbacks run. */
const settle = () =>
  new Promise<void>((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));

beforeEach(() => {
  jest.useFakeTimers();
  platform = installFakePlatform();
  c = new VideoPlayController();
  feedback = installFakeFeedback();
});

afterEach(() => {
  // Releases whatever the test left open while the fake timers are still in place. It also runs
  // after a test that closed the controller itself, so closing twice has to work.
  c.onClose();
  jest.useRealTimers();
});

/** Taps the poster of source and lets the player open it with the given length. */
async function open(source: string, durationMs = 90_000): Promise<FakeVideoPlayback> {
  // Not awaited here, because the opening finishes only after ready is called on the player that
  // this tap creates.
  const opening = c.toggleVideo(source, controls);
  const player = platform.video.last;
  player.ready(durationMs);
  await opening;
  return player;
}

describe('the shared player', () => {
  test('opens a network address as a stream and a path as a file, plays inline, then full screen after 200 ms', async () => {
    const player = await open(first);
    expect(player).toMatchObject({ uri: first, network: true });
    expect(c.isInitialized).toBe(true);
    expect(c.isPlaying).toBe(true);
    expect(c.videoDuration).toBe(90_000);
    expect(player.calls).toEqual(['open', 'play']);
    // Checks both sides of the delay: still inline at 199 ms, full screen at 200 ms.
    jest.advanceTimersByTime(199);
    expect(player.isFullScreen).toBe(false);
    jest.advanceTimersByTime(1);
    expect(player.isFullScreen).toBe(true);
    expect(player.fullScreen?.controls).toBe(controls);

    const local = await open(second);
    expect(local).toMatchObject({ uri: second, network: false });
  });

  test('a second video releases the first, opens, starts and goes full screen', async () => {
    const a = await open(first);
    jest.advanceTimersByTime(200);
    const b = await open(second);
    expect(a.released).toBe(true);
    expect(a.calls.slice(-1)).toEqual(['release']);
    expect(c.currentUrl).toBe(second);
    expect(c.playerController).toBe(b);
    expect(b.calls).toEqual(['open', 'play']);
    jest.advanceTimersByTime(200);
    expect(b.isFullScreen).toBe(true);
    // At most one player may be held at a time, so b is the only one left unreleased.
    expect(platform.video.created.filter((p) => !p.released)).toEqual([b]);
  });

  test('a tap on another poster while the first still opens releases it; its late readiness is ignored', async () => {
    const openingA = c.toggleVideo(first, controls);
    const a = platform.video.last;
    const openingB = c.toggleVideo(second, controls);
    const b = platform.video.last;
    // The release happens during the second tap itself, before the first player has become ready.
    expect(a.released).toBe(true);
    a.ready(1000);
    await openingA;
    // No 'play' appears although ready arrived, so the continuation of the first opening noticed
    // that its player had been replaced. Its promise still resolves.
    expect(a.calls).toEqual(['open', 'release']);
    b.ready(2000);
    await openingB;
    expect(c.currentUrl).toBe(second);
    // The length comes from b. A value of 1000 would mean the late first player had overwritten
    // it.
    expect(c.videoDuration).toBe(2000);
  });

  test('the close button pauses and leaves full screen; the same poster resumes and returns to full screen 200 ms later', async () => {
    const player = await open(first);
    jest.advanceTimersByTime(200);
    c.pauseAndExtFullScreen(first);
    expect(c.isPlaying).toBe(false);
    expect(player.isFullScreen).toBe(false);
    expect(player.calls.slice(-2)).toEqual(['pause', 'exitFullScreen']);

    await c.toggleVideo(first, controls);
    expect(c.isPlaying).toBe(true);
    expect(player.calls.slice(-1)).toEqual(['play']);
    jest.advanceTimersByTime(200);
    expect(player.isFullScreen).toBe(true);
    // Resuming uses the player that is already open; no second one is created.
    expect(platform.video.created).toHaveLength(1);
  });

  test('the system back in full screen acts as the close button', async () => {
    const player = await open(first);
    jest.advanceTimersByTime(200);
    player.fullScreen?.onBack();
    expect(player.isFullScreen).toBe(false);
    expect(c.isPlaying).toBe(false);
  });

  test('closing before the 200 ms have passed keeps the player inline', async () => {
    const player = await open(first);
    // The full-screen timer is still pending at this point, so closing has to keep it from taking
    // effect later.
    c.pauseAndExtFullScreen(first);
    jest.advanceTimersByTime(500);
    expect(player.calls).not.toContain('enterFullScreen');
  });

  test('the same poster pauses a playing video', async () => {
    const player = await open(first);
    await c.toggleVideo(first, controls);
    expect(c.isPlaying).toBe(false);
    expect(player.calls.slice(-1)).toEqual(['pause']);
  });

  test('controls of another source than the open one release the open video', async () => {
    // Each action starts from a newly opened first video, because the previous round released it.
    // Naming the other source must close the open video and not open the named one.
    for (const act of [
      (s: string) => c.playVideo(s),
      (s: string) => c.pauseVideo(s),
      (s: string) => c.pauseAndExtFullScreen(s),
    ]) {
      const player = await open(first);
      act(second);
      expect(player.released).toBe(true);
      expect(c.currentUrl).toBe('');
      expect(c.isInitialized).toBe(false);
    }
  });

  test('play does nothing until the video is ready', () => {
    // The opening is left pending on purpose: ready is never called, so the play request arrives
    // too early and is dropped.
    void c.toggleVideo(first, controls);
    c.playVideo(first);
    expect(platform.video.last.calls).toEqual(['open']);
    expect(c.isPlaying).toBe(false);
  });

  test('a video that cannot be opened clears the address and shows a failure toast; the poster retries', async () => {
    const opening = c.toggleVideo(first, controls);
    const broken = platform.video.last;
    broken.fail();
    // A failed opening resolves instead of rejecting. The failure shows in the toast and the
    // cleared address.
    await opening;
    expect(broken.released).toBe(true);
    expect(c.currentUrl).toBe('');
    expect(c.isInitialized).toBe(false);
    expect(toasts()).toEqual(['视频加载失败']);

    const retried = await open(first);
    expect(retried).not.toBe(broken);
    expect(c.isPlaying).toBe(true);
    expect(toasts()).toHaveLength(1);
  });

  test('a failure of a video released meanwhile is not reported', async () => {
    const openingA = c.toggleVideo(first, controls);
    const a = platform.video.last;
    void c.toggleVideo(second, controls);
    a.fail();
    await openingA;
    // Waits on a real immediate, since the fake clock would not run by itself, so that a toast
    // raised in a late callback would be seen.
    await settle();
    expect(toasts()).toEqual([]);
    expect(c.currentUrl).toBe(second);
  });

  test('closing the controller releases the open video', async () => {
    const player = await open(first);
    c.onClose();
    expect(player.released).toBe(true);
    expect(c.currentUrl).toBe('');
  });
});

describe('progress and seeking', () => {
  test('updates while playing set position and progress; the end stops playing', async () => {
    const player = await open(first, 80_000);
    player.emit({ positionMs: 20_000 });
    expect(c.playPosition).toBe(20_000);
    // 20,000 of 80,000 ms gives 0.25.
    expect(c.playProgress).toBe(0.25);
    player.emit({ positionMs: 30_000, playing: false });
    // The update to 30,000 ms said the player was not playing, so it is ignored and the position
    // stays at 20,000.
    expect(c.playPosition).toBe(20_000);
    player.emit({ positionMs: 80_000 });
    expect(c.playProgress).toBe(1);
    expect(c.isPlaying).toBe(false);
  });

  test('a video of zero length shows a progress of 0', async () => {
    const player = await open(first, 0);
    // Dividing 0 by 0 would give NaN, so a zero length has to be handled separately.
    player.emit({ positionMs: 0, durationMs: 0, ended: false });
    expect(c.playProgress).toBe(0);
  });

  test('seeking moves to the fraction of the duration in whole milliseconds', async () => {
    const player = await open(first, 10_001);
    // Half of 10,001 ms is 5000.5; the fraction is dropped and the player receives 5000.
    c.seekTo(0.5);
    expect(player.calls.slice(-1)).toEqual(['seek 5000']);
  });

  // Seconds are cut and not rounded, so 59,999 ms reads 00:59. 3,723,000 ms is 3,723 s, or 1 h 2
  // min 3 s, and gains an hour part that the shorter values lack. A negative time counts as zero.
  test.each([
    [0, '00:00'],
    [75_000, '01:15'],
    [59_999, '00:59'],
    [3_723_000, '01:02:03'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatVideoDuration(ms)).toBe(text);
  });
});
