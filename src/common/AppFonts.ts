import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { ICON_FONT_FAMILY } from './AppFontFamilies';

/** Fonts bundled with the app, by family name. */
export const appFonts = {
  [ICON_FONT_FAMILY]: require('../../assets/fonts/IconFont.ttf') as number,
};

/**
 * Loads the app's fonts once at start-up without holding the first page back: glyphs appear as
 * soon as the font is in. A font that fails to load is reported; the app goes on without it.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) console.warn(`font loading failed: ${error.message}`);
  }, [error]);
  return loaded;
}
