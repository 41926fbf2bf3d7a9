import { makeAutoObservable, runInAction } from 'mobx';

import {
  audioRecorder,
  AudioRecorderHandle,
  VOICE_RECORDER_CONFIG,
} from '../../platform/audio/AudioRecorder';
import { SoundsMessageStatus } from './SoundsMessageStatus';

/** A clip's end: the recorded file (absent when nothing was recorded) and its length in ms. */
export type RecordingCompleted = (path: string | undefined, durationMs: number) => void;

/** A recording ends by itself once it holds more than 59 whole seconds. */
export const MAX_RECORDING_SECONDS = 59;

/** One recording: its recorder and whether its end has begun. */
interface Take {
  recorder: AudioRecorderHandle | undefined;
  onCompleted: RecordingCompleted;
  ending: boolean;
}

/** The hold-to-talk recorder: the observable status, levels and length of the current clip. */
export class SoundsRecorderController {
  path: string | undefined = '';
  status: SoundsMessageStatus = SoundsMessageStatus.none;
  /** Level readings, newest first. */
  amplitudes: number[] = [];
  /** The current clip's length in milliseconds. */
  duration = 0;

  private _take: Take | undefined;

  constructor() {
    makeAutoObservable<this, '_take'>(this, { _take: false });
  }

  /** Whether a recording has begun and its completion has not been called yet. */
  get isActive(): boolean {
    return this._take !== undefined && !this._take.ending;
  }

  /**
   * Starts a recording with a new recorder. A failure is written to the console and nothing
   * else happens: the release then finds no recording and completes with no clip.
   */
  async beginRec(
    onCompleted: RecordingCompleted,
    onDuration: (durationMs: number) => void,
    onState: (state: string) => void,
  ): Promise<void> {
    this.duration = 0;
    const take: Take = { recorder: undefined, onCompleted, ending: false };
    this._take = take;
    try {
      const recorder = audioRecorder.get().createRecorder(VOICE_RECORDER_CONFIG);
      take.recorder = recorder;
      this.status = SoundsMessageStatus.recording;
      recorder.onStateChanged(onState);
      recorder.onDuration((d) => this._onDuration(take, d, onDuration));
      await recorder.start();
      // released while the recorder was still starting: that clip is over
      if (take.ending || this._take !== take) {
        if (recorder.isRecording()) await recorder.stop();
        recorder.dispose();
      }
    } catch (e) {
      console.log(`recorder failed: ${String(e)}`);
    }
  }

  private _onDuration(take: Take, d: number, onDuration: (durationMs: number) => void): void {
    // reports of an ended clip, or of one whose stop is being awaited, change nothing
    if (this._take !== take || take.ending) return;
    this.duration = d;
    if (Math.floor(d / 1000) > MAX_RECORDING_SECONDS) void this.endRec();
    onDuration(d);
    const readings = take.recorder?.amplitudes() ?? [];
    this.amplitudes = readings.reverse();
    console.log(`recording ${d} ms`);
  }

  /**
   * Ends the recording and calls its completion once: with the recorded file and the current
   * length, or with no file and zero when the recorder never recorded. A second call while the
   * stop is awaited, or after it, does nothing.
   */
  async endRec(): Promise<void> {
    const take = this._take;
    if (!take || take.ending) return;
    take.ending = true;
    const recorder = take.recorder;
    let path: string | undefined;
    let duration = 0;
    if (recorder?.isRecording()) {
      try {
        path = await recorder.stop();
        duration = this.duration;
      } catch (e) {
        console.log(`recorder failed to stop: ${String(e)}`);
        path = undefined;
      }
      runInAction(() => (this.path = path));
    }
    recorder?.dispose();
    if (this._take === take) this._take = undefined;
    take.onCompleted(path, duration);
    runInAction(() => (this.duration = 0));
  }

  /** Drops the current recording without completing it (the button went away). */
  abort(): void {
    const take = this._take;
    this._take = undefined;
    if (!take) return;
    take.ending = true;
    take.recorder?.dispose();
  }

  updateStatus(status: SoundsMessageStatus): void {
    this.status = status;
  }

  reset(): void {
    this.duration = 0;
  }
}
