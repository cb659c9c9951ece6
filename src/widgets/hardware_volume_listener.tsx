/**
 * Feeds the hardware volume keys to the state object for as long as the root view lives, and tells the native
 * side whether the keys drive the speakers each time that answer changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';

import type { AppProviderView } from '../providers/app_provider_view';
import { useAppProvider, useAppSelector } from '../providers/use_app_selector';
import { HardwareVolumeService } from '../services/discovery/hardware_volume';

/** Fields of {@link HardwareVolumeListener}. */
export interface HardwareVolumeListenerProps {
  readonly children?: ReactNode;
}

/** Passes its children through unchanged; key deltas (signed steps) go to `adjustHardwareVolume`. */
export function HardwareVolumeListener({ children }: HardwareVolumeListenerProps): ReactNode {
  const app = useAppProvider();
  // Empty until the first render is committed: a key press before it is dropped.
  const appRef = useRef<AppProviderView | null>(null);
  const routesToSpeakers = useAppSelector((a) => a.shouldRouteHardwareVolumeToSpeakers);

  useEffect(() => {
    const service = HardwareVolumeService.instance;
    service.start((delta) => appRef.current?.adjustHardwareVolume(delta));
    return () => {
      appRef.current = null;
      service.stop();
    };
  }, []);

  useEffect(() => {
    appRef.current = app;
    // The native side may be missing; the keys then stay with the phone.
    HardwareVolumeService.instance.setRoutesToSpeakers(routesToSpeakers).catch(() => undefined);
  }, [app, routesToSpeakers]);

  return children;
}
