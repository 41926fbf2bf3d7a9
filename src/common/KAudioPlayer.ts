import { makeObservable, observable, runInAction } from 'mobx';

import { audioPlayback, AudioPlayerHandle } from '../platform/audio/AudioPlayback';
import { AppAssets } from './AppAssets';

export type KAudioPlayerState = 'playing' | 'paused' | 'stopped' | 'completed';

/** The ring tone of calls, from the app's assets. */
const ringTone = 'call_incoming.mp3';

/**
 * The call ring tone: for the callee while the invitation banner shows, for the caller while
 * the call rings out. One per process; `init` must run before the first ring.
 */
export class KAudioPlayer {
  private static _instance: KAudioPlayer | undefined;

  static get instance(): KAudioPlayer {
    return (KAudioPlayer._instance ??= new KAudioPlayer());
  }

  /** Forgets the player of the process (tests start each case with a new one). */
  static resetInstance(): void {
    KAudioPlayer._instance = undefined;
  }

  private _player: AudioPlayerHandle | undefined;
  /** Set while the ring loops; completions are then ignored. */
  private looping = false;
  playerState: KAudioPlayerState = 'paused';
  duration = 0;
  position = 0;
  playing = false;
  started = false;

  private constructor() {
    makeObservable(this, {
      playerState: observable,
      duration: observable,
      position: observable,
      playing: observable,
      started: observable,
    });
  }

  private get player(): AudioPlayerHandle {
    if (!this._player) throw new Error('the ring player is used before init');
    return this._player;
  }

  /** Creates the player (a later init replaces it) and follows what it reports. */
  init(): void {
    this._player?.dispose();
    const player = audioPlayback.get().createPlayer();
    this._player = player;
    player.onStatus((status) => {
      if (player !== this._player) return;
      runInAction(() => {
        if (status.durationMs > 0) this.duration = status.durationMs;
        this.position = status.positionMs;
        if (status.didJustFinish && !this.looping) {
          this.playerState = 'completed';
          this.playing = false;
        }
      });
    });
  }

  private setState(state: KAudioPlayerState): void {
    runInAction(() => {
      this.playerState = state;
      this.playing = state === 'playing';
    });
  }

  /** Rings from the start, looping until paused. A sound that cannot play only logs. */
  async playLocalFile(): Promise<void> {
    try {
      const player = this.player;
      await player.stop();
      this.setState('stopped');
      this.looping = true;
      runInAction(() => (this.started = true));
      await player.setLooping(true);
      const asset = AppAssets.get(ringTone);
      if (asset === undefined) throw new Error(`${ringTone} is not bundled`);
      await player.play({ asset });
      this.setState('playing');
    } catch (e) {
      console.log(`播放失败: ${String(e)}`);
    }
  }

  async pause(): Promise<void> {
    try {
      await this.player.pause();
      this.setState('paused');
    } catch (e) {
      console.log(`ring: pausing failed: ${String(e)}`);
    }
  }
}
