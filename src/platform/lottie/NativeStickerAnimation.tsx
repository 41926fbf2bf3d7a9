/*
 * Draws a bundled sticker with the native Lottie view. A cache shared by all views turns the asset
 * id into a parsed document, and the effect puts that document into state. Until then, or after a
 * failed read, the square keeps its full size but stays empty, so the layout around it does not
 * move.
 */
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import LottieView from 'lottie-react-native';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

import { lottieCache, LottieDocument } from './lottieDocument';
import { StickerAnimationProps } from './StickerAnimation';

const load = lottieCache(async (source) => {
  const asset = Asset.fromModule(source);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  return new File(uri).bytes();
});

/** Android: the native Lottie view, given the unpacked document of the bundled sticker. */
export function NativeStickerAnimation({ source, playing, size, testID }: StickerAnimationProps) {
  const [doc, setDoc] = useState<LottieDocument | null>(null);
  useEffect(() => {
    let live = true;
    load(source).then(
      (d) => live && setDoc(d),
      (e: unknown) => console.warn('sticker could not be read', String(e)),
    );
    // A running load cannot be cancelled, so the flag drops a document that arrives after
    // unmounting or after a change of source.
    return () => {
      live = false;
    };
  }, [source]);
  return (
    <View style={{ width: size, height: size }} testID={testID}>
      {doc ? (
        <LottieView
          source={doc as never}
          autoPlay={playing}
          loop={playing}
          progress={playing ? undefined : 0.5}
          resizeMode="contain"
          style={{ width: size, height: size }}
        />
      ) : null}
    </View>
  );
}
