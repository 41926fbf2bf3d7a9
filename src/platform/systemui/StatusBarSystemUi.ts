import { StatusBar } from 'react-native';

import { SystemUi, SystemUiMode } from './SystemUi';

/** Android: hides the status bar while immersive; the app draws edge to edge otherwise. */
export class StatusBarSystemUi implements SystemUi {
  setMode(mode: SystemUiMode): void {
    StatusBar.setHidden(mode === 'immersive', 'fade');
  }

  /** The bars themselves are transparent (edge to edge): the pages draw under them. */
  setDarkIcons(dark: boolean): void {
    StatusBar.setBarStyle(dark ? 'dark-content' : 'light-content');
  }
}
