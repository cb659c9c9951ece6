import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { installPlatform } from './platform/platform';
import type { Platform } from './platform/types';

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

/**
 * Installs this target's platform bundle once and returns the root view. The entry file passes the bundle's
 * factory, so this module never loads a target's native modules itself (the view tests import it freely).
 */
export function startApp(createPlatform: () => Platform): ComponentType {
  installPlatform(createPlatform());
  return CorvaneRadioApp;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#101418' },
  title: { color: '#f2f4f7', fontSize: 28, fontWeight: '600' },
});
