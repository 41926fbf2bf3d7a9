import type {
  AudioRecorderConfig,
  AudioRecorderHandle,
  AudioRecorderService,
} from '../AudioRecorder';

/** A recorder for tests: it records nothing; the test drives its reports. */
export class FakeAudioRecorder implements AudioRecorderHandle {
  recording = false;
  started = 0;
  stops = 0;
  disposed = false;
  /** Set to make start() reject (no microphone, a recorder error). */
  failStart: Error | undefined;
  readings: number[] = [];
  private stopResolvers: (() => void)[] = [];
  /** When set, stop() waits until `finishStop` is called. */
  holdStop = false;
  private stateListener: ((state: string) => void) | undefined;
  private durationListener: ((durationMs: number) => void) | undefined;

  constructor(
    readonly config: AudioRecorderConfig,
    readonly path: string,
  ) {}

  onStateChanged(listener: (state: string) => void): void {
    this.stateListener = listener;
  }

  onDuration(listener: (durationMs: number) => void): void {
    this.durationListener = listener;
  }

  async start(): Promise<void> {
    this.started++;
    if (this.failStart) throw this.failStart;
    this.recording = true;
    this.stateListener?.('recording');
  }

  isRecording(): boolean {
    return this.recording;
  }

  amplitudes(): number[] {
    return [...this.readings];
  }

  async stop(): Promise<string | undefined> {
    this.stops++;
    if (this.holdStop) await new Promise<void>((r) => this.stopResolvers.push(r));
    this.recording = false;
    this.stateListener?.('stopped');
    return this.path;
  }

  /** Lets a held stop() return. */
  finishStop(): void {
    const resolvers = this.stopResolvers;
    this.stopResolvers = [];
    resolvers.forEach((r) => r());
  }

  dispose(): void {
    this.disposed = true;
    this.recording = false;
  }

  /** A duration report, with an optional new level reading. */
  report(durationMs: number, reading?: number): void {
    if (reading !== undefined) this.readings.push(reading);
    this.durationListener?.(durationMs);
  }
}

export class FakeAudioRecording implements AudioRecorderService {
  readonly recorders: FakeAudioRecorder[] = [];
  /** Applied to every new recorder. */
  failStart: Error | undefined;
  holdStop = false;

  createRecorder(config: AudioRecorderConfig): FakeAudioRecorder {
    const recorder = new FakeAudioRecorder(config, `/rec/clip-${this.recorders.length + 1}.m4a`);
    recorder.failStart = this.failStart;
    recorder.holdStop = this.holdStop;
    this.recorders.push(recorder);
    return recorder;
  }

  get last(): FakeAudioRecorder | undefined {
    return this.recorders[this.recorders.length - 1];
  }
}
