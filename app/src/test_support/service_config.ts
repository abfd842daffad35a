// The host settings for tests that put a small service of their own behind the service host.
import type { BackgroundServiceConfig } from '../platform/service_host/types';

export function testServiceConfig(
  onStart: BackgroundServiceConfig['onStart'],
): BackgroundServiceConfig {
  return {
    onStart,
    autoStart: false,
    autoStartOnBoot: false,
    isForegroundMode: true,
    foregroundServiceType: 'location',
    initialNotificationTitle: 'Miravo',
    initialNotificationContent: '',
    foregroundNotificationId: 112233,
  };
}
