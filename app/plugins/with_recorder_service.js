// Config plugin: what the trip recorder and the app's self-update need in the Android manifest.
//
// The recorder is the app's own native module (app/modules/miravo-native): its foreground service
// of type location, its receivers for Bluetooth connections, the adapter switch, the phone's
// restart and the app's update. They are declared here, in the app's own manifest, where Android
// 14 and later require the service's type and where a review can see them. The self-update hands
// a verified package to Android's installer (REQUEST_INSTALL_PACKAGES) and hears its result in a
// receiver of its own. Permissions the app does not use are removed, even when a library asks for
// them.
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
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WAKE_LOCK',
];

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
  {
    // The installer answers through a pending intent of the app's own, so no other app reaches it.
    $: { 'android:name': `${UPDATE_PACKAGE}.InstallResultReceiver`, 'android:exported': 'false' },
  },
];

/** Puts `entry` into `list`, replacing an entry of the same android:name. */
function replaceByName(list, entry) {
  const name = entry.$['android:name'];
  return [...list.filter((e) => e.$['android:name'] !== name), entry];
}

function withRecorderService(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  config = AndroidConfig.Permissions.withBlockedPermissions(config, UNUSED_PERMISSIONS);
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
    application.receiver = RECEIVERS.reduce(replaceByName, application.receiver ?? []);
    return mod;
  });
}

module.exports = withRecorderService;
