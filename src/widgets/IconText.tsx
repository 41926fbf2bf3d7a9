/*
 * Pairs a label with an icon given either as icon data, drawn through KIcon, or as a ready React
 * node, placed as it is.
 */
import React, { ReactNode } from 'react';
import { StyleProp, Text, TextStyle, View } from 'react-native';

import { KIcon, KIconData } from './KIcon';

/** An icon with a label, side by side or one above the other, as small as the content. */
export function IconText({
  icon,
  text,
  gap = 4,
  direction = 'horizontal',
  color,
  size = 20,
  style,
}: {
  icon: KIconData | ReactNode;
  text: string;
  gap?: number;
  direction?: 'horizontal' | 'vertical';
  color?: string;
  size?: number;
  style?: StyleProp<TextStyle>;
}) {
  // The null test must come before `in`, since typeof null is also 'object' and `in` would throw
  // on it.
  const isData =
    typeof icon === 'object' && icon !== null && ('material' in icon || 'iconFont' in icon);
  // A given style replaces the default text style whole, colour included; otherwise size 20 gives
  // 14-point text.
  return (
    <View
      style={{
        flexDirection: direction === 'horizontal' ? 'row' : 'column',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap,
      }}
    >
      {isData ? (
        <KIcon icon={icon as KIconData} size={size} color={color ?? '#242424'} />
      ) : (
        (icon as ReactNode)
      )}
      <Text style={style ?? { fontSize: size * 0.7, color }}>{text}</Text>
    </View>
  );
}
