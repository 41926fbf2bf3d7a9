/*
 * Covers the chat page with the controller's latest capture on a black background. It reads
 * everything from the media controller and changes nothing, so showing and closing the result is
 * decided there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isPictureAsset, type MediaController } from '../../controller/MediaController';

/** The last capture over the chat page: the picture itself, or a video's play mark. */
export const KMediaResultBox = observer(function KMediaResultBox({
  media,
}: {
  media: MediaController;
}) {
  const capture = media.capture;
  // Both are needed: a capture may exist while its result is not shown, and the flag alone gives
  // nothing to draw.
  if (!media.resultShown || !capture) return null;
  return (
    <View testID="media.resultBox" style={styles.cover}>
      {isPictureAsset(capture) ? (
        <Image
          testID="media.resultBox.picture"
          source={{ uri: capture.path }}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View testID="media.resultBox.video">
          <MaterialIcons name="play-circle-outline" size={64} color="#FFFFFF" />
        </View>
      )}
    </View>
  );
});

/**
 * The centring serves the video's play mark; the picture fills the cover absolutely and is fitted
 * by "contain", which leaves black bars where the proportions differ.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
