import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { devPage } from './src/screens/dev_pages';
import App from './src/main';
import { serviceHost } from './src/platform/service_host';
import { configureBackgroundService } from './src/tracking/background_service';
import { servicePlatform } from './src/tracking/background_service_platform';
import { defaultServicePorts } from './src/tracking/background_service_ports';

// On the phone the recording service also starts without the interface (after a reboot, an app
// update, or by the car's Bluetooth in saver mode): the bundle is then loaded headless and no
// component mounts, so the service program is registered here, when the bundle loads.
if (Platform.OS !== 'web') {
  configureBackgroundService(serviceHost, () => servicePlatform(defaultServicePorts())).catch(
    (error: unknown) => console.error('MV service: registration failed:', error),
  );
}

registerRootComponent(devPage() ?? App);
