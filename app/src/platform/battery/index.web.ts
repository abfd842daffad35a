import { virtualPhone } from '../sim/default_phone';
import type { BatteryPort } from './types';

/** In the browser the battery is the virtual phone's. */
export const battery = virtualPhone.battery satisfies BatteryPort;
