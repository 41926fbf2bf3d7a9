import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { MediaController } from '../../controller/MediaController';

/** The in-view camera over the chat page: black while it starts, its preview once ready. */
export const KMediaBox = observer(function KMediaBox({ media }: { media: MediaController }) {
  if (!media.cameraShown) return null;
  const Preview = media.cameraReady ? media.camera?.Preview : undefined;
  return (
    <View testID="media.cameraBox" style={styles.cover}>
      {Preview && <Preview style={StyleSheet.absoluteFill} />}
    </View>
  );
});

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
});
