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

/**
 * What to ask the system for a permission. From Android 12 a request of fine location alone is dropped without a
 * dialog: it must come together with coarse location (the user may then grant only the coarse one).
 */
function requestedWith(permission: Permission): Permission[] {
  return permission === PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION
    ? [permission, PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION]
    : [permission];
}

function stateOf(status: PermissionStatus | undefined): PermissionState {
  switch (status) {
    case 'granted':
      return 'granted';
    case 'never_ask_again':
      return 'permanentlyDenied';
    case 'denied':
    case undefined:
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
        // The kind's own permission decides: Wi-Fi facts need fine location, coarse is not enough.
        const answers: Partial<Record<Permission, PermissionStatus>> =
          await PermissionsAndroid.requestMultiple(requestedWith(permission));
        state = stateOf(answers[permission]);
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
