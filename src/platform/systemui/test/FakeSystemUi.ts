/*
 * Keeps what the app asked of the system bars: modes in order of request, but just the latest icon
 * choice. Both read as undefined until the first request.
 */
import type { SystemUi, SystemUiMode } from '../SystemUi';

export class FakeSystemUi implements SystemUi {
  readonly modes: SystemUiMode[] = [];

  darkIcons: boolean | undefined;

  setMode(mode: SystemUiMode): void {
    this.modes.push(mode);
  }

  setDarkIcons(dark: boolean): void {
    this.darkIcons = dark;
  }

  get mode(): SystemUiMode | undefined {
    return this.modes[this.modes.length - 1];
  }
}
