/** The layout of a voice bubble: its width and the heights of its bars. */
export class VoiceParams {
  constructor(
    public width: number,
    public barCount: number,
    public barHeights: number[],
  ) {}
}
