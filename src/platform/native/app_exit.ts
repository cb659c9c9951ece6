/** Leaving the app from inside it: Android closes the activity; iOS has no such thing (apps never quit). */
import { BackHandler, Platform as DevicePlatform } from 'react-native';

/** Closes the app where the system allows it; false (nothing done) elsewhere. */
export function nativeExitApp(): boolean {
  if (DevicePlatform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
