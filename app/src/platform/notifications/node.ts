import { virtualPhone } from '../sim/default_phone';
import type { NotificationsPort } from './types';

/** In Node notifications go to the virtual phone's notification centre. */
export const notifications = virtualPhone.notifications satisfies NotificationsPort;
