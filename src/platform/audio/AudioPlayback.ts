import { createSeam } from '../seam';

/** What a player reports while it plays; times in milliseconds. */
export interface AudioPlaybackStatus {
  durationMs: number;
  positionMs: number;
  /** The clip has just played to its end. */
  didJustFinish: boolean;
}

/** A source: a network address, a file on the device or a bundled asset (the bundler's id). */
export type AudioSource = { url: string } | { file: string } | { asset: number };

/** One audio player; it keeps its source, so play after pause resumes. */
export interface AudioPlayerHandle {
  /** Starts (or resumes) the source; a different source replaces the current one first. */
  play(source: AudioSource): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and goes back to the start, so that the next play begins from there. */
  stop(): Promise<void>;
  /** Loop mode: the source starts again at its end until paused. */
  setLooping(looping: boolean): Promise<void>;
  onStatus(listener: (status: AudioPlaybackStatus) => void): void;
  dispose(): void;
}

/** Audio playback from a network address or a file. */
export interface AudioPlaybackService {
  createPlayer(): AudioPlayerHandle;
}

export const audioPlayback = createSeam<AudioPlaybackService>('audioPlayback');
