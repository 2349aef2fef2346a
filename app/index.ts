import './src/platform/gesture_root';
import { registerRootComponent } from 'expo';

import { main } from './src/main';

registerRootComponent(main());
