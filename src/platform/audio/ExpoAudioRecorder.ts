/*
 * Records one clip through expo-audio and reports its length and loudness on a timer. start()
 * switches the audio mode, builds the native recorder and prepares it; from then on the ticks fill
 * the readings and call the duration listener. stop() ends the ticks before it waits for the
 * file's address, while dispose() lets go of the recorder without waiting.
 */
import { AudioModule, AudioRecorder, setAudioModeAsync } from 'expo-audio';

import { AudioRecorderConfig, AudioRecorderHandle, AudioRecorderService } from './AudioRecorder';

const REPORT_MS = 100;

/** A metering level in decibels (−160 to 0) as a reading from 0 to 1 over the last 60 dB. */
export function levelOfDecibels(db: number | undefined): number {
  // A missing or non-finite level counts as silence; NaN would otherwise pass through both clamps.
  if (db === undefined || !Number.isFinite(db)) return 0;
  // −30 dB gives (−30 + 60) / 60 = 0.5; −75 dB gives −0.25, which is held at 0.
  return Math.min(1, Math.max(0, (db + 60) / 60));
}

/** An expo-audio recorder (Android): AAC in MPEG-4, polled for its length and level. */
class ExpoAudioRecorderHandle implements AudioRecorderHandle {
  private recorder: AudioRecorder | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private readings: number[] = [];
  private stateListener: ((state: string) => void) | undefined;
  private durationListener: ((durationMs: number) => void) | undefined;

  constructor(private readonly config: AudioRecorderConfig) {}

  onStateChanged(listener: (state: string) => void): void {
    this.stateListener = listener;
  }

  onDuration(listener: (durationMs: number) => void): void {
    this.durationListener = listener;
  }

  async start(): Promise<void> {
    await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
    // AudioModule is the native module object, whose classes the lint rule cannot see
    // eslint-disable-next-line import/namespace
    const recorder = new AudioModule.AudioRecorder({
      extension: '.m4a',
      sampleRate: this.config.sampleRate,
      numberOfChannels: 1,
      bitRate: 64000,
      isMeteringEnabled: true,
      outputFormat: this.config.container,
      audioEncoder: this.config.encoder,
    } as never);
    this.recorder = recorder;
    recorder.addListener('recordingStatusUpdate', (s) => {
      this.stateListener?.(
        s.hasError ? `error ${s.error ?? ''}` : s.isFinished ? 'stopped' : 'recording',
      );
    });
    // Preparing has to finish before record(); if it rejects, start() rejects too and no timer has
    // been set.
    await recorder.prepareToRecordAsync();
    recorder.record();
    this.stateListener?.('recording');
    this.timer = setInterval(() => {
      const status = recorder.getStatus();
      // A tick outside recording adds neither a reading nor a duration, so the two keep step:
      // three seconds of sound give about 30 readings.
      if (!status.isRecording) return;
      this.readings.push(levelOfDecibels(status.metering));
      this.durationListener?.(status.durationMillis);
    }, REPORT_MS);
  }

  isRecording(): boolean {
    return this.recorder?.isRecording ?? false;
  }

  amplitudes(): number[] {
    return [...this.readings];
  }

  async stop(): Promise<string | undefined> {
    this.stopTimer();
    const recorder = this.recorder;
    if (!recorder) return undefined;
    await recorder.stop();
    return recorder.uri ?? undefined;
  }

  dispose(): void {
    this.stopTimer();
    const recorder = this.recorder;
    // Cleared first, so a later stop() finds no recorder and resolves with undefined. Nothing
    // awaits the native stop below, so its rejection is swallowed.
    this.recorder = undefined;
    if (recorder?.isRecording) void recorder.stop().catch(() => undefined);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export class ExpoAudioRecorder implements AudioRecorderService {
  createRecorder(config: AudioRecorderConfig): AudioRecorderHandle {
    return new ExpoAudioRecorderHandle(config);
  }
}
