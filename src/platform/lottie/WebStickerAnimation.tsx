import { Asset } from 'expo-asset';
import lottie, { AnimationItem } from 'lottie-web/build/player/lottie_light';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { lottieCache } from './lottieDocument';
import { StickerAnimationProps } from './StickerAnimation';

const load = lottieCache(async (source) => {
  const answer = await fetch(Asset.fromModule(source).uri);
  if (!answer.ok) throw new Error(`sticker answered ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
});

/**
 * The browser: lottie-web's SVG renderer (no WASM, nothing fetched but the bundled file). A
 * still sticker stops on its middle frame, where the drawing is complete.
 */
export function WebStickerAnimation({ source, playing, size, testID }: StickerAnimationProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    let live = true;
    let item: AnimationItem | undefined;
    load(source).then(
      (doc) => {
        if (!live) return;
        item = lottie.loadAnimation({
          container: element,
          renderer: 'svg',
          loop: playing,
          autoplay: playing,
          // each view draws its own copy: lottie-web writes into the document it is given
          animationData: structuredClone(doc),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        if (!playing) item.goToAndStop(Math.floor(item.totalFrames / 2), true);
        element.dataset.playing = String(playing);
      },
      (e: unknown) => console.warn('sticker could not be read', String(e)),
    );
    return () => {
      live = false;
      item?.destroy();
    };
  }, [source, playing]);
  return <View ref={host} style={{ width: size, height: size }} testID={testID} />;
}
