import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform } from './platform/install';
import { NavigationRoot } from './platform/navigation/NavigationRoot';

installPlatform();

function RootPage() {
  return (
    <View style={styles.root} testID="app.root">
      <Text style={styles.title}>Kavrin</Text>
    </View>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationRoot initialName="RootPage" initialPage={() => <RootPage />} />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 20 },
});
