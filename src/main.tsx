import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createPlatform, installPlatform } from './platform';

/** The root view; a placeholder until the app shell is in place. */
export function CorvaneRadioApp() {
  return (
    <View style={styles.root}>
      <Text style={styles.title} accessibilityRole="header">
        Corvane Radio
      </Text>
    </View>
  );
}

/** Installs this target's platform bundle once and returns the root view. */
export function startApp(): ComponentType {
  installPlatform(createPlatform());
  return CorvaneRadioApp;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#101418' },
  title: { color: '#f2f4f7', fontSize: 28, fontWeight: '600' },
});
