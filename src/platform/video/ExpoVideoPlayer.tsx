import type { VideoPlayer as ExpoPlayer } from 'expo-video';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce } from '../../utils/loadOnce';
import { fileSystem } from '../files/FileSystem';
import { Overlay, type OverlayEntry } from '../navigation/OverlayHost';
import type {
  VideoFullScreenOptions,
  VideoPlayback,
  VideoPlayerService,
  VideoProgress,
} from './VideoPlayer';

const updateIntervalSeconds = 0.25;

/** expo-video, fetched when the first video opens (again on the next one after a failure). */
type ExpoVideo = typeof import('expo-video');
const loadExpoVideo = loadOnce(() => import('expo-video'));

/**
 * One video through expo-video. Its view lives in an entry of the root overlay for the whole
 * life of the handle: a hidden spot while it plays inline (the browser's player only loads with
 * a mounted view), the whole window with the app's control layer in full screen.
 */
class ExpoVideoPlayback implements VideoPlayback {
  private player: ExpoPlayer | undefined;
  private VideoView: ExpoVideo['VideoView'] | undefined;
  private entry: OverlayEntry | undefined;
  private listener: ((progress: VideoProgress) => void) | null = null;
  private fullScreen: VideoFullScreenOptions | undefined;
  private released = false;
  private readonly subscriptions: { remove(): void }[] = [];

  constructor(private readonly source: { uri: string; network: boolean }) {}

  async open(): Promise<void> {
    const uri = this.source.network
      ? this.source.uri
      : await fileSystem.get().displayUri(this.source.uri);
    const { createVideoPlayer, VideoView } = await loadExpoVideo();
    if (this.released) throw new Error('released');
    this.VideoView = VideoView;
    const player = createVideoPlayer({ uri });
    this.player = player;
    player.loop = false;
    player.timeUpdateEventInterval = updateIntervalSeconds;
    this.entry = Overlay.insert(() => this.renderStage(), {
      // Back leaves full screen; while the video plays inline it belongs to the page.
      onBack: () => {
        if (!this.fullScreen) return false;
        this.fullScreen.onBack();
        return true;
      },
    });
    this.subscriptions.push(
      player.addListener('timeUpdate', ({ currentTime }) => this.report(currentTime, false)),
      player.addListener('playingChange', () => this.report(player.currentTime, false)),
      player.addListener('playToEnd', () => this.report(player.duration, true)),
    );
    await new Promise<void>((resolve, reject) => {
      const settle = (status: string, error?: { message: string }) => {
        if (status === 'readyToPlay') {
          sub.remove();
          resolve();
        } else if (status === 'error') {
          sub.remove();
          reject(new Error(error?.message ?? 'the video cannot be opened'));
        }
      };
      const sub = player.addListener('statusChange', ({ status, error }) => settle(status, error));
      this.subscriptions.push(sub);
      settle(player.status);
    });
  }

  private report(currentSeconds: number, ended: boolean): void {
    const player = this.player;
    if (!player || this.released) return;
    const durationMs = this.durationMs;
    const positionMs = Math.round(currentSeconds * 1000);
    this.listener?.({
      positionMs,
      durationMs,
      playing: player.playing,
      ended: ended || (durationMs > 0 && positionMs >= durationMs),
    });
  }

  private renderStage(): React.ReactNode {
    const player = this.player;
    const VideoView = this.VideoView;
    if (!player || !VideoView) return null;
    const full = this.fullScreen;
    return (
      <View
        pointerEvents={full ? 'auto' : 'none'}
        style={full ? styles.full : styles.hidden}
        testID={full ? 'video.fullscreen' : undefined}
      >
        <VideoView
          player={player}
          nativeControls={false}
          // A texture view follows the opacity of the hidden spot (a surface view would not).
          surfaceType="textureView"
          contentFit="contain"
          style={styles.picture}
        />
        {full ? full.controls() : null}
      </View>
    );
  }

  play(): void {
    const player = this.player;
    if (!player) return;
    // A video that has played to its end starts again from the beginning.
    if (player.duration > 0 && player.currentTime >= player.duration - 0.05) player.currentTime = 0;
    player.play();
  }

  pause(): void {
    this.player?.pause();
  }

  seekTo(positionMs: number): void {
    if (this.player) this.player.currentTime = positionMs / 1000;
  }

  get durationMs(): number {
    const seconds = this.player?.duration ?? 0;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
  }

  setListener(listener: ((progress: VideoProgress) => void) | null): void {
    this.listener = listener;
  }

  enterFullScreen(options: VideoFullScreenOptions): void {
    this.fullScreen = options;
    this.entry?.markNeedsBuild();
  }

  exitFullScreen(): void {
    this.fullScreen = undefined;
    this.entry?.markNeedsBuild();
  }

  get isFullScreen(): boolean {
    return this.fullScreen !== undefined;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listener = null;
    this.fullScreen = undefined;
    this.subscriptions.splice(0).forEach((s) => s.remove());
    this.entry?.remove();
    try {
      this.player?.pause();
      this.player?.release();
    } catch {
      // already released by the platform
    }
    this.player = undefined;
  }
}

export class ExpoVideoPlayer implements VideoPlayerService {
  create(source: { uri: string; network: boolean }): VideoPlayback {
    return new ExpoVideoPlayback(source);
  }
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%' },
  hidden: { position: 'absolute', left: 0, top: 0, width: 2, height: 2, opacity: 0 },
  full: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#000' },
});
