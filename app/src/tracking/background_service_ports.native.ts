// The service program's ports on the phone.

import { appInfo } from '../platform/app_info/index.native';
import { battery } from '../platform/battery/index.native';
import { btStateChannel } from '../platform/bluetooth/index.native';
import { systemClock } from '../platform/clock/system';
import { httpPort } from '../platform/http/index.native';
import { deviceLocale } from '../platform/locale/index.native';
import { location } from '../platform/location/index.native';
import { notifications } from '../platform/notifications/index.native';
import { phonePermissions } from '../platform/permissions/index.native';
import { secureStore } from '../platform/secure_store/index.native';
import { openSqlDatabase } from '../platform/sql/index.native';
import type { ServicePorts } from './background_service_platform';

export function defaultServicePorts(): ServicePorts {
  return {
    clock: systemClock,
    openDatabase: openSqlDatabase,
    secureStore,
    location,
    battery,
    permissions: phonePermissions,
    appInfo,
    bluetoothChannel: btStateChannel,
    notifications,
    deviceLocale,
    hasForegroundNotification: true,
    http: httpPort,
  };
}
