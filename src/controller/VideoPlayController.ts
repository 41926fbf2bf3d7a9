import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';

import { KCommonFeedback } from '../common/KCommonFeedback';
import { KCommonHelpers } from '../common/KCommonHelpers';
import { videoPlayer, type VideoPlayback, type VideoProgress } from '../platform/video/VideoPlayer';

/** The control layer drawn over the picture in full screen. */
export type VideoControls = () => ReactNode;

const fullScreenDelayMs = 200;

/** "hh:mm:ss" from one hour on, else "mm:ss" (75 s reads "01:15"). */
export function formatVideoDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const rest = `${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
  return hours > 0 ? `${pad(hours)}:${rest}` : rest;
}

/**
 * The one video player that every video view shares: opening another video releases the open
 * one. Playback starts inline and switches to full screen shortly after, where the app's own
 * control layer drives it.
 */
export class VideoPlayController {
  /** The open video with its full-screen mode and controls layer. */
  playerController: VideoPlayback | undefined = undefined;
  /** The source of the open video. */
  currentUrl = '';
  isInitialized = false;
  /** Milliseconds. */
  playPosition = 0;
  /** Position over duration, 0 to 1. */
  playProgress = 0;
  /** Milliseconds; undefined while no video is open. */
  videoDuration: number | undefined = undefined;
  isPlaying = false;

  private controls: VideoControls | undefined;
  private fullScreenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<VideoPlayController, '_dispose' | 'onProgress'>(this, {
      currentUrl: observable,
      isInitialized: observable,
      playPosition: observable,
      playProgress: observable,
      videoDuration: observable,
      isPlaying: observable,
      toggleVideo: action,
      playVideo: action,
      pauseVideo: action,
      pauseAndExtFullScreen: action,
      _dispose: action,
      onProgress: action,
    });
  }

  /** The poster's play button: same video pauses or plays, another one replaces the open one. */
  toggleVideo(source: string, controls: VideoControls): Promise<void> {
    if (source === this.currentUrl) {
      if (this.isPlaying) this.pauseVideo(source);
      else this.playVideo(source);
      return Promise.resolve();
    }
    this._dispose();
    return this._initializePlayer(source, controls);
  }

  playVideo(source: string): void {
    const player = this.playerController;
    if (!this.isInitialized || !player) return;
    if (source !== this.currentUrl) {
      this._dispose();
      return;
    }
    if (this.isPlaying) return;
    this.isPlaying = true;
    player.play();
    if (!player.isFullScreen) {
      this.clearFullScreenTimer();
      this.fullScreenTimer = setTimeout(() => {
        this.fullScreenTimer = undefined;
        if (this.playerController === player && !player.isFullScreen) this.enterFullScreen(player);
      }, fullScreenDelayMs);
    }
  }

  pauseVideo(source: string): void {
    if (source !== this.currentUrl) {
      this._dispose();
      return;
    }
    if (this.isPlaying) {
      this.isPlaying = false;
      this.playerController?.pause();
    }
  }

  /** The close button of the full-screen controls: pause and leave full screen. */
  pauseAndExtFullScreen(source: string): void {
    if (source !== this.currentUrl) {
      this._dispose();
      return;
    }
    this.clearFullScreenTimer();
    if (this.isPlaying) {
      this.isPlaying = false;
      this.playerController?.pause();
    }
    this.playerController?.exitFullScreen();
  }

  /** Moves to a fraction (0 to 1) of the open video. */
  seekTo(fraction: number): void {
    const duration = this.videoDuration ?? 0;
    this.playerController?.seekTo(Math.trunc(fraction * duration));
  }

  private async _initializePlayer(source: string, controls: VideoControls): Promise<void> {
    this.currentUrl = source;
    this.controls = controls;
    const player = videoPlayer.get().create({
      uri: source,
      network: KCommonHelpers.isNetworkUrl(source),
    });
    this.playerController = player;
    try {
      await player.open();
    } catch (e) {
      // Released meanwhile (another video was opened): nothing to report.
      if (this.playerController !== player) return;
      console.warn('the video cannot be opened', e instanceof Error ? e.message : e);
      this._dispose();
      KCommonFeedback.showFailToast('视频加载失败');
      return;
    }
    if (this.playerController !== player) return;
    player.setListener((progress) => this.onProgress(player, progress));
    runInAction(() => {
      this.videoDuration = player.durationMs;
      this.isInitialized = true;
    });
    this.playVideo(source);
  }

  private onProgress(player: VideoPlayback, progress: VideoProgress): void {
    if (this.playerController !== player) return;
    if (progress.playing) {
      this.playProgress =
        progress.durationMs > 0 ? Math.min(1, progress.positionMs / progress.durationMs) : 0;
      this.playPosition = progress.positionMs;
      this.videoDuration = progress.durationMs;
    }
    if (progress.ended) this.isPlaying = false;
  }

  private enterFullScreen(player: VideoPlayback): void {
    const controls = this.controls;
    if (!controls) return;
    player.enterFullScreen({
      controls,
      onBack: () => this.pauseAndExtFullScreen(this.currentUrl),
    });
  }

  private clearFullScreenTimer(): void {
    if (this.fullScreenTimer !== undefined) clearTimeout(this.fullScreenTimer);
    this.fullScreenTimer = undefined;
  }

  private _dispose(): void {
    this.clearFullScreenTimer();
    this.isInitialized = false;
    this.isPlaying = false;
    this.playerController?.release();
    this.playerController = undefined;
    this.currentUrl = '';
    this.playPosition = 0;
    this.playProgress = 0;
    this.videoDuration = undefined;
  }

  onClose(): void {
    this._dispose();
  }
}
