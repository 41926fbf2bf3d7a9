/*
 * Records the microphone in the browser and turns the result into a blob: address. start() opens
 * one stream that feeds two consumers: a MediaRecorder, which collects encoded chunks, and an
 * analyser, which a timer samples for the level. stop() waits for the recorder's last chunk before
 * it joins them, and both stop() and dispose() end by releasing the microphone and the audio
 * context.
 */
import { AudioRecorderConfig, AudioRecorderHandle, AudioRecorderService } from './AudioRecorder';

const REPORT_MS = 100;

/** The container the browser can record: MPEG-4 AAC where it may, else WebM. */
function mimeType(): string | undefined {
  if (typeof MediaRecorder === 'undefined') return undefined;
  // The order is the preference, and the first supported type wins: a browser that refuses both
  // MP4 entries but takes Opus records "audio/webm;codecs=opus".
  for (const type of [
    'audio/mp4;codecs=mp4a.40.2',
    'audio/mp4',
    'audio/webm;codecs=opus',
    'audio/webm',
  ]) {
    if (MediaRecorder.isTypeSupported(type)) return type;
  }
  return undefined;
}

/**
 * The browser's MediaRecorder on the microphone; the level comes from an analyser node (the
 * peak of each frame) and the clip becomes a blob: address when it stops.
 */
class WebAudioRecorderHandle implements AudioRecorderHandle {
  private stream: MediaStream | undefined;
  private recorder: MediaRecorder | undefined;
  private audio: AudioContext | undefined;
  private analyser: AnalyserNode | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private chunks: Blob[] = [];
  private readings: number[] = [];
  private startedAt = 0;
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
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { sampleRate: this.config.sampleRate, channelCount: 1 },
    });
    this.stream = stream;
    const type = mimeType();
    // With no supported type found, the browser picks its own default format.
    const recorder = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
    this.recorder = recorder;
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    };
    recorder.onstart = () => this.stateListener?.('recording');
    recorder.onstop = () => this.stateListener?.('stopped');
    recorder.onerror = () => this.stateListener?.('error');
    try {
      this.audio = new AudioContext();
      this.analyser = this.audio.createAnalyser();
      this.analyser.fftSize = 512;
      // The source goes to the analyser only, not to the context's destination, so speakers do not
      // play the microphone back.
      this.audio.createMediaStreamSource(stream).connect(this.analyser);
    } catch {
      this.analyser = undefined; // no levels; the clip still records
    }
    // Hands over a chunk about every 250 ms; the chunks are pieces of one file and only make sense
    // joined in order.
    recorder.start(250);
    this.startedAt = Date.now();
    this.timer = setInterval(() => {
      if (this.recorder?.state !== 'recording') return;
      this.readings.push(this.level());
      this.durationListener?.(Date.now() - this.startedAt);
    }, REPORT_MS);
  }

  private level(): number {
    const analyser = this.analyser;
    if (!analyser) return 0;
    const data = new Uint8Array(analyser.fftSize);
    analyser.getByteTimeDomainData(data);
    let peak = 0;
    // Samples are unsigned bytes with silence at 128, so the distance from 128 is the loudness:
    // 192 and 64 both give 64 / 128 = 0.5.
    for (const v of data) peak = Math.max(peak, Math.abs(v - 128) / 128);
    return Math.min(1, peak);
  }

  isRecording(): boolean {
    return this.recorder?.state === 'recording';
  }

  amplitudes(): number[] {
    return [...this.readings];
  }

  async stop(): Promise<string | undefined> {
    const recorder = this.recorder;
    this.stopTimer();
    // An inactive recorder will fire no stop event, so waiting for one here would never end.
    if (!recorder || recorder.state === 'inactive') {
      this.release();
      return undefined;
    }
    // Listens before stop() is called. The final dataavailable event comes ahead of the stop
    // event, so the chunks are complete once this resolves.
    const stopped = new Promise<void>((resolve) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
    });
    recorder.stop();
    await stopped;
    this.release();
    const blob = new Blob(this.chunks, { type: recorder.mimeType || 'audio/mp4' });
    // The address keeps the blob in memory until it is revoked or the page goes away.
    return URL.createObjectURL(blob);
  }

  dispose(): void {
    this.stopTimer();
    if (this.recorder && this.recorder.state !== 'inactive') this.recorder.stop();
    this.release();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private release(): void {
    // Ending the tracks is what turns the microphone off. Both fields are cleared afterwards, so a
    // second release, as when dispose() follows stop(), does nothing.
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    void this.audio?.close().catch(() => undefined);
    this.audio = undefined;
  }
}

export class WebAudioRecorder implements AudioRecorderService {
  createRecorder(config: AudioRecorderConfig): AudioRecorderHandle {
    return new WebAudioRecorderHandle(config);
  }
}
