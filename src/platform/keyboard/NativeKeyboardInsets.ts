/*
 * Turns React Native's keyboard events into one number: show and frame changes pass on the
 * keyboard's height, hide passes 0. The returned function removes all three subscriptions
 * together.
 */
import { Keyboard } from 'react-native';

import type { KeyboardInsets } from './KeyboardInsets';

/** Android: the keyboard's show, hide and frame reports. */
export class NativeKeyboardInsets implements KeyboardInsets {
  readonly softKeyboard = true;

  addListener(listener: (inset: number) => void): () => void {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (e) => listener(e.endCoordinates.height)),
      Keyboard.addListener('keyboardDidChangeFrame', (e) => listener(e.endCoordinates.height)),
      Keyboard.addListener('keyboardDidHide', () => listener(0)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }
}
