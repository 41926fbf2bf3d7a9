import React from 'react';
import { useWindowDimensions, View } from 'react-native';

/** An empty full-width box: the bottom spacing of detail pages and sheets. */
export function StringsBox({
  color = 'transparent',
  height = 60,
}: {
  color?: string;
  height?: number;
}) {
  const { width } = useWindowDimensions();
  return <View style={{ width, height, backgroundColor: color }} />;
}
