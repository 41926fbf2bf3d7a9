/*
 * Stands in for audio playback in tests: the service keeps the players it hands out, in order of
 * creation, and each player records what it was asked to do. No status arrives by itself; a test
 * calls report() to reach the listener.
 */
import type {
  AudioPlaybackService,
  AudioPlaybackStatus,
  AudioPlayerHandle,
  AudioSource,
} from '../AudioPlayback';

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
    // Thrown before anything is recorded, so a failed play leaves the source, the playing flag and
    // the count as they were.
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
    // Cleared before the listener runs, so the listener already sees a finished player as not
    // playing.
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
