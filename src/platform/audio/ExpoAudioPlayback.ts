import type { AudioPlayer } from 'expo-audio';

import { loadOnce } from '../../utils/loadOnce';
import {
  AudioPlaybackService,
  AudioPlaybackStatus,
  AudioPlayerHandle,
  AudioSource,
} from './AudioPlayback';

function uriOf(source: AudioSource): string | number {
  if ('asset' in source) return source.asset;
  if ('url' in source) return source.url;
  return /^[a-z][a-z0-9+.-]*:/i.test(source.file) ? source.file : `file://${source.file}`;
}

/** What expo-audio takes: a bundled asset's id as it is, an address as a uri. */
function sourceOf(uri: string | number): number | { uri: string } {
  return typeof uri === 'number' ? uri : { uri };
}

/** expo-audio, fetched when the first sound plays (again on the next play after a failure). */
const loadExpoAudio = loadOnce(() => import('expo-audio'));

/** An expo-audio player (Android and the browser). */
class ExpoAudioPlayerHandle implements AudioPlayerHandle {
  private player: AudioPlayer | undefined;
  private uri: string | number = '';
  private looping = false;
  private listener: ((status: AudioPlaybackStatus) => void) | undefined;
  /** Counts the calls that change what plays: a play still loading the module gives way. */
  private calls = 0;
  private disposed = false;

  async play(source: AudioSource): Promise<void> {
    const uri = uriOf(source);
    const call = ++this.calls;
    const { createAudioPlayer } = await loadExpoAudio();
    if (this.disposed || call !== this.calls) return;
    if (!this.player) {
      this.player = createAudioPlayer(sourceOf(uri), { updateInterval: 250 });
      this.player.loop = this.looping;
      this.player.addListener('playbackStatusUpdate', (s) => {
        // back to the start, so that the next play runs the clip again
        if (s.didJustFinish) void this.player?.seekTo(0);
        this.listener?.({
          durationMs: Math.round(s.duration * 1000),
          positionMs: Math.round(s.currentTime * 1000),
          didJustFinish: s.didJustFinish,
        });
      });
    } else if (uri !== this.uri) {
      this.player.replace(sourceOf(uri));
    }
    this.uri = uri;
    this.player.play();
  }

  async pause(): Promise<void> {
    this.calls++;
    this.player?.pause();
  }

  async stop(): Promise<void> {
    this.calls++;
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
    if (this.player) this.player.loop = looping;
  }

  onStatus(listener: (status: AudioPlaybackStatus) => void): void {
    this.listener = listener;
  }

  dispose(): void {
    this.disposed = true;
    this.player?.remove();
    this.player = undefined;
  }
}

export class ExpoAudioPlayback implements AudioPlaybackService {
  createPlayer(): AudioPlayerHandle {
    return new ExpoAudioPlayerHandle();
  }
}
