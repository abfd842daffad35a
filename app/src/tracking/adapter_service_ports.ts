// The service program's ports from the adapters of the platform it is built for (the phone's or
// the browser's); only the clock differs between them.

import { appInfo } from '../platform/app_info';
import { battery } from '../platform/battery';
import { btStateChannel } from '../platform/bluetooth';
import type { Clock } from '../platform/clock/types';
import { httpPort } from '../platform/http';
import { deviceLocale } from '../platform/locale';
import { location } from '../platform/location';
import { notifications } from '../platform/notifications';
import { permissions } from '../platform/permissions';
import { secureStore } from '../platform/secure_store';
import { serviceWakefulness } from '../platform/service_host';
import { openSqlDatabase } from '../platform/sql';
import type { ServicePorts } from './background_service_platform';

export function adapterServicePorts(clock: Clock): ServicePorts {
  return {
    clock,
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
    wakefulness: serviceWakefulness,
    http: httpPort,
  };
}
