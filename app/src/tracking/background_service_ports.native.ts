// The service program's ports on the phone.

import { appInfo } from '../platform/app_info';
import { battery } from '../platform/battery';
import { btStateChannel } from '../platform/bluetooth';
import { systemClock } from '../platform/clock/system';
import { httpPort } from '../platform/http';
import { deviceLocale } from '../platform/locale';
import { location } from '../platform/location';
import { notifications } from '../platform/notifications';
import { permissions } from '../platform/permissions';
import { secureStore } from '../platform/secure_store';
import { openSqlDatabase } from '../platform/sql';
import type { ServicePorts } from './background_service_platform';

export function defaultServicePorts(): ServicePorts {
  return {
    clock: systemClock,
    openDatabase: openSqlDatabase,
    secureStore,
    location,
    battery,
    permissions,
    appInfo,
    bluetoothChannel: btStateChannel,
    notifications,
    deviceLocale,
    hasForegroundNotification: true,
    http: httpPort,
  };
}
