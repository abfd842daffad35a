// Config plugin: what the trip recorder needs in the Android manifest.
//
// The recorder's foreground service is expo-location's location task service. Its library
// manifest already declares foregroundServiceType="location", but that only reaches the app
// through Gradle's manifest merge; declaring it here as well puts the type in the app's own
// manifest, where Android 14 and later require it and where a review can see it.
// Config plugins are loaded as CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  'android.permission.WAKE_LOCK',
];

function withRecorderService(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const services = (application.service ??= []);
    let service = services.find((s) => s.$['android:name'] === LOCATION_SERVICE);
    if (!service) {
      service = { $: { 'android:name': LOCATION_SERVICE } };
      services.push(service);
    }
    service.$['android:exported'] = 'false';
    service.$['android:foregroundServiceType'] = 'location';
    return mod;
  });
}

module.exports = withRecorderService;
