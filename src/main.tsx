import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { SpeakerDisplay } from './models/speaker_display';
import { installPlatform } from './platform/platform';
import { AppProvider } from './providers/app_provider/app_provider';
import { AppStateRepository } from './services/app_state_repository';
import { BosePlaybackDebugLog } from './services/bose_playback_debug_log';
import type { Platform } from './platform/types';
import { AppRoot } from './widgets/shell/app_root';
import { dialogs } from './widgets/shell/dialog_host';
import { MusicCastAddDialog } from './widgets/music_cast_add_dialog';

/** The root view: the app's frame and its root stack of pages. */
export function CorvaneRadioApp(): ReactNode {
  return <AppRoot />;
}

/**
 * Asks which speaker to play on when speakers are saved but no room is on: a yes/no question, then the saved
 * speakers (TVs left out). True when a room is on after the pick.
 */
async function pickSpeakerForPlayback(app: AppProvider): Promise<boolean> {
  const wanted = await dialogs.confirm({
    title: 'No speaker selected',
    message: 'Would you like to pick a speaker to use?',
    confirmLabel: 'Pick speaker',
    cancelLabel: 'Cancel',
  });
  if (!wanted) return false;
  const candidates = app.speakers.filter((speaker) => !app.isExternalTvHost(speaker.host));
  if (candidates.length === 0) return false;
  const host = await dialogs.pickFromList({
    title: 'Pick a speaker',
    items: candidates.map((speaker) => {
      const label = SpeakerDisplay.forDevice(speaker);
      return { label: label.trim() === '' ? speaker.host : label, value: speaker.host };
    }),
  });
  if (host === null) return false;
  await app.setSpeakerEnabled(host, true);
  return app.hasEnabledSpeakers;
}

let theApp: AppProvider | null = null;

/**
 * The one state object of the process: made over the stored document on first use, it starts loading the saved
 * setup at once (without waiting; the player shows its loading state meanwhile) and follows the app going to
 * the background and coming back.
 */
export function appProvider(): AppProvider {
  if (theApp !== null) return theApp;
  const app = new AppProvider(new AppStateRepository(), {
    services: { musicCastAddDialog: { show: (candidates) => MusicCastAddDialog.show(candidates) } },
  });
  theApp = app;
  app.pickSpeakerPrompt = () => pickSpeakerForPlayback(app);
  // A failed start-up shows its own banner and keeps the saved setup from being overwritten.
  app.init().catch((error: unknown) => {
    BosePlaybackDebugLog.line(`[STARTUP] ${error instanceof Error ? error.message : String(error)}`);
  });
  let last: string | null | undefined = AppState.currentState;
  AppState.addEventListener('change', (next) => {
    if (next === 'background') app.onAppBackgrounded();
    if (next === 'active' && last !== 'active') {
      app.onAppResumedForWifiProfiles().catch((error: unknown) => {
        BosePlaybackDebugLog.line(
          `[WIFI] resume check failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
    }
    last = next;
  });
  return app;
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
      const root = testRootFor(scenario);
      if (root !== null) return root;
      appProvider();
      return CorvaneRadioApp;
    });
    // A test build whose pages fail to load still starts the app.
    const settled = loading.catch((): ComponentType => {
      appProvider();
      return CorvaneRadioApp;
    });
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
  return CorvaneRadioApp;
}
