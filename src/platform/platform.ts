import type { Platform } from './types';

let installed: Platform | null = null;

/** Installs the platform bundle of this target; called once at start-up (tests may install fakes again). */
export function installPlatform(bundle: Platform): void {
  installed = bundle;
}

/** The installed platform. Throws when start-up forgot to install one: a programming error, not a device fault. */
export function platform(): Platform {
  if (installed === null) {
    throw new Error('No platform installed: call installPlatform() at start-up');
  }
  return installed;
}

/** True once a platform is installed. */
export function hasPlatform(): boolean {
  return installed !== null;
}
