// The service program's ports in the browser: the virtual phone's facilities, on its clock.

import { systemClock } from '../platform/clock/system';
import { virtualPhoneClock } from '../platform/sim';
import { adapterServicePorts } from './adapter_service_ports';
import type { ServicePorts } from './background_service_platform';

export function defaultServicePorts(): ServicePorts {
  return {
    ...adapterServicePorts(virtualPhoneClock),
    // requests take real time even when the virtual phone runs faster
    httpClock: systemClock,
  };
}
