import { Linking, PermissionsAndroid, Platform, type Permission, type PermissionStatus } from 'react-native';

import type { PermissionKind, PermissionState, Permissions } from '../types';

/** NEARBY_WIFI_DEVICES exists from Android 13 (API 33); older systems grant Wi-Fi scans with location. */
const NEARBY_WIFI_MIN_API = 33;

/** The Android permission behind a kind, or null when this phone needs none for it. */
function androidPermission(kind: PermissionKind): Permission | null {
  switch (kind) {
    case 'locationWhenInUse':
      return PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
    case 'nearbyWifiDevices':
      return typeof Platform.Version === 'number' && Platform.Version >= NEARBY_WIFI_MIN_API
        ? PermissionsAndroid.PERMISSIONS.NEARBY_WIFI_DEVICES
        : null;
  }
}

function stateOf(status: PermissionStatus): PermissionState {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'never_ask_again':
      return 'permanentlyDenied';
    case 'denied':
      return 'denied';
  }
}

/**
 * Android runtime permissions through PermissionsAndroid; other systems have none of these and answer granted.
 *
 * Android's check only says granted or not; whether the user ticked "don't ask again" is learnt only from a
 * request. So check answers "permanentlyDenied" once a request of this run has said so and the permission is
 * still missing, and "denied" otherwise.
 */
export function createNativePermissions(): Permissions {
  const refusedForGood = new Set<PermissionKind>();
  return {
    async check(kind) {
      const permission = Platform.OS === 'android' ? androidPermission(kind) : null;
      if (permission === null) return 'granted';
      try {
        if (await PermissionsAndroid.check(permission)) return 'granted';
      } catch {
        return 'denied';
      }
      return refusedForGood.has(kind) ? 'permanentlyDenied' : 'denied';
    },
    async request(kind) {
      const permission = Platform.OS === 'android' ? androidPermission(kind) : null;
      if (permission === null) return 'granted';
      let state: PermissionState;
      try {
        state = stateOf(await PermissionsAndroid.request(permission));
      } catch {
        return 'denied';
      }
      if (state === 'permanentlyDenied') refusedForGood.add(kind);
      else refusedForGood.delete(kind);
      return state;
    },
    async openAppSettings() {
      try {
        await Linking.openSettings();
        return true;
      } catch {
        return false;
      }
    },
  } satisfies Permissions;
}
