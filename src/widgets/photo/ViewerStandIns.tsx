import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { RetryNote } from '../../utils/lazyComponent';

// What a picture viewer shows in its place while its gesture and animation code loads or after
// it failed to: the viewer's black screen. Kept out of ./viewers, which is the code that loads.

/** The viewer's black screen, while its code loads. */
export function ViewerLoading({ testID }: { testID: string }) {
  return <View testID={testID} style={styles.screen} />;
}

/** The viewer's code did not come: its black screen says so, with a way to try again or leave. */
export function ViewerLoadFailure({
  testID,
  retry,
  onClose,
}: {
  /** `<testID>.failed`, `<testID>.retry` and `<testID>.failed.close` name its views. */
  testID: string;
  retry: () => void;
  onClose: () => void;
}) {
  return (
    <View testID={`${testID}.failed`} style={[styles.screen, styles.middle]}>
      <RetryNote
        testID={`${testID}.retry`}
        retry={retry}
        style={styles.retry}
        textStyle={styles.note}
      />
      <Pressable testID={`${testID}.failed.close`} style={styles.close} onPress={onClose}>
        <MaterialIcons name="close" size={26} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: '#000000',
  },
  middle: { alignItems: 'center', justifyContent: 'center' },
  retry: { padding: 16 },
  note: { color: '#ffffff' },
  close: { position: 'absolute', top: 12, right: 16, padding: 6 },
});
