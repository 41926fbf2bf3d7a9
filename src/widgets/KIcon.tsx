import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';

import { IconFontIcon } from './IconFontIcon';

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
  return <IconFontIcon code={icon.iconFont} size={size} color={color} testID={testID} />;
}
