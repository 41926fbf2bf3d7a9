/*
 * Shows a centred picture and text in place of content, filling the space its parent gives.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AssetPicture } from './AssetPicture';
import { KColors } from './KColors';

/** The empty-state block: a picture, a bold title and, when there is one, a grey subtitle. */
export function CommonBlank({
  title,
  subtitle,
  image,
}: {
  title: string;
  subtitle: string;
  image: string;
}) {
  // No fallback is passed on, so an unknown image path still takes up 240 by 180 as a grey box and
  // the title keeps its position.
  return (
    <View testID="blank" style={styles.box}>
      <AssetPicture path={image} width={240} height={180} />
      <Text style={styles.title}>{title}</Text>
      {subtitle !== '' && (
        <Text testID="blank.subtitle" style={styles.subtitle}>
          {subtitle}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, marginTop: 12 },
  subtitle: { color: KColors.grey, marginTop: 6 },
});
