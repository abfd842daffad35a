import { virtualPhone } from '../sim/default_phone';
import type { MethodChannel } from './types';

/** In the browser the Bluetooth component is the virtual phone's. */
export const btStateChannel = virtualPhone.bluetooth.channel satisfies MethodChannel;
