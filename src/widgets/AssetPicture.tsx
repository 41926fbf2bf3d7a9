import React, { ReactNode } from 'react';
import { Image, ImageResizeMode, ImageSourcePropType, View } from 'react-native';

import { AppAssetTable } from '../common/AppAssetTable';

/** The bundled picture of an asset path ("assets/images/x.png"), when the app ships it. */
export function assetSource(path: string): ImageSourcePropType | undefined {
  const load = AppAssetTable[path];
  return load ? load() : undefined;
}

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
  const source = assetSource(path);
  if (!source) {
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
