import { Linking } from 'react-native';

import type { UrlLauncher } from '../types';

/**
 * Opens URLs in the app that handles them (Linking.openURL). canOpenURL is not asked first: from Android 11 it
 * answers false for apps the manifest does not list, although openURL would work.
 */
export const nativeUrlLauncher = {
  async open(url: string) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
