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

/** A player that plays nothing; a test drives its reports with `report`. */
export class FakeAudioPlayer implements AudioPlayerHandle {
  source: AudioSource | undefined;
  playing = false;
  disposed = false;
  looping = false;
  plays = 0;
  stops = 0;
  /** When set, play fails with it (an unplayable source). */
  failure: Error | undefined;
  private listener: ((status: AudioPlaybackStatus) => void) | undefined;

  async play(source: AudioSource): Promise<void> {
    if (this.failure) throw this.failure;
    this.source = source;
    this.playing = true;
    this.plays++;
  }

  async pause(): Promise<void> {
    this.playing = false;
  }

  async stop(): Promise<void> {
    this.playing = false;
    this.stops++;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  onStatus(listener: (status: AudioPlaybackStatus) => void): void {
    this.listener = listener;
  }

  dispose(): void {
    this.disposed = true;
    this.playing = false;
  }

  report(status: Partial<AudioPlaybackStatus>): void {
    if (status.didJustFinish) this.playing = false;
    this.listener?.({ durationMs: 0, positionMs: 0, didJustFinish: false, ...status });
  }
}

export class FakeAudioPlayback implements AudioPlaybackService {
  readonly players: FakeAudioPlayer[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}
