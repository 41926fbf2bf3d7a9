import { createSeam } from '../seam';

/** How a recording is encoded: the voice clips of the chat are AAC in MPEG-4 at 44.1 kHz. */
export interface AudioRecorderConfig {
  encoder: 'aac';
  container: 'mpeg4';
  sampleRate: number;
}

export const VOICE_RECORDER_CONFIG: AudioRecorderConfig = {
  encoder: 'aac',
  container: 'mpeg4',
  sampleRate: 44100,
};

/** One recording; a new recorder is made for every clip. */
export interface AudioRecorderHandle {
  /** State changes of the recorder ("recording", "stopped", ...). */
  onStateChanged(listener: (state: string) => void): void;
  /** The recording's length in milliseconds, reported while it records. */
  onDuration(listener: (durationMs: number) => void): void;
  /** Starts recording into a file of the recorder's own choosing; rejects when it cannot. */
  start(): Promise<void>;
  isRecording(): boolean;
  /** The level readings taken so far, oldest first, each from 0 (silence) to 1. */
  amplitudes(): number[];
  /** Stops recording; the recorded file's path (a blob: address in the browser). */
  stop(): Promise<string | undefined>;
  /** Stops the reports and frees the recorder without waiting for the file. */
  dispose(): void;
}

/** Audio recording with level readings. */
export interface AudioRecorderService {
  createRecorder(config: AudioRecorderConfig): AudioRecorderHandle;
}

export const audioRecorder = createSeam<AudioRecorderService>('audioRecorder');
