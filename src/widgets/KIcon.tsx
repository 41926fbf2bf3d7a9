import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Text } from 'react-native';

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** An icon: a Material icon by name, or a glyph of the app's own icon font by code point. */
export type KIconData = { material: MaterialIconName } | { iconFont: number };

export function materialIcon(name: MaterialIconName): KIconData {
  return { material: name };
}

export function KIcon({
  icon,
  size = 20,
  color = '#242424',
  testID,
}: {
  icon: KIconData;
  size?: number;
  color?: string;
  testID?: string;
}) {
  if ('material' in icon) {
    return <MaterialIcons name={icon.material} size={size} color={color} testID={testID} />;
  }
  return (
    <Text
      testID={testID}
      style={{ fontFamily: 'IconFont', fontSize: size, color, lineHeight: size * 1.15 }}
    >
      {String.fromCodePoint(icon.iconFont)}
    </Text>
  );
}
