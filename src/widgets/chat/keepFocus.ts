import { Platform } from 'react-native';

/**
 * The input bar's buttons and the panels under it leave the text field its focus, as a tap does on the phone; in the browser
 * a mouse press anywhere but in the field would otherwise take the focus away first.
 */
export const keepFocus =
  Platform.OS === 'web'
    ? {
        onMouseDown: (e: { target: unknown; preventDefault(): void }) => {
          const tag = (e.target as { tagName?: string } | null)?.tagName;
          if (tag !== 'TEXTAREA' && tag !== 'INPUT') e.preventDefault();
        },
      }
    : {};
