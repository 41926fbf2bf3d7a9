/*
 * Lets a test play the part of the video decoder. The player hands out playbacks and keeps them in
 * `created`; the app's `open` waits on a promise that the test settles with `ready` or `fail`, and
 * `emit` then sends progress to the listener. Nothing advances by itself: play, pause and seek
 * just leave an entry in `calls`.
 */
import type {
  VideoFullScreenOptions,
  VideoPlayback,
  VideoPlayerService,
  VideoProgress,
} from '../VideoPlayer';

/** A scriptable player for tests: every created handle is kept, with what was asked of it. */
export class FakeVideoPlayback implements VideoPlayback {
  readonly calls: string[] = [];
  durationMs = 0;
  isFullScreen = false;
  released = false;
  fullScreen: VideoFullScreenOptions | undefined;
  private listener: ((progress: VideoProgress) => void) | null = null;
  private settle: { resolve(): void; reject(e: Error): void } | undefined;
  private readonly opening: Promise<void>;

  constructor(
    readonly uri: string,
    readonly network: boolean,
  ) {
    // The executor runs at once, so `settle` is set before the constructor returns and `ready` may
    // even come before `open`. The promise settles once: a `fail` after `ready` changes nothing.
    this.opening = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  open(): Promise<void> {
    this.calls.push('open');
    return this.opening;
  }

  /** Lets the pending open finish as ready, with the video's length. */
  ready(durationMs: number): void {
    this.durationMs = durationMs;
    this.settle?.resolve();
  }

  /**
   * Call it once the app is waiting on `open`; otherwise the rejection has no handler.
   */
  fail(message = 'cannot open'): void {
    this.settle?.reject(new Error(message));
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  seekTo(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
  }

  setListener(listener: ((progress: VideoProgress) => void) | null): void {
    this.listener = listener;
  }

  /** Reports an update as the platform player would. */
  emit(progress: Partial<VideoProgress> & { positionMs: number }): void {
    // The spread comes last, so values given by the test win over these defaults. With a length of
    // 10000, position 4000 reports `ended` false and 10000 reports true; while the length is still
    // 0, position 0 already counts as the end.
    this.listener?.({
      durationMs: this.durationMs,
      playing: true,
      ended: progress.positionMs >= this.durationMs,
      ...progress,
    });
  }

  enterFullScreen(options: VideoFullScreenOptions): void {
    this.calls.push('enterFullScreen');
    this.isFullScreen = true;
    this.fullScreen = options;
  }

  exitFullScreen(): void {
    this.calls.push('exitFullScreen');
    this.isFullScreen = false;
    this.fullScreen = undefined;
  }

  /**
   * Drops the listener, so a later `emit` reaches nobody, but leaves a pending `open` unsettled
   * and the full-screen state as it was.
   */
  release(): void {
    this.calls.push('release');
    this.released = true;
    this.listener = null;
  }
}

export class FakeVideoPlayer implements VideoPlayerService {
  readonly created: FakeVideoPlayback[] = [];

  create(source: { uri: string; network: boolean }): FakeVideoPlayback {
    const playback = new FakeVideoPlayback(source.uri, source.network);
    this.created.push(playback);
    return playback;
  }

  get last(): FakeVideoPlayback {
    const last = this.created[this.created.length - 1];
    if (!last) throw new Error('no video was opened');
    return last;
  }
}
