import { registerRootComponent } from 'expo';

import { startApp } from './src/main';
import { createPlatform } from './src/platform';

registerRootComponent(startApp(createPlatform));
