import { virtualPhone } from '../sim/default_phone';
import type { LocationPort } from './types';

/** In Node positions come from the virtual phone's GPS. */
export const location = virtualPhone.gps satisfies LocationPort;
