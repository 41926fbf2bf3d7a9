/** How many bars of a voice bubble show as played at a playback progress of 0 to 1. */
export function playedBarCount(progress: number, barCount: number): number {
  // halves round up, away from zero, as progress is never negative
  return Math.round(Math.max(0, progress) * barCount);
}

/** The colour of bar i: played ones white (own) or black, the rest translucent green. */
export function barColor(index: number, played: number, outgoing: boolean): string {
  if (index < played) return outgoing ? '#ffffff' : '#000000';
  return 'rgba(178, 213, 168, 0.4)';
}

/** The playing source: the local recording when there is one, else the uploaded one. */
export function voiceSource(content: { local: string; url: string }): string {
  return content.local !== '' ? content.local : content.url;
}

/**
 * The source a tap plays: the local recording when it can be read here, else the uploaded one
 * (a path of the device that recorded it, or a recording that is gone, cannot be). A clip with
 * only one of the two plays that one.
 */
export async function playableVoiceSource(
  content: { local: string; url: string },
  readable: (path: string) => Promise<boolean>,
): Promise<string> {
  if (content.local === '' || content.url === '') return voiceSource(content);
  const here = await readable(content.local).catch(() => false);
  return here ? content.local : content.url;
}
