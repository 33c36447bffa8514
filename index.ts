import { registerRootComponent } from 'expo';

import { AppRoot } from './src/app/app-root';

registerRootComponent(AppRoot);
