import { virtualPhone } from '../sim/default_phone';
import type { PermissionsPort } from './types';

/** In the browser permissions are the virtual phone's settings. */
export const permissions = virtualPhone.permissions satisfies PermissionsPort;
