// The service program's ports on the phone.

import { systemClock } from '../platform/clock/system';
import { adapterServicePorts } from './adapter_service_ports';
import type { ServicePorts } from './background_service_platform';

export function defaultServicePorts(): ServicePorts {
  return adapterServicePorts(systemClock);
}
