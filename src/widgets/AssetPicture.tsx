/*
 * Resolves a bundled picture by its path through AppAssets and draws it at the exact size the
 * caller gives. Picture and placeholder box both take that size, so the layout around them does
 * not shift when the lookup finds nothing.
 */
import React, { ReactNode } from 'react';
import { Image, ImageResizeMode, View } from 'react-native';

import { AppAssets } from '../common/AppAssets';

/** An asset picture; a plain placeholder box (or `fallback`) while the app has no such asset. */
export function AssetPicture({
  path,
  width,
  height,
  resizeMode = 'contain',
  fallback,
  testID,
}: {
  path: string;
  width: number;
  height: number;
  resizeMode?: ImageResizeMode;
  fallback?: ReactNode;
  testID?: string;
}) {
  const source = AppAssets.get(path);
  if (!source) {
    // Only undefined selects the grey box: a caller that passes null gets nothing drawn at all.
    if (fallback !== undefined) return <>{fallback}</>;
    return (
      <View
        testID={testID}
        accessibilityLabel={path}
        style={{ width, height, borderRadius: 4, backgroundColor: '#E8E8EB' }}
      />
    );
  }
  return (
    <Image
      testID={testID}
      accessibilityLabel={path}
      source={source}
      resizeMode={resizeMode}
      style={{ width, height }}
    />
  );
}
