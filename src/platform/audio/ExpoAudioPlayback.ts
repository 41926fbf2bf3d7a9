import { AudioPlayer, createAudioPlayer } from 'expo-audio';

import {
  AudioPlaybackService,
  AudioPlaybackStatus,
  AudioPlayerHandle,
  AudioSource,
} from './AudioPlayback';

function uriOf(source: AudioSource): string {
  if ('url' in source) return source.url;
  return /^[a-z][a-z0-9+.-]*:/i.test(source.file) ? source.file : `file://${source.file}`;
}

/** An expo-audio player (Android and the browser). */
class ExpoAudioPlayerHandle implements AudioPlayerHandle {
  private player: AudioPlayer | undefined;
  private uri = '';
  private listener: ((status: AudioPlaybackStatus) => void) | undefined;

  async play(source: AudioSource): Promise<void> {
    const uri = uriOf(source);
    if (!this.player) {
      this.player = createAudioPlayer({ uri }, { updateInterval: 250 });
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
      this.player.replace({ uri });
    }
    this.uri = uri;
    this.player.play();
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  onStatus(listener: (status: AudioPlaybackStatus) => void): void {
    this.listener = listener;
  }

  dispose(): void {
    this.player?.remove();
    this.player = undefined;
  }
}

export class ExpoAudioPlayback implements AudioPlaybackService {
  createPlayer(): AudioPlayerHandle {
    return new ExpoAudioPlayerHandle();
  }
}
