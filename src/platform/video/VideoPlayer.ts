import type { ReactNode } from 'react';

import { createSeam } from '../seam';

/** What a playing video reports: times in milliseconds (duration 0 while unknown). */
export interface VideoProgress {
  positionMs: number;
  durationMs: number;
  playing: boolean;
  /** The position has reached the end. */
  ended: boolean;
}

/** The full-screen presentation: the app's control layer drawn over the picture. */
export interface VideoFullScreenOptions {
  controls: () => ReactNode;
  /** The system back action while full screen. */
  onBack(): void;
}

/** One opened video: a network stream or a local file. */
export interface VideoPlayback {
  /** Resolves once the video can play; rejects when it cannot be opened. */
  open(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  readonly durationMs: number;
  /** Called with every update of the open video (position, playing, end). */
  setListener(listener: ((progress: VideoProgress) => void) | null): void;
  enterFullScreen(options: VideoFullScreenOptions): void;
  exitFullScreen(): void;
  readonly isFullScreen: boolean;
  /** Releases the decoder and the view; the handle is unusable afterwards. */
  release(): void;
}

export interface VideoPlayerService {
  create(source: { uri: string; network: boolean }): VideoPlayback;
}

export const videoPlayer = createSeam<VideoPlayerService>('video player');
