import { createElement } from 'react';
import { View } from 'react-native';

import { BlurLayerProps, blurLayer } from './Blur';

/** The installed blur layer; a plain layer (tint and children only) when none is installed. */
export function BlurLayer(props: BlurLayerProps) {
  if (!blurLayer.isInstalled()) return createElement(PlainLayer, props);
  return createElement(blurLayer.get(), props);
}

function PlainLayer({ style, children, testID }: BlurLayerProps) {
  return createElement(View, { style, testID }, children);
}
