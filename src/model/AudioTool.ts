import { makeObservable, observable, runInAction } from 'mobx';

import { KTextChecks } from '../common/KTextChecks';
import { audioPlayback, AudioPlayerHandle } from '../platform/audio/AudioPlayback';

/** The player of one voice message and its observable progress. */
export class AudioTool {
  readonly player: AudioPlayerHandle;
  playing = false;
  /** Whole seconds played over whole seconds of the clip, 0 to 1. */
  progress = 0;
  /** Milliseconds. */
  duration = 0;
  /** Milliseconds. */
  position = 0;
  /** The last play did not start (the player's code or the clip could not be fetched). */
  failed = false;

  constructor() {
    makeObservable(this, {
      playing: observable,
      progress: observable,
      duration: observable,
      position: observable,
      failed: observable,
    });
    this.player = audioPlayback.get().createPlayer();
    this.player.onStatus((status) => {
      runInAction(() => {
        if (status.didJustFinish) {
          this.playing = false;
          this.progress = 0;
          this.position = 0;
          return;
        }
        if (status.durationMs > 0) this.duration = status.durationMs;
        this.position = status.positionMs;
        // steps of one second; a clip shorter than a second keeps 0
        const total = Math.floor(this.duration / 1000);
        if (total >= 1) this.progress = Math.min(1, Math.floor(this.position / 1000) / total);
      });
    });
  }

  /**
   * Pauses a playing clip; otherwise plays the source (a network address or a file). A play
   * that fails sets `failed` until the next one starts, and rejects.
   */
  async playAudio(source: string): Promise<void> {
    if (this.playing) {
      await this.player.pause();
      runInAction(() => (this.playing = false));
      return;
    }
    runInAction(() => (this.failed = false));
    try {
      await this.player.play(KTextChecks.isNetworkUrl(source) ? { url: source } : { file: source });
    } catch (e) {
      runInAction(() => (this.failed = true));
      throw e;
    }
    runInAction(() => (this.playing = true));
  }

  dispose(): void {
    this.player.dispose();
  }
}
