import React, { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from '../common/AppFontFamilies';

/** Font family of the app's own icon font (assets/fonts/IconFont.ttf). */
export { ICON_FONT_FAMILY };

export interface IconFontIconProps {
  /** Code point of the glyph (see IconFontGlyphs). */
  code: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const isCodePoint = (code: number) => Number.isInteger(code) && code >= 0 && code <= 0x10ffff;

/** One glyph of the icon font, drawn in a square of `size`. */
export const IconFontIcon = memo(function IconFontIcon({
  code,
  size = 24,
  color = '#242424',
  style,
  testID,
}: IconFontIconProps) {
  const valid = isCodePoint(code);
  if (!valid) console.warn(`not an icon font code point: ${code}`);
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      selectable={false}
      accessible={false}
      importantForAccessibility="no"
      style={[
        styles.glyph,
        { fontSize: size, lineHeight: size, width: size, height: size, color },
        style,
      ]}
    >
      {valid ? String.fromCodePoint(code) : ''}
    </Text>
  );
});

const styles = StyleSheet.create({
  glyph: {
    fontFamily: ICON_FONT_FAMILY,
    textAlign: 'center',
    includeFontPadding: false,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
