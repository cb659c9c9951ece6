import { registerRootComponent } from 'expo';

import { startApp } from './src/main';
import { createPlatform } from './src/platform';
import { startMediaSession } from './src/services/media_session_start';

registerRootComponent(startApp(createPlatform));
// After the platform is installed; not awaited: without a media session the app runs on its own player.
void startMediaSession();
