import React from 'react';
import { Platform, StyleSheet, View, ViewStyle } from 'react-native';

import { BlurLayer } from '../platform/blur/BlurLayer';

/** A frosted backdrop: a translucent grey layer that blurs what lies behind it. */
export function GlassmorphismLayer() {
  return (
    <BlurLayer testID="glass" sigma={20} style={StyleSheet.absoluteFill}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(103, 103, 103, 0.302)' }]} />
      <View style={[StyleSheet.absoluteFill, styles.gradient]} />
    </BlurLayer>
  );
}

const fade = 'linear-gradient(rgba(158,158,158,0.15), rgba(158,158,158,0.02))';

const styles = StyleSheet.create({
  // a faint grey fade from top to bottom (a CSS background in the browser)
  gradient: (Platform.OS === 'web'
    ? { backgroundImage: fade }
    : { experimental_backgroundImage: fade }) as ViewStyle,
});
