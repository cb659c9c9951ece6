/**
 * The entry point: installs the target's platform, makes the one state object and runs the root view over it
 * (or, on a page served with test hooks, the scenario page it asks for).
 */
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { CorvaneRadioApp, logFailure } from './corvane_radio_app';
import { installPlatform } from './platform/platform';
import type { Platform } from './platform/types';
import { AppProvider } from './providers/app_provider/app_provider';
import { AppStateRepository } from './services/app_state_repository';
import { PickSpeakerForPlaybackDialog } from './widgets/pick_speaker_for_playback_dialog';
import { rootNavigationRef } from './widgets/shell/root_navigation';
import { MusicCastAddDialog } from './widgets/music_cast_add_dialog';

export { CorvaneRadioApp, _AppThemeScope, type CorvaneRadioAppProps } from './corvane_radio_app';

/** Asks for a speaker through the root navigator's dialogs; false when no navigator is up. */
function pickSpeakerPrompt(app: AppProvider): Promise<boolean> {
  if (!rootNavigationRef.isReady()) return Promise.resolve(false);
  return PickSpeakerForPlaybackDialog.show(app, () => rootNavigationRef.isReady());
}

let theApp: AppProvider | null = null;

/**
 * The one state object of the process: made over the stored document on first use, it starts loading the saved
 * setup at once (without waiting; the player shows its loading state meanwhile).
 */
export function appProvider(): AppProvider {
  if (theApp !== null) return theApp;
  const app = new AppProvider(new AppStateRepository(), {
    services: { musicCastAddDialog: { show: (candidates) => MusicCastAddDialog.show(candidates) } },
  });
  theApp = app;
  app.pickSpeakerPrompt = () => pickSpeakerPrompt(app);
  // A failed start-up shows its own banner and keeps the saved setup from being overwritten.
  app.init().catch((error: unknown) => {
    logFailure('[STARTUP]', error);
  });
  return app;
}

/** The app's root over the one state object. */
function AppEntry(): ReactNode {
  return <CorvaneRadioApp app={appProvider()} />;
}

/**
 * Installs this target's platform bundle once and returns the root view. The entry file passes the bundle's
 * factory, so this module never loads a target's native modules itself (the view tests import it freely).
 * A page served with test hooks may ask for a named scenario instead of the app: the test pages are loaded
 * then, as a module of their own, and a name that matches none starts the app.
 */
export function startApp(createPlatform: () => Platform): ComponentType {
  const bundle = createPlatform();
  installPlatform(bundle);
  const scenario = bundle.testScenario;
  if (scenario !== undefined && scenario !== null && scenario !== '') {
    const loading = import('./testing/test_root').then(({ testRootFor }): ComponentType => {
      return testRootFor(scenario) ?? AppEntry;
    });
    // A test build whose pages fail to load still starts the app.
    const settled = loading.catch((): ComponentType => AppEntry);
    // No Suspense: its reveal waits on a timer, and the browser tests hold the page's clock still.
    return function TestHookRoot(): ReactNode {
      const [Root, setRoot] = useState<ComponentType | null>(null);
      useEffect(() => {
        let live = true;
        void settled.then((root) => {
          if (live) setRoot(() => root);
        });
        return () => {
          live = false;
        };
      }, []);
      return Root === null ? null : <Root />;
    };
  }
  appProvider();
  return AppEntry;
}
