import { registerRootComponent } from 'expo';

import { devPage } from './src/screens/dev_pages';
import App from './src/main';

registerRootComponent(devPage() ?? App);
