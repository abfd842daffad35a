// The phone's permissions: location and notifications through Expo, Bluetooth-connect through
// Android's runtime permissions, the battery-optimisation exemption through expo-battery.
import * as Battery from 'expo-battery';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionStatus, PermissionsPort, PlatformPermission } from './types';

interface ExpoPermission {
  status: string;
  granted: boolean;
  canAskAgain: boolean;
  ios?: object;
}

function fromExpo(response: ExpoPermission): PermissionStatus {
  if (response.granted) return 'granted';
  // iOS: 3 is provisional authorisation of notifications.
  const ios = response.ios as { status?: unknown } | undefined;
  if (ios?.status === 3) return 'provisional';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** Bluetooth-connect exists from Android 12 (API 31); before it the platform needs nothing. */
function hasBluetoothConnect(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= 31;
}

const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT' as const;

async function batteryStatus(): Promise<PermissionStatus> {
  if (Platform.OS !== 'android') return 'granted';
  return (await Battery.isBatteryOptimizationEnabledAsync()) ? 'denied' : 'granted';
}

export const permissions = {
  async status(permission: PlatformPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'locationWhenInUse':
        return fromExpo(await Location.getForegroundPermissionsAsync());
      case 'locationAlways':
        return fromExpo(await Location.getBackgroundPermissionsAsync());
      case 'notifications':
        return fromExpo(await Notifications.getPermissionsAsync());
      case 'bluetoothConnect':
        if (!hasBluetoothConnect()) return 'granted';
        return (await PermissionsAndroid.check(BLUETOOTH_CONNECT)) ? 'granted' : 'denied';
      case 'ignoreBatteryOptimizations':
        return batteryStatus();
    }
  },

  async request(permission: PlatformPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'locationWhenInUse':
        return fromExpo(await Location.requestForegroundPermissionsAsync());
      case 'locationAlways':
        return fromExpo(await Location.requestBackgroundPermissionsAsync());
      case 'notifications':
        return fromExpo(await Notifications.requestPermissionsAsync());
      case 'bluetoothConnect': {
        if (!hasBluetoothConnect()) return 'granted';
        const result = await PermissionsAndroid.request(BLUETOOTH_CONNECT);
        if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
        return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
          ? 'permanentlyDenied'
          : 'denied';
      }
      case 'ignoreBatteryOptimizations':
        if (Platform.OS === 'android' && (await batteryStatus()) !== 'granted') {
          // The system page where the user exempts the app; the status is read again after it.
          await Linking.sendIntent('android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS').catch(
            () => Linking.openSettings(),
          );
        }
        return batteryStatus();
    }
  },

  openAppSettings: () => Linking.openSettings(),

  async openLocationSettings(): Promise<void> {
    if (Platform.OS === 'android') {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } else {
      await Linking.openSettings();
    }
  },
} satisfies PermissionsPort;
