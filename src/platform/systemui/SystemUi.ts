import { createSeam } from '../seam';

export type SystemUiMode = 'immersive' | 'edgeToEdge';

/** Switches the system bars: hidden (immersive) or shown with the app drawing behind them. */
export interface SystemUi {
  setMode(mode: SystemUiMode): void;
  /** Dark (or light) icons in the status bar, for the app's light pages. */
  setDarkIcons(dark: boolean): void;
}

export const systemUi = createSeam<SystemUi>('system ui');

/** The browser has no system bars. */
export class NoSystemUi implements SystemUi {
  setMode(): void {}
  setDarkIcons(): void {}
}
