import { applicationId, nativeApplicationVersion, nativeBuildVersion } from 'expo-application';
import { Linking } from 'react-native';

import { browserUrl, packageInfoOf } from './package_reading';
import type { AppInfoPort } from './types';

export const appInfo = {
  packageInfo: async () =>
    packageInfoOf(applicationId, nativeApplicationVersion, nativeBuildVersion),
  // Linking rejects when no app on the phone handles the address.
  openUrl: async (url) => {
    await Linking.openURL(browserUrl(url));
  },
} satisfies AppInfoPort;
