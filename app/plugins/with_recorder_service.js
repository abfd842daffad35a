// Config plugin: what the trip recorder and the app's self-update need in the Android manifest.
//
// The recorder is the app's own native module (app/modules/miravo-native): its foreground service
// of type location, its receivers for Bluetooth connections, the adapter switch, the phone's
// restart and the app's update. They are declared here, in the app's own manifest, where Android
// 14 and later require the service's type and where a review can see them. The self-update hands
// a verified package to Android's installer (REQUEST_INSTALL_PACKAGES) and hears its result in a
// receiver of its own. Permissions the app does not use are removed, even when a library asks for
// them. A store build (EXPO_PUBLIC_MIRAVO_STORE_BUILD=1, the `store` profile of eas.json) leaves
// the installer's permission and receiver out: Google Play updates such an app itself and allows
// REQUEST_INSTALL_PACKAGES only to apps whose job is installing packages.
// Config plugins are loaded as CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PACKAGE = 'sk.tarvo.miravo.recorder';
const UPDATE_PACKAGE = 'sk.tarvo.miravo.update';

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

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';

/** Android 11 and older know Bluetooth connections only through this one. */
const LEGACY_BLUETOOTH = { name: 'android.permission.BLUETOOTH', maxSdkVersion: '30' };

/**
 * Asked for by expo-image-picker (videos with sound) and by the project template (drawing over
 * other apps); the app records neither sound nor draws over other apps.
 */
const UNUSED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

const SERVICE = {
  $: {
    'android:name': `${PACKAGE}.RecorderService`,
    'android:exported': 'false',
    'android:foregroundServiceType': 'location',
  },
};

const RECEIVERS = [
  {
    // Exported: the Bluetooth process, not the system itself, sends these; the actions are
    // protected broadcasts, so no app can send them.
    $: { 'android:name': `${PACKAGE}.BtEventsReceiver`, 'android:exported': 'true' },
    'intent-filter': [
      {
        action: [
          'android.bluetooth.device.action.ACL_CONNECTED',
          'android.bluetooth.device.action.ACL_DISCONNECTED',
          'android.bluetooth.adapter.action.STATE_CHANGED',
        ].map((name) => ({ $: { 'android:name': name } })),
      },
    ],
  },
  {
    $: { 'android:name': `${PACKAGE}.PhoneEventsReceiver`, 'android:exported': 'false' },
    'intent-filter': [
      {
        action: [
          'android.intent.action.BOOT_COMPLETED',
          'android.intent.action.MY_PACKAGE_REPLACED',
        ].map((name) => ({ $: { 'android:name': name } })),
      },
    ],
  },
];

const INSTALL_RESULT_RECEIVER = {
  // The installer answers through a pending intent of the app's own, so no other app reaches it.
  $: { 'android:name': `${UPDATE_PACKAGE}.InstallResultReceiver`, 'android:exported': 'false' },
};

/** True for a build that goes to an app store, which updates the app itself. */
function isStoreBuild() {
  return process.env.EXPO_PUBLIC_MIRAVO_STORE_BUILD === '1';
}

/** Puts `entry` into `list`, replacing an entry of the same android:name. */
function replaceByName(list, entry) {
  const name = entry.$['android:name'];
  return [...list.filter((e) => e.$['android:name'] !== name), entry];
}

function withRecorderService(config) {
  const store = isStoreBuild();
  // Blocked rather than only left out: no library's manifest may bring it back in a store build.
  const granted = store ? PERMISSIONS : [...PERMISSIONS, INSTALL_PERMISSION];
  const unused = store ? [...UNUSED_PERMISSIONS, INSTALL_PERMISSION] : UNUSED_PERMISSIONS;
  const receivers = store ? RECEIVERS : [...RECEIVERS, INSTALL_RESULT_RECEIVER];
  config = AndroidConfig.Permissions.withPermissions(config, granted);
  config = AndroidConfig.Permissions.withBlockedPermissions(config, unused);
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = replaceByName(manifest['uses-permission'] ?? [], {
      $: {
        'android:name': LEGACY_BLUETOOTH.name,
        'android:maxSdkVersion': LEGACY_BLUETOOTH.maxSdkVersion,
      },
    });
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.service = replaceByName(application.service ?? [], SERVICE);
    application.receiver = receivers.reduce(replaceByName, application.receiver ?? []);
    return mod;
  });
}

module.exports = withRecorderService;
