/*
 * Draws a titled bar and nothing below it, for a tab that has no content to show; the caller gives
 * the title and the test id.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** A tab page's frame: its title bar over an empty body. */
export function TabPlaceholder({ title, testID }: { title: string; testID: string }) {
  // Pads the bar by the top inset, which keeps the title clear of the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.title}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F9' },
  bar: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F7F9' },
  title: { fontSize: 17, fontWeight: '600', color: '#000', paddingVertical: 12 },
});
