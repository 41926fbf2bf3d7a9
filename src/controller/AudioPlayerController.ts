import { AudioTool } from '../model/AudioTool';

/**
 * The voice players of the messages on screen, one per message (keyed by its local number as
 * text), so that a bubble rebuilt while scrolling finds its player again. Clips play
 * independently: starting one does not stop another.
 */
export class AudioPlayerController {
  readonly players = new Map<string, AudioTool>();

  add(key: string): void {
    if (!this.players.has(key)) this.players.set(key, new AudioTool());
  }

  tool(key: string): AudioTool | undefined {
    return this.players.get(key);
  }

  playAudio(key: string, source: string): Promise<void> {
    const tool = this.players.get(key);
    if (!tool) return Promise.resolve();
    // the bubble shows the failure (the tool's `failed`); the next tap tries again
    return tool.playAudio(source).catch((e: unknown) => {
      console.info('voice playback failed', String(e));
    });
  }

  onClose(): void {
    for (const tool of this.players.values()) tool.dispose();
    this.players.clear();
  }
}
