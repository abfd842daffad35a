import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { sessionKeys } from '../../storage/session_store';
import { keychainStore } from './keychain';

/**
 * The platform key store: on Android values encrypted with a key kept in the Android
 * keystore, on iOS the keychain, readable from the first unlock after a restart on.
 */
export const secureStore = keychainStore(
  ExpoSecureStore,
  Object.values(sessionKeys),
  Platform.OS === 'ios',
);
